/*
 * Shows the coupon table to staff and, for roles that may act, adds creation and an on/off switch.
 * The screen owns the table query: sorting, searching and the filter chips replace it, and
 * useConsoleTable loads the rows for the new value. Pressing Canjes stores the pressed row, which
 * mounts a second table with a query of its own under the first. Creation lives in a dialog that
 * stays mounted and holds its own form state, so the screen tracks just whether it is visible.
 */
import { useState } from 'react';

import type { JsonObject } from '@/tools/json_fields';
import { Button } from '@/ui/themed';
import { SnackBarUtils } from '@/widgets/messager';

import {
  useConsoleTable,
  useCreateCoupon,
  useSetCouponEnabled,
  useStaffSessionValue,
} from '../api';
import { ConsolePage, Section } from '../components/ConsolePage';
import { FormDialog } from '../components/FormDialog';
import { FormFields, type FieldSpec } from '../components/FormFields';
import { useDialogForm } from '../components/use_dialog_form';
import { FilterChips, ServerTable, tableResult } from '../components/ServerTable';
import { useTableQuery } from '../components/use_table_query';
import type { Column } from '../models/cells';
import { checkCoupon, type CouponForm } from '../models/form_checks';
import { mayDo } from '../models/staff_role';
import { withFilter } from '../models/table_query';

/**
 * The keys are the field names of the rows, and a sortable key doubles as a sort name in the
 * query, as the initial created_at sort shows. The state column and the switch are separate: the
 * switch reads row.enabled, not state.
 */
const COLUMNS: Column[] = [
  { key: 'promo_code', label: 'Código', sortable: true },
  { key: 'value', label: 'Valor', kind: 'money', sortable: true },
  { key: 'used_count', label: 'Usos', kind: 'int', sortable: true },
  { key: 'usage_limit', label: 'Límite', kind: 'int' },
  { key: 'state', label: 'Estado' },
  { key: 'expires_at', label: 'Caduca', kind: 'moment', sortable: true },
  { key: 'created_at', label: 'Creado', kind: 'moment', sortable: true },
];

const REDEMPTION_COLUMNS: Column[] = [
  { key: 'used_at', label: 'Fecha', kind: 'moment', sortable: true },
  { key: 'member_email', label: 'Socio', sortable: true },
  { key: 'member_id', label: 'Id del socio', kind: 'int' },
];

const ACTIVE_OPTIONS = [
  { value: '', label: 'Todos' },
  { value: 'true', label: 'Canjeables' },
  { value: 'false', label: 'No canjeables' },
];

/**
 * Each field is kept as typed text until checkCoupon reads it. The limit starts at 1, so a coupon
 * is single-use unless the staff member changes it.
 */
const EMPTY: CouponForm = { code: '', value: '', usageLimit: '1', expiresAt: '', description: '' };
/**
 * Typing the keys by CouponForm makes a renamed or misspelt form field a compile error here.
 */
const FIELDS: FieldSpec<keyof CouponForm>[] = [
  { key: 'code', label: 'Código', capitals: true },
  { key: 'value', label: 'Valor' },
  { key: 'usageLimit', label: 'Límite de usos' },
  { key: 'expiresAt', label: 'Caduca (AAAA-MM-DD HH:MM, opcional)' },
  { key: 'description', label: 'Descripción (opcional)' },
];

