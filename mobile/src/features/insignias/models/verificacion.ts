import type { Static } from '@zumora/contract/common';
import { Verification } from '@zumora/contract/draws';
import { firstIfList, readAnswer } from '@zumora/contract/read';

/**
 * A draw's published fairness data ("/promo/verificacion/" + draw id): the commitment from
 * the start, and once decided the seed, the sold tickets and what the backend drew from them.
 */
export type VerificacionSorteo = Static<typeof Verification>;

/** The beacon round a draw names, and once decided its signature and randomness. */
export type BeaconRoundData = Pick<
  NonNullable<VerificacionSorteo['beacon']>,
  'round' | 'chainHash' | 'publicKey' | 'signature' | 'randomness'
>;

export const VerificacionSorteo = {
  /** An object body, or a list whose first element is the record. */
  fromJson: (body: unknown): VerificacionSorteo =>
    readAnswer(Verification, firstIfList(body, 'VerificacionSorteo'), 'VerificacionSorteo'),
};
