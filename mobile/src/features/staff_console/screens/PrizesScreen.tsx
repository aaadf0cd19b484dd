/*
 * Shows the prize queue and moves each prize along its hand-over, from pending to sent and from
 * sent to delivered. The filter chips, the search and the notice's button all write to one query
 * state, which shapes the table's request. A row's button stores the target step and the row in
 * `pending`, which opens the shared dialog; confirming checks the note, sends the move, and closes
 * the dialog only on success. The count of unclaimed prizes is read separately, so the notice
 * doesn't depend on the table's filters.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonObject } from '@/tools/json_fields';
import { Button, TextInput } from '@/ui/themed';
import { SnackBarUtils } from '@/widgets/messager';

import { useConsoleRecord, useConsoleTable, useMovePrize, useStaffSessionValue } from '../api';
import { ConsolePage } from '../components/ConsolePage';
import { FormDialog } from '../components/FormDialog';
import { FilterChips, ServerTable, tableResult } from '../components/ServerTable';
import { useTableQuery } from '../components/use_table_query';
import type { Column } from '../models/cells';
import {
  labelOf,
  PRIZE_DELIVERY_KIND_LABELS,
  PRIZE_DELIVERY_STATUS_LABELS,
} from '../models/labels';
import { prizeNoteProblem, unclaimedNotice } from '../models/prize_queue';
import { mayDo } from '../models/staff_role';
import { withFilter } from '../models/table_query';

const COLUMNS: Column[] = [
  { key: 'prize', label: 'Premio', sortable: true, width: 170 },
  { key: 'draw_id', label: 'Sorteo', kind: 'int', width: 80 },
  {
    key: 'kind',
    label: 'Entrega',
    width: 130,
    value: (row) => labelOf(PRIZE_DELIVERY_KIND_LABELS, row.kind),
  },
  { key: 'member_email', label: 'Socio', sortable: true, width: 190 },
  { key: 'contact_name', label: 'Recibe', width: 150 },
  { key: 'address', label: 'Dirección', width: 220 },
  { key: 'phone', label: 'Teléfono', width: 130 },
  {
    key: 'status',
    label: 'Estado',
    width: 150,
    leastWidth: 110,
    // The unclaimed mark is added to the status instead of replacing it: a sent prize whose
    // `unclaimed` is truthy reads as the label for 'sent' followed by ' · sin reclamar'.
    value: (row) =>
      labelOf(PRIZE_DELIVERY_STATUS_LABELS, row.status) + (row.unclaimed ? ' · sin reclamar' : ''),
  },
  { key: 'sent_note', label: 'Nota del envío', width: 170 },
  { key: 'created_at', label: 'Ganado', kind: 'moment', sortable: true },
];

// The winner's own words for each status, so that staff and member name it alike.
const STATUS_OPTIONS = [
  ...['pending', 'sent', 'delivered', 'credited'].map((value) => ({
    value,
    label: labelOf(PRIZE_DELIVERY_STATUS_LABELS, value),
  })),
  { value: '', label: 'Todos' },
];

const CLAIM_OPTIONS = [
  { value: '', label: 'Todos' },
  { value: 'true', label: 'Sin reclamar' },
];

/**
 * The step about to be taken and its row, held together so that the dialog can't have one without
 * the other; null means the dialog is closed.
 */
type Pending = { to: 'sent' | 'delivered'; row: JsonObject } | null;

