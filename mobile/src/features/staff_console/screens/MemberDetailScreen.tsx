/*
 * Shows one member's record above two paged tables, movements and tickets, all read from paths
 * built on the same encoded member id. Each table has its own query state, which shapes its
 * request and is written back through onQueryChange, so paging or sorting one leaves the other
 * where it was. A single dialog state picks which of the two dialogs is visible. The buttons that
 * open them appear once the record has data and the signed-in role may act on members.
 */
import { useState } from 'react';
import { Text } from 'react-native-paper';

import { staffRoutes } from '@/navigation/routes';
import { ActivityIndicator, Button } from '@/ui/themed';

import { useConsoleRecord, useConsoleTable, useStaffSessionValue } from '../api';
import { AdjustmentDialog } from '../components/AdjustmentDialog';
import { ConsolePage, Section } from '../components/ConsolePage';
import { RecordCard } from '../components/RecordCard';
import { MemberStatusDialog } from '../components/MemberStatusDialog';
import { ServerTable, tableResult } from '../components/ServerTable';
import { useTableQuery } from '../components/use_table_query';
import type { Column } from '../models/cells';
import {
  DRAW_PHASE_LABELS,
  labelOf,
  MEMBER_STATUS_LABELS,
  MOVEMENT_KIND_LABELS,
} from '../models/labels';
import { mayDo } from '../models/staff_role';

const MOVEMENT_COLUMNS: Column[] = [
  { key: 'created_at', label: 'Fecha', kind: 'moment', sortable: true },
  {
    key: 'kind',
    label: 'Tipo',
    sortable: true,
    value: (row) => labelOf(MOVEMENT_KIND_LABELS, row.kind),
  },
  { key: 'description', label: 'Descripción', width: 300, leastWidth: 160 },
  { key: 'amount', label: 'Importe', kind: 'signed', sortable: true },
  { key: 'held', label: 'Retenido', kind: 'signed' },
];

/**
 * The phase arrives as a code and goes through labelOf; `status` has no `value` function here, so
 * its cell is left to the table's own rendering.
 */
const TICKET_COLUMNS: Column[] = [
  { key: 'number', label: 'Número', kind: 'ticket', sortable: true },
  { key: 'draw_id', label: 'Sorteo', kind: 'int', sortable: true },
  { key: 'badge', label: 'Insignia' },
  {
    key: 'draw_phase',
    label: 'Fase',
    value: (row) => labelOf(DRAW_PHASE_LABELS, row.draw_phase),
  },
  { key: 'status', label: 'Estado', sortable: true },
  { key: 'bought_at', label: 'Comprado', kind: 'moment', sortable: true },
];

/** The member's fields that are codes, in words. */
const MEMBER_FIELDS = { status: (value: unknown) => labelOf(MEMBER_STATUS_LABELS, value) };

/**
 * One member: profile, balance, ledger check and self-exclusion, then statement and tickets; an
 * admin also credits or debits the balance and changes the account's state.
 */
export function MemberDetailScreen({ memberId }: { memberId: string }) {
  // Encoding keeps the id a single path segment: an id of 'a/b' becomes 'a%2Fb' instead of adding
  // a level. The paths of both tables are built by appending to this one.
  const base = '/console/members/' + encodeURIComponent(memberId);
  const member = useConsoleRecord(base, memberId !== '');
  // The starting order is by `id`, which neither table offers as a column, so it holds only until
  // the user sorts by a visible one.
  const [movesQuery, setMovesQuery] = useTableQuery({ pageSize: 10, sort: 'id', dir: 'desc' });
  const [ticketsQuery, setTicketsQuery] = useTableQuery({ pageSize: 10, sort: 'id', dir: 'desc' });
  // With an empty id the path would read '/console/members//movements'; `enabled` is false in that
  // case, here and for the tickets.
  const moves = useConsoleTable(base + '/movements', movesQuery, { enabled: memberId !== '' });
  const tickets = useConsoleTable(base + '/tickets', ticketsQuery, { enabled: memberId !== '' });
  const staff = useStaffSessionValue();
  // Both dialogs start from the loaded record (the balance for one, the current status for the
  // other), so the role alone is not enough: the buttons also wait for data. Without a session the
  // role passed to mayDo is undefined.
  const canChange = mayDo(staff?.role, 'members') && member.data !== undefined;
  // One value rather than two flags, so the two dialogs can't be visible together; null means both
  // are closed.
  const [dialog, setDialog] = useState<'adjust' | 'status' | null>(null);
  // The record's fields are untyped, so the balance is checked before use. A balance of 0 passes
  // as 0, while a string such as '12.50' or a missing field becomes undefined.
  const balance = typeof member.data?.balance === 'number' ? member.data.balance : undefined;

  // Spinner, error and profile are tested separately rather than as exclusive cases, so an error
  // can appear above a profile that is still held. The two tables are rendered whatever the state
  // of the record.
  return (
    <ConsolePage
      title={`Socio ${memberId}`}
      backTo={staffRoutes.members()}
      actions={
        canChange ? (
          <>
            <Button mode="outlined" onPress={() => setDialog('status')}>
              Cambiar estado
            </Button>
            <Button mode="contained" onPress={() => setDialog('adjust')}>
              Abonar o cargar saldo
            </Button>
          </>
        ) : null
      }
    >
      {member.isPending ? <ActivityIndicator accessibilityLabel="Cargando" /> : null}
      {member.error ? <Text accessibilityRole="alert">{member.error.message}</Text> : null}
      {member.data ? (
        <RecordCard title="Perfil" record={member.data} shown={MEMBER_FIELDS} />
      ) : null}
      <Section title="Movimientos">
        <ServerTable
          title="Movimientos"
          columns={MOVEMENT_COLUMNS}
          query={movesQuery}
          onQueryChange={setMovesQuery}
          {...tableResult(moves)}
          rowKey={(row) => String(row.id)}
          emptyText="Sin movimientos."
        />
      </Section>
      <Section title="Boletos">
        <ServerTable
          title="Boletos"
          columns={TICKET_COLUMNS}
          query={ticketsQuery}
          onQueryChange={setTicketsQuery}
          {...tableResult(tickets)}
          rowKey={(row) => String(row.id)}
          emptyText="Sin boletos."
        />
      </Section>
      <AdjustmentDialog
        visible={dialog === 'adjust'}
        memberId={memberId}
        balance={balance}
        onDismiss={() => setDialog(null)}
      />
      <MemberStatusDialog
        visible={dialog === 'status'}
        memberId={memberId}
        current={member.data?.status}
        onDismiss={() => setDialog(null)}
      />
    </ConsolePage>
  );
}
