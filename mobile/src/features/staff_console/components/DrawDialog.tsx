/*
 * Collects what a new draw needs and creates it once the check accepts the form. The badge and the
 * delivery are picked with chips and the rest is typed, yet all of it lands in one form state of
 * strings. The badge choices come from a console table query tied to the dialog being visible. A
 * successful creation announces the new draw's id, after which the form hook resets and dismisses
 * the dialog.
 */
import { HelperText, Text } from 'react-native-paper';

import { SnackBarUtils } from '@/widgets/messager';

import { useConsoleTable, useCreateDraw } from '../api';
import { checkDraw, type DrawForm } from '../models/form_checks';
import { initialQuery } from '../models/table_query';
import { FormDialog } from './FormDialog';
import { FormFields, type FieldSpec } from './FormFields';
import { useDialogForm } from './use_dialog_form';
import { FilterChips } from './ServerTable';

/**
 * Both the starting values and what closing restores. Delivery begins as 'staff', so one of its
 * chips is chosen from the start.
 */
const EMPTY: DrawForm = {
  badgeId: '',
  description: '',
  prize: '',
  prizeValue: '',
  prizeDelivery: 'staff',
  prizeBonus: '',
  ticketPrice: '',
  totalTickets: '',
  saleClosesAt: '',
  startsAt: '',
};

/**
 * The badge chips come from this single request for up to 100 rows ordered by nombre; the dialog
 * asks for no further page.
 */
const BADGES = initialQuery({ pageSize: 100, sort: 'nombre', dir: 'asc' });

const DELIVERIES = [
  { value: 'staff', label: 'Lo entrega el club' },
  { value: 'balance', label: 'Se abona al saldo' },
];

/**
 * Rendered only while delivery is 'balance'. Switching back to 'staff' hides the field but keeps
 * its text in the form, since each setter changes one key.
 */
const BONUS_FIELD: FieldSpec<'prizeBonus'>[] = [
  { key: 'prizeBonus', label: 'Bono de Zumoras (vacío: el valor del premio)' },
];

/**
 * The excluded keys are drawn separately, two as chips and the bonus conditionally. The type
 * rejects a key that DrawForm lacks, but does not notice a field left out of the list.
 */
const FIELDS: FieldSpec<Exclude<keyof DrawForm, 'badgeId' | 'prizeDelivery' | 'prizeBonus'>>[] = [
  { key: 'description', label: 'Descripción' },
  { key: 'prize', label: 'Premio' },
  { key: 'prizeValue', label: 'Valor del premio' },
  { key: 'ticketPrice', label: 'Precio del boleto' },
  { key: 'totalTickets', label: 'Número de boletos' },
  { key: 'saleClosesAt', label: 'Cierre de la venta (AAAA-MM-DD HH:MM)' },
  { key: 'startsAt', label: 'Inicio del sorteo (AAAA-MM-DD HH:MM)' },
];

/** A new draw of a badge with its price, tickets and schedule (in the browser's zone). */
export function DrawDialog({ visible, onDismiss }: { visible: boolean; onDismiss: () => void }) {
  const create = useCreateDraw();
  // Hooks must run on every render, even while the dialog is hidden, so visibility is passed as
  // the enabled flag instead of skipping the call.
  const badges = useConsoleTable('/console/badges', BADGES, { enabled: visible });
  // The current time is read at each check, not once at opening, so a form left open is judged
  // against the moment of the check.
  const { form, set, problems, failure, close, submit } = useDialogForm(
    EMPTY,
    (f: DrawForm) => checkDraw(f, new Date()),
    onDismiss,
  );

  const confirm = () =>
    submit(async (body) => {
      // The id in the notice comes from the server's answer, so this has to finish first; a
      // rejection goes to submit, which shows it in the dialog.
      const draw = await create.mutateAsync(body);
      SnackBarUtils.showInfo(`Sorteo ${String(draw.id)} creado.`);
    });

  return (
    <FormDialog
      visible={visible}
      title="Nuevo sorteo"
      confirmLabel="Crear sorteo"
      onConfirm={() => void confirm()}
      onDismiss={close}
      busy={create.isPending}
      error={failure}
    >
      <Text variant="labelLarge">Insignia</Text>
      <FilterChips
        label="Insignia"
        options={(badges.data?.items ?? []).map((b) => ({
          value: String(b.id),
          label: String(b.nombre ?? b.id),
        }))}
        value={form.badgeId}
        onChange={set('badgeId')}
      />
      {problems.badgeId ? <HelperText type="error">{problems.badgeId}</HelperText> : null}
      <FormFields fields={FIELDS} values={form} problems={problems} onChange={set} />
      <Text variant="labelLarge">Entrega del premio</Text>
      <FilterChips
        label="Entrega del premio"
        options={DELIVERIES}
        value={form.prizeDelivery ?? 'staff'}
        onChange={set('prizeDelivery')}
      />
      {form.prizeDelivery === 'balance' ? (
        <FormFields
          fields={BONUS_FIELD}
          values={{ prizeBonus: form.prizeBonus ?? '' }}
          problems={problems}
          onChange={set}
        />
      ) : null}
    </FormDialog>
  );
}
