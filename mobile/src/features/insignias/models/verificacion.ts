import { fields, JsonFieldError, type JsonObject } from '../../../tools/json_fields';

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
    );
  }
}
