/*
 * Runs the withdrawal queue, where the row's status decides which steps are offered. Approval is
 * sent straight from the row, while rejecting and marking as paid share one dialog with a single
 * text field. Both paths use the same mutation, so a running request disables the approve buttons
 * and marks the dialog busy. The dialog's text is checked locally first, and the dialog closes
 * once the server has accepted the move.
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
import { labelOf, WITHDRAWAL_STATES } from '../models/labels';
import { mayDo } from '../models/staff_role';
import { withFilter } from '../models/table_query';

const COLUMNS: Column[] = [
  { key: 'withdrawal_number', label: 'Número', sortable: true },
  { key: 'member_email', label: 'Socio', sortable: true },
  { key: 'amount', label: 'Importe', kind: 'money', sortable: true },
  { key: 'paypal_email', label: 'Cuenta PayPal' },
  {
    key: 'status',
    label: 'Estado',
    // Turns the stored status into a label for display; the row buttons compare the raw status
    // instead.
    value: (row) => labelOf(WITHDRAWAL_STATES, row.status),
  },
  { key: 'created_at', label: 'Solicitado', kind: 'moment', sortable: true },
  { key: 'transaction_id', label: 'Referencia PayPal' },
  { key: 'reason', label: 'Motivo del rechazo' },
];

/**
 * The values are the raw statuses that the query sends. The code calls an approved withdrawal
 * processing, which is why that value carries the label Aprobados.
 */
const STATUS_OPTIONS = [
  { value: 'pending', label: 'Pendientes' },
  { value: 'processing', label: 'Aprobados' },
  { value: 'completed', label: 'Completados' },
  { value: 'cancelled', label: 'Rechazados' },
  { value: '', label: 'Todos' },
];

/**
 * Says which of the two dialog forms is open and for which row; null means closed.
 */
type Pending = { kind: 'reject' | 'pay'; row: JsonObject } | null;

/** The withdrawal queue: approve, reject with a reason the member reads, mark paid with PayPal's reference. */
export function WithdrawalsScreen() {
  // Opens on pending withdrawals with the oldest first, so those that have waited longest are at
  // the top.
  const [query, setQuery] = useTableQuery({
    sort: 'created_at',
    dir: 'asc',
    filters: { status: 'pending' },
  });
  const table = useConsoleTable('/console/withdrawals', query);
  const staff = useStaffSessionValue();
  // Without this right the table gets no actions at all, and the list stays readable.
  const canAct = mayDo(staff?.role, 'withdrawals');
  const move = useMoveWithdrawal();
  const [pending, setPending] = useState<Pending>(null);
  const [text, setText] = useState('');
  // Carries both a failed local check and a server error, as the dialog has one place for either.
  const [problem, setProblem] = useState<string | null>(null);

  // Clears the shared text and message, so that a reason typed for one withdrawal cannot turn up
  // as the payment reference of another.
  const open = (kind: 'reject' | 'pay', row: JsonObject) => {
    setPending({ kind, row });
    setText('');
    setProblem(null);
  };
  // Leaves the text and message as they are; the next open resets them.
  const close = () => setPending(null);

  // Needs no extra input, hence no dialog: the outcome, good or bad, is reported in the snack bar.
  const approve = (row: JsonObject) =>
    move.mutate(
      { id: String(row.id), move: { kind: 'approve' } },
      {
        onSuccess: () =>
          SnackBarUtils.showInfo(`Retiro ${String(row.withdrawal_number)} aprobado.`),
        onError: (e) => SnackBarUtils.showMessage(e.message),
      },
    );

  const confirm = async () => {
    // Without an open dialog there is no row to act on; the test also lets the type checker treat
    // pending as set from here on.
    if (!pending) return;
    // The kind picks the rule: a rejection needs an acceptable reason, a payment an acceptable
    // PayPal reference.
    const check =
      pending.kind === 'reject' ? rejectReasonProblem(text) : paypalReferenceProblem(text);
    // A failed check ends here, so nothing is sent and the typed text stays for correction.
    if (check) return setProblem(check);
    try {
      // Surrounding spaces are dropped before sending, so " ABC " goes out as "ABC". The kind also
      // decides whether the text travels as reason or as reference.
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
      // The dialog and its text stay in place, so the same move can be sent again.
      setProblem(e instanceof Error ? e.message : String(e));
    }
  };

  // A pending row offers Aprobar and Rechazar, a processing row Marcar pagado and Rechazar, and a
  // row in another state no buttons. With nothing open, the title and labels fall back to the
  // payment wording, which is why the number there tolerates a missing row.
  return (
    <ConsolePage title="Retiros">
      <ServerTable
        title="Retiros"
        columns={COLUMNS}
        query={query}
        onQueryChange={setQuery}
        {...tableResult(table)}
        rowKey={(row) => String(row.id)}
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
            setText(t);
            // A message about the earlier text no longer applies once the text changes.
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
 * Gives the rejection reason room for several lines; the payment reference keeps the normal
 * height.
 */
const styles = StyleSheet.create({ reason: { minHeight: 96 } });
