/*
 * Lists the members in a table whose query state shapes each request to '/console/members' and is
 * written back by the table's search, sorting and paging. Pressing a row pushes the detail route
 * with that row's id turned into a string.
 */
import { router } from 'expo-router';

import { staffRoutes } from '@/navigation/routes';

import { useConsoleTable } from '../api';
import { ConsolePage } from '../components/ConsolePage';
import { ServerTable, tableResult } from '../components/ServerTable';
import { useTableQuery } from '../components/use_table_query';
import type { Column } from '../models/cells';

/**
 * The self-exclusion date is the one column not marked sortable.
 */
const COLUMNS: Column[] = [
  { key: 'id', label: 'Id', kind: 'int', sortable: true },
  { key: 'email', label: 'Correo', sortable: true },
  { key: 'name', label: 'Nombre', sortable: true },
  { key: 'balance', label: 'Saldo', kind: 'money', sortable: true },
  { key: 'created_at', label: 'Alta', kind: 'moment', sortable: true },
  { key: 'self_excluded_until', label: 'Autoexclusión hasta', kind: 'moment' },
];

/** Member lookup: search by e-mail or name; a row opens the member. */
export function MembersScreen() {
  // Starts with the latest `created_at` on top; no page size is given, so the hook's own default
  // applies.
  const [query, setQuery] = useTableQuery({ sort: 'created_at', dir: 'desc' });
  const table = useConsoleTable('/console/members', query);
  return (
    <ConsolePage title="Socios">
      <ServerTable
        title="Socios"
        columns={COLUMNS}
        query={query}
        onQueryChange={setQuery}
        {...tableResult(table)}
        rowKey={(row) => String(row.id)}
        searchLabel="Buscar por correo o nombre"
        emptyText="Ningún socio coincide con la búsqueda."
        onRowPress={(row) => router.push(staffRoutes.member(String(row.id)))}
      />
    </ConsolePage>
  );
}
