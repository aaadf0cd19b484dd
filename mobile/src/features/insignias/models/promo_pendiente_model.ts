import type { Static } from '@zumora/contract/common';
import { PendingDraw } from '@zumora/contract/draws';
import { readAnswer } from '@zumora/contract/read';

/**
 * A pending draw with the backend's clock ("/promo/pendiente/" + draw id): every field
 * required, "timestampServidor" (the backend's clock) and "timestampInicio" (the start) in
 * epoch milliseconds, "tiempoRestante" the time left as the backend formats it.
 */
export type PromoModelPendiente = Static<typeof PendingDraw>;

/** Time left to a draw's start, as the backend formats it. */
export type TiempoRestante = PromoModelPendiente['tiempoRestante'];

export const PromoModelPendiente = {
  fromJson: (body: unknown): PromoModelPendiente =>
    readAnswer(PendingDraw, body, 'PromoModelPendiente'),
};
