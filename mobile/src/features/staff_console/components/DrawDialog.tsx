import { useState } from 'react';
import { HelperText, Text } from 'react-native-paper';

import { TextInput } from '@/ui/themed';
import { SnackBarUtils } from '@/widgets/messager';

import { useConsoleTable, useCreateDraw } from '../api';
import { checkDraw, type DrawForm } from '../models/form_checks';
import { initialQuery } from '../models/table_query';
import { FormDialog } from './FormDialog';
import { FilterChips } from './ServerTable';

const EMPTY: DrawForm = {
  badgeId: '',
  description: '',
  prize: '',
  prizeValue: '',
  ticketPrice: '',
  totalTickets: '',
  saleClosesAt: '',
  startsAt: '',
};

const BADGES = initialQuery({ pageSize: 100, sort: 'nombre', dir: 'asc' });

const FIELDS: { key: Exclude<keyof DrawForm, 'badgeId'>; label: string }[] = [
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
  const badges = useConsoleTable('/console/badges', BADGES, { enabled: visible });
  const [form, setForm] = useState<DrawForm>(EMPTY);
  const [tried, setTried] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const problems = tried ? checkDraw(form, new Date()).problems : {};

  const close = () => {
    setForm(EMPTY);
    setTried(false);
    setFailure(null);
    onDismiss();
  };

  const confirm = async () => {
    setTried(true);
    const { body } = checkDraw(form, new Date());
    if (!body) return;
    try {
      const draw = await create.mutateAsync(body);
      SnackBarUtils.showInfo(`Sorteo ${String(draw.id)} creado.`);
      close();
    } catch (e) {
      setFailure(e instanceof Error ? e.message : String(e));
    }
  };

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
          label: String(b.nombre ?? b.name ?? b.id),
        }))}
        value={form.badgeId}
        onChange={(badgeId) => setForm((f) => ({ ...f, badgeId }))}
      />
      {problems.badgeId ? <HelperText type="error">{problems.badgeId}</HelperText> : null}
      {FIELDS.map(({ key, label }) => (
        <TextInput
          key={key}
          mode="outlined"
          label={label}
          value={form[key]}
          onChangeText={(text) => setForm((f) => ({ ...f, [key]: text }))}
          error={!!problems[key]}
        />
      )).flatMap((input, i) => {
        const problem = problems[FIELDS[i]!.key];
        return problem
          ? [
              input,
              <HelperText key={FIELDS[i]!.key + '-error'} type="error">
                {problem}
              </HelperText>,
            ]
          : [input];
      })}
    </FormDialog>
  );
}
