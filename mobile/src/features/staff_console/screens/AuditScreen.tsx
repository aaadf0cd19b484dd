/*
 * Lets staff search the audit trail and download the selected rows as CSV. Two states are kept
 * apart: a form holding what is being typed, and the table query holding what has been applied.
 * Text fields reach the query only on submit, while the chips for object and action apply at once;
 * both go through the same check, and a form with a problem never reaches the query. The table and
 * the CSV read the applied query, so half-typed text affects neither.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import { Button, TextInput } from '@/ui/themed';
import { SnackBarUtils } from '@/widgets/messager';

import { useAuditCsv, useConsoleTable } from '../api';
import { ConsolePage } from '../components/ConsolePage';
import { FilterChips, ServerTable, tableResult } from '../components/ServerTable';
import { useTableQuery } from '../components/use_table_query';
import type { Column } from '../models/cells';
import { auditFilters, type AuditForm } from '../models/audit_filters';
import { auditTargetText } from '../models/audit_target';
import {
  AUDIT_ACTION_LABELS,
  AUDIT_TARGET_LABELS,
  auditActionsOn,
  auditActorText,
  labelOf,
} from '../models/labels';

/**
 * No column is marked sortable, so the rows keep the order in which the server sends them.
 */
const COLUMNS: Column[] = [
  { key: 'at', label: 'Fecha', kind: 'moment' },
  { key: 'actor', label: 'Quién', width: 220, value: (row) => auditActorText(row.actor) },
  {
    key: 'action',
    label: 'Acción',
    width: 200,
    value: (row) => labelOf(AUDIT_ACTION_LABELS, row.action),
  },
  { key: 'target', label: 'Objeto', width: 260, value: auditTargetText },
];

/**
 * The empty value comes first and stands for no restriction; the rest follow the label map, so a
 * kind added there gets its chip here.
 */
const TARGET_OPTIONS = [
  { value: '', label: 'Todos' },
  ...Object.entries(AUDIT_TARGET_LABELS.labels).map(([value, label]) => ({ value, label })),
];

/**
 * Serves as both the starting form and the reset. Every key holds a string, so the inputs are
 * controlled from the first render.
 */
const EMPTY: AuditForm = {
  actor: '',
  action: '',
  target_type: '',
  target_id: '',
  from: '',
  to: '',
};
/**
 * Only the typed fields are listed; target_type and action are missing because chips set them.
 */
const FIELDS: { key: keyof AuditForm; label: string }[] = [
  { key: 'actor', label: 'Quién (correo)' },
  { key: 'target_id', label: 'Número, código o id del objeto' },
  { key: 'from', label: 'Desde (AAAA-MM-DD)' },
  { key: 'to', label: 'Hasta (AAAA-MM-DD)' },
];

/** The audit trail, newest first: filters, pages and the CSV of what the filters select. */
export function AuditScreen() {
  const [query, setQuery] = useTableQuery({ pageSize: 25 });
  const table = useConsoleTable('/audit', query);
  const csv = useAuditCsv();
  const [form, setForm] = useState<AuditForm>(EMPTY);
  // Worked out from the draft on each render, so the error text and the disabled button follow the
  // typing.
  const checked = auditFilters(form);

  const apply = () => {
    // Needed although the button is disabled: submitting from the keyboard calls this function
    // too.
    if (checked.problem) return;
    // The filter set is replaced, not merged. Page 1 matters because a narrower result may lack
    // the current page: 30 matches at 25 a page leave no page 4.
    setQuery({ ...query, filters: checked.filters, page: 1 });
  };
  // The kind of thing and the action are chosen by name and apply at once (an action belongs to
  // one kind, so choosing another kind lets go of it).
  const choose = (change: Partial<AuditForm>) => {
    // Built by hand because setForm shows its value only in the next render; form and checked are
    // still the old ones here.
    const next = { ...form, ...change };
    setForm(next);
    const result = auditFilters(next);
    // The whole form is checked, so a chip also applies text typed but not yet submitted. With a
    // problem, the chip changes but the table keeps its earlier filters.
    if (!result.problem) setQuery({ ...query, filters: result.filters, page: 1 });
  };
  const actionOptions = form.target_type ? auditActionsOn(form.target_type) : [];

  return (
    <ConsolePage
      title="Auditoría"
      actions={
        <Button
          mode="outlined"
          icon="download"
          loading={csv.isPending}
          disabled={csv.isPending}
          onPress={() =>
            csv.mutate(query.filters as Record<string, string>, {
              onError: (e) => SnackBarUtils.showMessage(e.message),
            })
          }
        >
          Descargar CSV
        </Button>
      }
    >
      <View style={styles.filters}>
        {FIELDS.map(({ key, label }) => (
          <TextInput
            key={key}
            mode="outlined"
            dense
            label={label}
            value={form[key]}
            autoCapitalize="none"
            style={styles.filter}
            onChangeText={(text) => setForm((f) => ({ ...f, [key]: text }))}
            onSubmitEditing={apply}
          />
        ))}
        <Button mode="contained" onPress={apply} disabled={!!checked.problem}>
          Filtrar
        </Button>
        <Button
          onPress={() => {
            setForm(EMPTY);
            // Clearing the form alone would leave the table filtered; sort and page size survive.
            setQuery({ ...query, filters: {}, page: 1 });
          }}
        >
          Quitar filtros
        </Button>
      </View>
      <View style={styles.choice}>
        <Text variant="labelLarge">Objeto</Text>
        <FilterChips
          label="Objeto"
          options={TARGET_OPTIONS}
          value={form.target_type}
          onChange={(v) => choose({ target_type: v, action: '' })}
        />
      </View>
      {actionOptions.length > 0 ? (
        <View style={styles.choice}>
          <Text variant="labelLarge">Acción</Text>
          <FilterChips
            label="Acción"
            options={[{ value: '', label: 'Todas' }, ...actionOptions]}
            value={form.action}
            onChange={(v) => choose({ action: v })}
          />
        </View>
      ) : null}
      {checked.problem ? <HelperText type="error">{checked.problem}</HelperText> : null}
      <ServerTable
        title="Auditoría"
        columns={COLUMNS}
        query={query}
        onQueryChange={setQuery}
        {...tableResult(table)}
        rowKey={(row) => String(row.id)}
        emptyText="Ninguna acción coincide con los filtros."
      />
    </ConsolePage>
  );
}

const styles = StyleSheet.create({
  filters: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  filter: { minWidth: 180, flexGrow: 1 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
});
