import { useRef } from 'react';
import { HelperText, Text } from 'react-native-paper';

import { SnackBarUtils } from '@/widgets/messager';

import { useAdjustBalance } from '../api';
import { moneyText } from '../models/cells';
import { checkAdjustment, newOperationKey, type AdjustmentForm } from '../models/edit_checks';
import { FormDialog } from './FormDialog';
import { FormFields, type FieldSpec } from './FormFields';
import { FilterChips } from './ServerTable';
import { useDialogForm } from './use_dialog_form';

const EMPTY: AdjustmentForm = { direction: 'credit', amount: '', reason: '' };

const FIELDS: FieldSpec<'amount' | 'reason'>[] = [
  { key: 'amount', label: 'Importe' },
  { key: 'reason', label: 'Motivo', multiline: true },
];

const DIRECTIONS = [
  { value: 'credit', label: 'Abono' },
  { value: 'debit', label: 'Cargo' },
];

/**
 * A credit or debit of a member's balance with its reason. One operation key
 * per filled-in form: pressing again, or again after a lost answer, sends the
 * same key and the server moves the balance once; any change of the form is a
 * new operation with a key of its own.
 */
export function AdjustmentDialog({
  visible,
  memberId,
  balance,
  onDismiss,
}: {
  visible: boolean;
  memberId: string;
  /** The member's spendable balance, for the check of a debit. */
  balance: number | undefined;
  onDismiss: () => void;
}) {
  const adjust = useAdjustBalance(memberId);
  const key = useRef(newOperationKey());
  const { form, set, problems, failure, close, submit } = useDialogForm(
    EMPTY,
    (f: AdjustmentForm) => checkAdjustment(f, balance),
    () => {
      key.current = newOperationKey();
      onDismiss();
    },
  );
  const change = (field: keyof AdjustmentForm) => (value: string) => {
    key.current = newOperationKey();
    set(field)(value);
  };

  const confirm = () =>
    submit(async (body) => {
      const done = await adjust.mutateAsync({ body, key: key.current });
      SnackBarUtils.showInfo(
        `${body.direction === 'credit' ? 'Abono' : 'Cargo'} de ${moneyText(body.amount)} hecho: el saldo es ${moneyText(done.balance)}.`,
      );
    });

  return (
    <FormDialog
      visible={visible}
      title="Abono o cargo al saldo"
      confirmLabel={form.direction === 'debit' ? 'Cargar' : 'Abonar'}
      danger={form.direction === 'debit'}
      onConfirm={() => void confirm()}
      onDismiss={close}
      busy={adjust.isPending}
      error={failure}
    >
      <Text>Saldo disponible del socio: {moneyText(balance)}</Text>
      <FilterChips
        label="Tipo de ajuste"
        options={DIRECTIONS}
        value={form.direction}
        onChange={change('direction')}
      />
      {problems.direction ? <HelperText type="error">{problems.direction}</HelperText> : null}
      <FormFields fields={FIELDS} values={form} problems={problems} onChange={change} />
    </FormDialog>
  );
}
