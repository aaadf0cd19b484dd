/*
 * Lets staff pick a new account state for one member and saves it. The choice and the problem text
 * are kept locally, without the shared form hook: confirming checks the choice against the current
 * state, sends it, announces it and closes. A failed check or a failed request leaves the dialog
 * open with its message.
 */
import { useState } from 'react';
import { Text } from 'react-native-paper';

import { SnackBarUtils } from '@/widgets/messager';

import { useSetMemberStatus } from '../api';
import { checkMemberStatus, memberStatusLabel, MEMBER_STATUSES } from '../models/edit_checks';
import { FormDialog } from './FormDialog';
import { FilterChips } from './ServerTable';

/** A new account state for a member, chosen among the ones the club keeps. */
export function MemberStatusDialog({
  visible,
  memberId,
  current,
  onDismiss,
}: {
  visible: boolean;
  memberId: string;
  current: unknown;
  onDismiss: () => void;
}) {
  const save = useSetMemberStatus(memberId);
  const [chosen, setChosen] = useState('');
  const [problem, setProblem] = useState<string | null>(null);

  // Clears the state before dismissing, because a parent may keep this mounted with visible set to
  // false and the old choice would reappear on the next opening.
  const close = () => {
    setChosen('');
    setProblem(null);
    onDismiss();
  };

  const confirm = async () => {
    // A non-empty result is the message to show and ends the attempt, so nothing is sent and
    // Number(chosen) below only sees a choice that passed.
    const check = checkMemberStatus(chosen, current);
    if (check) return setProblem(check);
    try {
      await save.mutateAsync(Number(chosen));
      SnackBarUtils.showInfo(`Estado del socio ${memberId}: ${memberStatusLabel(chosen)}.`);
      close();
    } catch (e) {
      setProblem(e instanceof Error ? e.message : String(e));
    }
  };

  return (
    <FormDialog
      visible={visible}
      title="Estado de la cuenta del socio"
      confirmLabel="Guardar estado"
      onConfirm={() => void confirm()}
      onDismiss={close}
      busy={save.isPending}
      error={problem}
    >
      <Text>Estado actual: {memberStatusLabel(current)}</Text>
      <FilterChips
        label="Nuevo estado"
        options={MEMBER_STATUSES.map((s) => ({ value: s.value, label: s.label }))}
        value={chosen}
        onChange={(v) => {
          // A new choice makes the earlier message stale, so both change together.
          setChosen(v);
          setProblem(null);
        }}
      />
    </FormDialog>
  );
}
