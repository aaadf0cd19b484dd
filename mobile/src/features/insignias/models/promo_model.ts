import { fields, type JsonObject } from '../../../tools/json_fields';
import { drawCoreJson, type DrawCore } from '../../../models/draw_core';

/** The moments of a current draw, in milliseconds since the epoch. */
export interface DrawMoments {
  /** "timestampCierre": the sale closes. */
  closesAt: number;
  /** "timestampInicio": the draw starts. */
  startsAt: number;
  /** "timestampServidor": the backend's clock when it answered. */
  serverNow: number;
}

/** The three moments together, or none when the backend sent none; a mistyped one fails. */
function momentsOf(f: ReturnType<typeof fields>): DrawMoments | null {
  const closesAt = f.intOr('timestampCierre', null);
  const startsAt = f.intOr('timestampInicio', null);
  const serverNow = f.intOr('timestampServidor', null);
  if (closesAt === null || startsAt === null || serverNow === null) return null;
  return { closesAt, startsAt, serverNow };
}

/** A badge's current draw ("/promo/actual/" + badge id). */
export class PromoModel implements DrawCore {
  constructor(
    readonly id: number,
    readonly countryId: number,
    readonly totalTickets: number,
    readonly reservedTickets: number,
    readonly drawDate: string | null,
    readonly drawTime: string | null,
    readonly year: number | null,
    readonly month: number | null,
    readonly day: number | null,
    readonly prize: string,
    readonly prizeValue: number,
    readonly status: string,
    readonly createdAt: Date,
    readonly modifiedAt: string | null,
    readonly description: string,
    readonly idInsignia: number,
    /** Price of one ticket in Zumora. */
    readonly values: number,
    /**
     * When the phase moves on: the sale's close and the draw's start, and the
     * backend's clock when it answered (ms since the epoch); none from a
     * backend that does not send them.
     */
    readonly moments: DrawMoments | null = null,
  ) {}

  static fromJson(json: JsonObject): PromoModel {
    const f = fields('PromoModel', json);
    return new PromoModel(
      f.int('id'),
      // No screen uses the country; a draw without one reads as 0.
      f.intOr('countryId', 0),
      f.intOr('totalTickets', 0),
      f.intOr('reservedTickets', 0),
      f.textOr('drawDate', null),
      f.textOr('drawTime', null),
      f.intOr('year', null),
      f.intOr('month', null),
      f.intOr('day', null),
      f.textOr('prize', ''),
      f.real('prizeValue'),
      f.textOr('status', ''),
      f.dateTime('createdAt'),
      f.textOr('modifiedAt', null),
      f.textOr('description', ''),
      f.intOr('idInsignia', 0),
      f.realOr('values', 0),
      momentsOf(f),
    );
  }

  toJson(): JsonObject {
    return {
      ...drawCoreJson(this, this.createdAt.toISOString(), this.modifiedAt),
      ...(this.moments && {
        timestampCierre: this.moments.closesAt,
        timestampInicio: this.moments.startsAt,
        timestampServidor: this.moments.serverNow,
      }),
    };
  }
}
