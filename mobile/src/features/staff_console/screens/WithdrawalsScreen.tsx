/*
 * Shows the withdrawal queue and moves requests through it. Approval is sent straight from the row
 * and reports through the snack bar, while rejecting and marking as paid share one dialog, because
 * each needs a text first. All three go through the same mutation, so its pending state covers
 * whichever is running. The status filter shapes the request and also decides whether the outcome
 * column is shown.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import type { JsonObject } from '@/tools/json_fields';
import { Button, TextInput } from '@/ui/themed';
import { SnackBarUtils } from '@/widgets/messager';

import { useConsoleTable, useMoveWithdrawal, useStaffSessionValue } from '../api';
import { ConsolePage } from '../components/ConsolePage';
import { FormDialog } from '../components/FormDialog';
import { FilterChips, ServerTable, tableResult } from '../components/ServerTable';
import { useTableQuery } from '../components/use_table_query';
import type { Column } from '../models/cells';
import { paypalReferenceProblem, rejectReasonProblem } from '../models/form_checks';
import { labelOf, WITHDRAWAL_STATUS_LABELS } from '../models/labels';
import { mayDo } from '../models/staff_role';
import { withFilter } from '../models/table_query';

const COLUMNS: Column[] = [
  { key: 'withdrawal_number', label: 'Número', sortable: true, width: 150 },
  { key: 'member_email', label: 'Socio', sortable: true, width: 200 },
  { key: 'amount', label: 'Importe', kind: 'money', sortable: true, width: 100 },
  { key: 'paypal_email', label: 'Cuenta PayPal', width: 200 },
  {
    key: 'status',
    label: 'Estado',
    width: 110,
    leastWidth: 90,
    value: (row) => labelOf(WITHDRAWAL_STATUS_LABELS, row.status),
  },
  { key: 'created_at', label: 'Solicitado', kind: 'moment', sortable: true },
];

/** What a withdrawal ended with: PayPal's reference of a payment, or the reason of a rejection. */
const OUTCOME: Column = {
  key: 'outcome',
  label: 'Referencia o motivo',
  // The payment reference wins when both are present; the reason shows only if `transaction_id` is
  // null or undefined, and a row with neither has no outcome.
  value: (row) => row.transaction_id ?? row.reason,
};

/** A list of waiting or approved withdrawals has no outcome to show yet. */
const columnsFor = (status: string | undefined): Column[] =>
  status === 'pending' || status === 'processing' ? COLUMNS : [...COLUMNS, OUTCOME];

// The member's own words for each status, so that staff and member name it alike.
const STATUS_OPTIONS = [
  ...['pending', 'processing', 'completed', 'cancelled'].map((value) => ({
    value,
    label: labelOf(WITHDRAWAL_STATUS_LABELS, value),
  })),
  { value: '', label: 'Todos' },
];

/**
 * Approval is no kind here because it never opens the dialog. Null means the dialog is closed.
 */
type Pending = { kind: 'reject' | 'pay'; row: JsonObject } | null;