/** The prize queue: who won what, where it goes, and each step of its hand-over. */
export function PrizesScreen() {
  // Opens on pending prizes with the oldest first, so those waiting longest are at the top.
  const [query, setQuery] = useTableQuery({
    sort: 'created_at',
    dir: 'asc',
    filters: { status: 'pending' },
  });
  const table = useConsoleTable('/console/prizes', query);
  const unclaimed = useConsoleRecord('/console/prizes/unclaimed');
  const staff = useStaffSessionValue();
  // When false, the table gets no `actions` at all, so the role can read the queue but has no
  // buttons to move a prize.
  const canAct = mayDo(staff?.role, 'prizes');
  const move = useMovePrize();
  // The dialog works from this stored row, not from the table's current page, so a page that
  // reloads meanwhile doesn't change which prize is confirmed.
  const [pending, setPending] = useState<Pending>(null);
  const [note, setNote] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const notice = unclaimed.data ? unclaimedNotice(unclaimed.data) : null;

  // Clears the note and the error as well, because both outlive a closed dialog; otherwise the
  // note typed for one prize would show up for the next.
  const open = (to: 'sent' | 'delivered', row: JsonObject) => {
    setPending({ to, row });
    setNote('');
    setProblem(null);
  };
  const close = () => setPending(null);

  // Any failure, whether of the check or of the request, ends up in `problem` and leaves the
  // dialog open with the note as typed, so staff can correct it and confirm again.
  const confirm = async () => {
    if (!pending) return;
    // Only a shipment's note is checked; for a delivery it is optional, as its label says.
    const check = pending.to === 'sent' ? prizeNoteProblem(note) : null;
    if (check) return setProblem(check);
    try {
      // The row's id is untyped, so '42' and 42 both go out as the number 42. A note of spaces
      // trims to '', and ConsoleService.movePrize leaves an empty note out of the body.
      await move.mutateAsync({ id: Number(pending.row.id), to: pending.to, note: note.trim() });
      SnackBarUtils.showInfo(
        pending.to === 'sent'
          ? `Premio "${String(pending.row.prize)}" marcado como enviado.`
          : `Premio "${String(pending.row.prize)}" marcado como entregado.`,
      );
      // Reached only after the request has succeeded; a rejected one jumps to the catch before the
      // message and the closing.
      close();
    } catch (e) {
      setProblem(e instanceof Error ? e.message : String(e));
    }
  };

  // A row offers at most one step: 'pending' gives the sent button, 'sent' the delivered one, and
  // other statuses such as 'credited' give none. The dialog stays rendered while hidden, so its
  // title and labels must cope with a null `pending`; they then fall to the delivery wording with
  // an empty prize name.
  return (
    <ConsolePage title="Premios">
      {notice ? (
        <View style={styles.notice} testID="prizes-unclaimed-notice" accessibilityRole="alert">
          <Text style={styles.noticeText}>{notice}</Text>
          <Button compact onPress={() => setQuery(withFilter(query, 'unclaimed', 'true'))}>
            Ver sin reclamar
          </Button>
        </View>
      ) : null}
      <ServerTable
        title="Premios"
        columns={COLUMNS}
        query={query}
        onQueryChange={setQuery}
        {...tableResult(table)}
        rowKey={(row) => String(row.id)}
        actionsWidth={170}
        searchLabel="Buscar por premio, sorteo o correo"
        emptyText="No hay premios en esta lista."
        filters={
          <>
            <FilterChips
              label="Estado del premio"
              options={STATUS_OPTIONS}
              value={query.filters.status ?? ''}
              onChange={(v) => setQuery(withFilter(query, 'status', v))}
            />
            <FilterChips
              label="Reclamo del ganador"
              options={CLAIM_OPTIONS}
              value={query.filters.unclaimed ?? ''}
              onChange={(v) => setQuery(withFilter(query, 'unclaimed', v))}
            />
          </>
        }
        actions={
          canAct
            ? (row) => (
                <>
                  {row.status === 'pending' ? (
                    <Button compact onPress={() => open('sent', row)}>
                      Marcar enviado
                    </Button>
                  ) : null}
                  {row.status === 'sent' ? (
                    <Button compact onPress={() => open('delivered', row)}>
                      Marcar entregado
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
          pending?.to === 'sent'
            ? `Envío de "${String(pending.row.prize)}"`
            : `Entrega de "${String(pending?.row.prize ?? '')}"`
        }
        confirmLabel={pending?.to === 'sent' ? 'Marcar enviado' : 'Marcar entregado'}
        onConfirm={() => void confirm()}
        onDismiss={close}
        busy={move.isPending}
        error={problem}
      >
        {pending ? (
          <Text style={styles.contact}>
            {`Para ${String(pending.row.contact_name)} · ${String(pending.row.address)} · ${String(pending.row.phone)}`}
          </Text>
        ) : null}
        <TextInput
          mode="outlined"
          label={
            pending?.to === 'sent' ? 'Nota o código del envío' : 'Nota de la entrega (opcional)'
          }
          value={note}
          onChangeText={(t) => {
            // An edited note is no longer the one that was refused, so the old error goes with the
            // first keystroke.
            setNote(t);
            setProblem(null);
          }}
          multiline
          style={styles.note}
          autoFocus
        />
      </FormDialog>
    </ConsolePage>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    padding: 12,
    marginBottom: 12,
    borderRadius: 8,
    backgroundColor: '#FFF4E5',
    borderWidth: 1,
    borderColor: '#F7B941',
  },
  noticeText: { color: '#5F3B00', flexShrink: 1 },
  contact: { marginBottom: 8 },
  note: { minHeight: 72 },
});
