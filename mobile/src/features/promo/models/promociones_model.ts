/*
 * Turns the promotion catalogue's JSON into typed objects and back. A response body enters through
 * listFromJson, which runs fromJson on its objects; the field reader checks types there, so an
 * instance built this way needs no further checks. toJson reverses the step, using drawCoreJson
 * for the part shared with other draws.
 */
import { fields, IsoDateTime, listOfObjects, type JsonObject } from '../../../tools/json_fields';
import { drawCoreJson, type DrawCore } from '../../../models/draw_core';

/** A promotion (draw) of the "/promo" catalogue. */
export class Promocionesmodel implements DrawCore {
  /**
   * The arguments are positional and many neighbours share a type, so swapping two of them here or
   * in fromJson would still compile.
   */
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
    /** Whole US dollars. */
    readonly prizeValue: number,
    readonly status: string,
    readonly createdAt: IsoDateTime,
    readonly modifiedAt: IsoDateTime,
    readonly description: string,
    readonly idInsignia: number,
    readonly values: number,
    readonly available: string,
    readonly availableReserved: string,
  ) {}

  /**
   * Keys read with textOr or intOr may be absent or null and take the given fallback; the others
   * throw. Integers are strict, so a prizeValue of 1500.5 or a month of '1' fails.
   */
  static fromJson(json: JsonObject): Promocionesmodel {
    const f = fields('Promocionesmodel', json);
    const date = (key: string): IsoDateTime => {
      // The text check runs first, then the parse; a text such as 'mañana' passes the first, fails
      // the second and is reported by key.
      const parsed = IsoDateTime.tryParse(f.text(key));
      if (!parsed) throw new TypeError(`Promocionesmodel: campo "${key}" no es una fecha ISO-8601`);
      return parsed;
    };
    return new Promocionesmodel(
      f.int('id'),
      f.int('countryId'),
      f.int('totalTickets'),
      f.int('reservedTickets'),
      f.textOr('drawDate', null),
      f.textOr('drawTime', null),
      f.intOr('year', null),
      f.intOr('month', null),
      f.intOr('day', null),
      f.textOr('prize', ''),
      f.int('prizeValue'),
      f.text('status'),
      date('createdAt'),
      date('modifiedAt'),
      f.text('description'),
      f.int('idInsignia'),
      f.int('values'),
      f.text('available'),
      f.text('available_reserved'),
    );
  }

  static listFromJson(body: unknown): Promocionesmodel[] {
    return listOfObjects(body, (json) => Promocionesmodel.fromJson(json), {
      notList: 'Promocionesmodel: se esperaba una lista',
      notObject: 'Promocionesmodel: se esperaba un objeto',
    });
  }

  toJson() {
    // The shared keys are spread first to keep the original key order, and availableReserved goes
    // back to its snake_case key.
    return {
      ...drawCoreJson(this, this.createdAt.toIsoString(), this.modifiedAt.toIsoString()),
      available: this.available,
      available_reserved: this.availableReserved,
    };
  }
}
