import { Text } from 'react-native-paper';

import { staffRoutes } from '@/tools/routes';
import { ActivityIndicator } from '@/ui/themed';

import { useConsoleRecord, useConsoleTable } from '../api';
import { ConsolePage, Section } from '../components/ConsolePage';
import { RecordCard } from '../components/RecordCard';
import { ServerTable } from '../components/ServerTable';
import { useTableQuery } from '../components/use_table_query';
import { autoColumns } from '../models/record_fields';

/** One member: profile, balance, ledger check and self-exclusion, then statement and tickets. */
export function MemberDetailScreen({ memberId }: { memberId: string }) {
  const base = '/console/members/' + encodeURIComponent(memberId);
  const member = useConsoleRecord(base, memberId !== '');
  const [movesQuery, setMovesQuery] = useTableQuery({ pageSize: 10 });
  const [ticketsQuery, setTicketsQuery] = useTableQuery({ pageSize: 10 });
  const moves = useConsoleTable(base + '/movements', movesQuery, { enabled: memberId !== '' });
  const tickets = useConsoleTable(base + '/tickets', ticketsQuery, { enabled: memberId !== '' });

  return (
    <ConsolePage title={`Socio ${memberId}`} backTo={staffRoutes.members()}>
      {member.isPending ? <ActivityIndicator accessibilityLabel="Cargando" /> : null}
      {member.error ? <Text accessibilityRole="alert">{member.error.message}</Text> : null}
      {member.data ? <RecordCard title="Perfil" record={member.data} /> : null}
      <Section title="Movimientos">
        <ServerTable
          title="Movimientos"
          columns={autoColumns(moves.data?.items ?? [])}
          query={movesQuery}
          onQueryChange={setMovesQuery}
          page={moves.data}
          loading={moves.isFetching}
          error={moves.error}
          rowKey={(row) => String(row.id ?? JSON.stringify(row))}
          emptyText="Sin movimientos."
        />
      </Section>
      <Section title="Boletos">
        <ServerTable
          title="Boletos"
          columns={autoColumns(tickets.data?.items ?? [])}
          query={ticketsQuery}
          onQueryChange={setTicketsQuery}
          page={tickets.data}
          loading={tickets.isFetching}
          error={tickets.error}
          rowKey={(row) => String(row.id ?? JSON.stringify(row))}
          emptyText="Sin boletos."
        />
      </Section>
    </ConsolePage>
  );
}
