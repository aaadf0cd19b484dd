import { Text } from 'react-native-paper';

import { staffRoutes } from '@/tools/routes';
import { ActivityIndicator } from '@/ui/themed';

import { useConsoleRecord, useConsoleTable } from '../api';
import { ConsolePage, Section } from '../components/ConsolePage';
import { RecordCard } from '../components/RecordCard';
import { ServerTable, tableResult } from '../components/ServerTable';
import { useTableQuery } from '../components/use_table_query';
import type { Column } from '../models/cells';
import {
  DRAW_PHASE_LABELS,
  labelOf,
  MEMBER_STATUS_LABELS,
  MOVEMENT_KIND_LABELS,
} from '../models/labels';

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

/** One member: profile, balance, ledger check and self-exclusion, then statement and tickets. */
export function MemberDetailScreen({ memberId }: { memberId: string }) {
  const base = '/console/members/' + encodeURIComponent(memberId);
  const member = useConsoleRecord(base, memberId !== '');
  const [movesQuery, setMovesQuery] = useTableQuery({ pageSize: 10, sort: 'id', dir: 'desc' });
  const [ticketsQuery, setTicketsQuery] = useTableQuery({ pageSize: 10, sort: 'id', dir: 'desc' });
  const moves = useConsoleTable(base + '/movements', movesQuery, { enabled: memberId !== '' });
  const tickets = useConsoleTable(base + '/tickets', ticketsQuery, { enabled: memberId !== '' });

  return (
    <ConsolePage title={`Socio ${memberId}`} backTo={staffRoutes.members()}>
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
    </ConsolePage>
  );
}
