import type { PrizeDelivery } from '../db/tables/draws.js';

/** The ways a prize reaches its winner, as staff choose them when they set a prize up. */
export const PRIZE_DELIVERIES: readonly PrizeDelivery[] = ['balance', 'staff'];

export type { PrizeDelivery };

export interface PrizeTerms {
  delivery: PrizeDelivery;
  /** Zumoras a "balance" prize credits, in cents; 0 for a prize staff hand over. */
  bonusCents: number;
}

/**
 * The delivery terms of a new prize, checked: a prize credited to the balance needs a bonus
 * of more than zero (its value when none is given); one staff hand over carries none. Answers
 * the problem in Spanish, or the terms.
 */
export function prizeTerms(
  delivery: string | undefined,
  bonusCents: number | undefined,
  valueCents: number,
): PrizeTerms | string {
  const kind = delivery ?? 'staff';
  if (!(PRIZE_DELIVERIES as readonly string[]).includes(kind))
    return 'La entrega del premio debe ser "balance" (se abona al saldo) o "staff" (la entrega el club).';
  if (kind === 'staff') {
    if (bonusCents !== undefined && bonusCents !== 0)
      return 'Un premio que entrega el club no lleva bono de Zumoras.';
    return { delivery: 'staff', bonusCents: 0 };
  }
  const bonus = bonusCents ?? valueCents;
  if (!Number.isSafeInteger(bonus) || bonus <= 0)
    return 'El bono de un premio que se abona al saldo debe ser mayor que cero.';
  return { delivery: 'balance', bonusCents: bonus };
}