/** Coupons: create, switch off and on again, and see who redeemed one. */
export function CouponsScreen() {
  const [query, setQuery] = useTableQuery({ sort: 'created_at', dir: 'desc' });
  const table = useConsoleTable('/console/coupons', query);
  const staff = useStaffSessionValue();
  // While there is no session value the role passed on is undefined. The result governs the create
  // and switch buttons; the list and the redemptions show regardless of it.
  const canAct = mayDo(staff?.role, 'coupons');
  const toggle = useSetCouponEnabled();
  const [creating, setCreating] = useState(false);
  // This is the row as it was when pressed, not a live view: a reload of the table does not
  // replace it. The redemptions panel reads just its id and promo_code.
  const [chosen, setChosen] = useState<JsonObject | null>(null);

  // The notice is worded from the requested state, not from the row, which still holds the old
  // one. With row.enabled true the button reads Desactivar, calls this with false, and success
  // reports "desactivado".
  const setEnabled = (row: JsonObject, enabled: boolean) =>
    toggle.mutate(
      { id: String(row.id), enabled },
      {
        onSuccess: () =>
          SnackBarUtils.showInfo(
            `Cupón ${String(row.promo_code)} ${enabled ? 'activado' : 'desactivado'}.`,
          ),
        onError: (e) => SnackBarUtils.showMessage(e.message),
      },
    );

  return (
    <ConsolePage
      title="Cupones"
      actions={
        canAct ? (
          <Button mode="contained" onPress={() => setCreating(true)}>
            Nuevo cupón
          </Button>
        ) : null
      }
    >
      <ServerTable
        title="Cupones"
        columns={COLUMNS}
        query={query}
        onQueryChange={setQuery}
        {...tableResult(table)}
        rowKey={(row) => String(row.id)}
        searchLabel="Buscar por código"
        filters={
          <FilterChips
            label="Cupones activos"
            options={ACTIVE_OPTIONS}
            value={query.filters.active ?? ''}
            onChange={(v) => setQuery(withFilter(query, 'active', v))}
          />
        }
        actions={(row) => (
          <>
            <Button compact onPress={() => setChosen(row)}>
              Canjes
            </Button>
            {canAct ? (
              <Button
                compact
                disabled={toggle.isPending}
                onPress={() => setEnabled(row, !isEnabled(row))}
              >
                {isEnabled(row) ? 'Desactivar' : 'Activar'}
              </Button>
            ) : null}
          </>
        )}
      />
      {chosen ? <Redemptions coupon={chosen} /> : null}
      <CouponDialog visible={creating} onDismiss={() => setCreating(false)} />
    </ConsolePage>
  );
}

/** A coupon the staff has not switched off (it may still be used up or expired). */
function isEnabled(row: JsonObject): boolean {
  // The strict comparison counts a missing, null or text value as switched off, so the button then
  // offers Activar.
  return row.enabled === true;
}

function Redemptions({ coupon }: { coupon: JsonObject }) {
  const [query, setQuery] = useTableQuery({ pageSize: 10, sort: 'used_at', dir: 'desc' });
  // Encoding the id keeps it a single path segment whatever characters it holds.
  const table = useConsoleTable(
    `/console/coupons/${encodeURIComponent(String(coupon.id))}/redemptions`,
    query,
  );
  return (
    <Section title={`Canjes del cupón ${String(coupon.promo_code)}`}>
      <ServerTable
        title={`Canjes del cupón ${String(coupon.promo_code)}`}
        columns={REDEMPTION_COLUMNS}
        query={query}
        onQueryChange={setQuery}
        {...tableResult(table)}
        rowKey={(row) => String(row.id)}
        emptyText="Nadie ha canjeado este cupón todavía."
      />
    </Section>
  );
}

function CouponDialog({ visible, onDismiss }: { visible: boolean; onDismiss: () => void }) {
  const create = useCreateCoupon();
  // The check is wrapped so that the current time is taken on each run. Passing a date made at
  // render would judge the expiry against an older moment if the dialog stays open for a while.
  const { form, set, problems, failure, close, submit } = useDialogForm(
    EMPTY,
    (f: CouponForm) => checkCoupon(f, new Date()),
    onDismiss,
  );

  const confirm = () =>
    submit(async (body) => {
      // Waiting here keeps the success notice from appearing before the server has accepted the
      // coupon. A rejection skips the notice and passes to submit. The body differs from the raw
      // form: it carries promo_code where the form has code.
      await create.mutateAsync(body);
      SnackBarUtils.showInfo(`Cupón ${body.promo_code} creado.`);
    });

  return (
    <FormDialog
      visible={visible}
      title="Nuevo cupón"
      confirmLabel="Crear cupón"
      onConfirm={() => void confirm()}
      onDismiss={close}
      busy={create.isPending}
      error={failure}
    >
      <FormFields fields={FIELDS} values={form} problems={problems} onChange={set} />
    </FormDialog>
  );
}