/** The withdrawal queue: approve, reject with a reason the member reads, mark paid with PayPal's reference. */
export function WithdrawalsScreen() {
  // Starts with the pending requests, oldest first, so the member who has waited longest is at the
  // top.
  const [query, setQuery] = useTableQuery({
    sort: 'created_at',
    dir: 'asc',
    filters: { status: 'pending' },
  });
  const table = useConsoleTable('/console/withdrawals', query);
  const staff = useStaffSessionValue();
  // Without this permission the table receives no `actions`, leaving the queue readable but
  // without buttons.
  const canAct = mayDo(staff?.role, 'withdrawals');
  const move = useMoveWithdrawal();
  const [pending, setPending] = useState<Pending>(null);
  // Holds either the rejection reason or the payment reference, depending on `pending.kind`.
  const [text, setText] = useState('');
  const [problem, setProblem] = useState<string | null>(null);

  // Resets the shared text, since closing leaves it in place; a reason written for one withdrawal
  // would otherwise turn up as the payment reference of another.
  const open = (kind: 'reject' | 'pay', row: JsonObject) => {
    setPending({ kind, row });
    setText('');
    setProblem(null);
  };
  const close = () => setPending(null);

  // Uses mutate with callbacks rather than mutateAsync, so there is no promise whose rejection
  // would have to be caught. In ConsoleService an approval sets the status to 'processing', the
  // state in which a row offers the paid button.
  const approve = (row: JsonObject) =>
    move.mutate(
      { id: String(row.id), move: { kind: 'approve' } },
      {
        onSuccess: () =>
          SnackBarUtils.showInfo(`Retiro ${String(row.withdrawal_number)} aprobado.`),
        // No dialog is open during an approval, so `problem` would be seen by nobody; the error
        // goes to the snack bar instead.
        onError: (e) => SnackBarUtils.showMessage(e.message),
      },
    );

  // Closes the dialog only once the server has accepted the move. A failed check or request keeps
  // it open, with the text intact and the message in `problem`.
  const confirm = async () => {
    if (!pending) return;
    const check =
      pending.kind === 'reject' ? rejectReasonProblem(text) : paypalReferenceProblem(text);
    // Returns before any request is sent; the same slot later shows server errors.
    if (check) return setProblem(check);
    try {
      // Each kind carries its own field: ' abc ' goes out as reason 'abc' for a rejection and as
      // reference 'abc' for a payment.
      await move.mutateAsync({
        id: String(pending.row.id),
        move:
          pending.kind === 'reject'
            ? { kind: 'reject', reason: text.trim() }
            : { kind: 'pay', reference: text.trim() },
      });
      SnackBarUtils.showInfo(
        pending.kind === 'reject'
          ? `Retiro ${String(pending.row.withdrawal_number)} rechazado.`
          : `Retiro ${String(pending.row.withdrawal_number)} marcado como pagado.`,
      );
      close();
    } catch (e) {
      setProblem(e instanceof Error ? e.message : String(e));
    }
  };

  // The buttons follow the row's status: 'pending' can be approved or rejected, 'processing' paid
  // or rejected, and other statuses get none. While any move is running, the approve buttons of
  // all rows are disabled, which stops a second press from sending another. With no dialog open,
  // `pending` is null and the hidden dialog falls to the payment wording.
  return (
    <ConsolePage title="Retiros">
      <ServerTable
        title="Retiros"
        columns={columnsFor(query.filters.status)}
        query={query}
        onQueryChange={setQuery}
        {...tableResult(table)}
        rowKey={(row) => String(row.id)}
        actionsWidth={156}
        searchLabel="Buscar por número o correo"
        emptyText="No hay retiros en esta lista."
        filters={
          <FilterChips
            label="Estado del retiro"
            options={STATUS_OPTIONS}
            value={query.filters.status ?? ''}
            onChange={(v) => setQuery(withFilter(query, 'status', v))}
          />
        }
        actions={
          canAct
            ? (row) => (
                <>
                  {row.status === 'pending' ? (
                    <Button compact onPress={() => approve(row)} disabled={move.isPending}>
                      Aprobar
                    </Button>
                  ) : null}
                  {row.status === 'processing' ? (
                    <Button compact onPress={() => open('pay', row)}>
                      Marcar pagado
                    </Button>
                  ) : null}
                  {row.status === 'pending' || row.status === 'processing' ? (
                    <Button compact onPress={() => open('reject', row)}>
                      Rechazar
                    </Button>
                  ) : null}
                </>
              )
            : undefined
        }
      />
      <FormDialog
        visible={pending !== null}
        title={
          pending?.kind === 'reject'
            ? `Rechazar el retiro ${String(pending.row.withdrawal_number)}`
            : `Pago del retiro ${String(pending?.row.withdrawal_number ?? '')}`
        }
        confirmLabel={pending?.kind === 'reject' ? 'Rechazar' : 'Marcar pagado'}
        danger={pending?.kind === 'reject'}
        onConfirm={() => void confirm()}
        onDismiss={close}
        busy={move.isPending}
        error={problem}
      >
        <TextInput
          mode="outlined"
          label={pending?.kind === 'reject' ? 'Motivo para el socio' : 'Referencia de PayPal'}
          value={text}
          onChangeText={(t) => {
            // The message belonged to the previous text, so any edit removes it until the next
            // confirm checks again.
            setText(t);
            setProblem(null);
          }}
          multiline={pending?.kind === 'reject'}
          style={pending?.kind === 'reject' ? styles.reason : undefined}
          autoFocus
        />
      </FormDialog>
    </ConsolePage>
  );
}

/**
 * Applied to rejections only, whose field is multiline; a payment reference stays on one line.
 */
const styles = StyleSheet.create({ reason: { minHeight: 96 } });
