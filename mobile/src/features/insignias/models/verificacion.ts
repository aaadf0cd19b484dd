import { fields, JsonFieldError, type JsonObject } from '../../../tools/json_fields';

/** The beacon round a draw names, and once decided its signature and randomness. */
export interface BeaconRoundData {
  round: number;
  chainHash: string;
  publicKey: string;
  signature: string | null;
  randomness: string | null;
}

function beaconOf(raw: unknown): BeaconRoundData | null {
  if (raw === null || raw === undefined || typeof raw !== 'object' || Array.isArray(raw))
    return null;
  const f = fields('VerificacionSorteo.beacon', raw as JsonObject);
  return {
    round: f.int('round'),
    chainHash: f.text('chainHash'),
    publicKey: f.text('publicKey'),
    signature: f.textOr('signature', null),
    randomness: f.textOr('randomness', null),
  };
}

/**
 * A draw's published fairness data ("/promo/verificacion/" + draw id): the
 * commitment from the start, and once decided the seed, the sold tickets and
 * what the backend drew from them.
 */
export class VerificacionSorteo {
  constructor(
    readonly drawId: number,
    readonly status: string,
    readonly algorithm: string,
    readonly commitment: string,
    readonly seed: string | null,
    readonly tickets: number[] | null,
    readonly ticketsHash: string | null,
    readonly winningIndex: number | null,
    readonly winningCode: number | null,
    readonly beacon: BeaconRoundData | null = null,
  ) {}

  static fromJson(json: JsonObject): VerificacionSorteo {
    const f = fields('VerificacionSorteo', json);
    const raw = json.tickets;
    let tickets: number[] | null = null;
    if (raw !== null && raw !== undefined) {
      if (!Array.isArray(raw) || raw.some((t) => !Number.isSafeInteger(t))) {
        throw JsonFieldError.field('VerificacionSorteo', 'tickets', 'una lista de enteros', raw);
      }
      tickets = raw as number[];
    }
    return new VerificacionSorteo(
      f.int('drawId'),
      f.textOr('status', ''),
      f.textOr('algorithm', ''),
      f.text('commitment'),
      f.textOr('seed', null),
      tickets,
      f.textOr('ticketsHash', null),
      f.intOr('winningIndex', null),
      f.intOr('winningCode', null),
      beaconOf(json.beacon),
    );
  }
}
