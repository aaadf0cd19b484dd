import { movementKindTitle } from '../../../models/movement_kinds';
import { centsText } from '../../../ui/money';
import type { Movement, MovementFilter } from './movement';

/** An amount with its sign as the member reads it: "+$5.00", "-$7.50", "$0.00". */
export function signedMoney(cents: number): string {
  return centsText(cents, { signed: true });
}

export type MovementTone = 'credit' | 'debit' | 'neutral';

export interface MovementText {
  title: string;
  description: string;
  /** The signed change of the spendable balance. */
  amount: string;
  tone: MovementTone;
  /** What happened to the held amount, when it moved. */
  held: string | null;
  balance: string;
}

/** What a statement row says about a movement. */
export function movementText(m: Movement): MovementText {
  const held =
    m.heldCents > 0
      ? `${centsText(m.heldCents)} retenidos`
      : m.heldCents < 0
        ? m.kind === 'withdrawal_paid'
          ? `${centsText(-m.heldCents)} pagados desde lo retenido`
          : `${centsText(-m.heldCents)} liberados`
        : null;
  return {
    title: movementKindTitle(m.kind),
    description: m.description,
    amount: signedMoney(m.amountCents),
    tone: m.amountCents > 0 ? 'credit' : m.amountCents < 0 ? 'debit' : 'neutral',
    held,
    balance: `Saldo: ${centsText(m.balanceCents)}`,
  };
}

/** The filter chips, in order; null shows every movement. */
export const MOVEMENT_FILTERS: readonly { filter: MovementFilter | null; label: string }[] = [
  { filter: null, label: 'Todos' },
  { filter: 'purchase', label: 'Compras' },
  { filter: 'coupon', label: 'Cupones' },
  { filter: 'paypal', label: 'Recargas' },
  { filter: 'withdrawal', label: 'Retiros' },
  { filter: 'refund', label: 'Reembolsos' },
  { filter: 'adjustment', label: 'Ajustes' },
  { filter: 'prize', label: 'Premios' },
];

export const kindTitle = movementKindTitle;
