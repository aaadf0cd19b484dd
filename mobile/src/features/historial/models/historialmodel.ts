/*
 * Turns the backend's ticket objects into immutable models and back. fromJson reads each field
 * through the shared field reader, and listFromJson applies it to a whole response body. Both
 * dates are held as instants, so the card shows the creation date in the device's zone while
 * toJson writes UTC.
 */
import { format } from 'date-fns';

import { fields, listOfObjects, type JsonObject } from '../../../tools/json_fields';

/** One of the member's tickets ("/raffle-tickets/" + member id). */
export class Historialmodel {
  constructor(
    /** When the draw was created; the card's date. */
    readonly creacionSorteo: Date,
    readonly sorteo: string,
    readonly insignia: string,
    readonly imagen: string,
    readonly year: number | null,
    readonly month: number | null,
    readonly day: number | null,
    readonly code: number,
    readonly fechaAdquisicion: Date,
    readonly memberId: string,
    /** "Ganador", "Participando", "No Elegido", or another status shown as received. */
    readonly estatusTicket: string,
    readonly estatusSorteo: string,
  ) {}

  static fromJson(json: JsonObject): Historialmodel {
    const f = fields('Historialmodel', json);
    // The arguments are positional and many neighbours share a type, so swapping two texts or two
    // integers would still compile. Keep this order equal to the constructor's.
    return new Historialmodel(
      f.dateTime('creacion_sorteo'),
      f.text('sorteo'),
      f.text('insignia'),
      f.text('imagen'),
      f.intOr('year', null),
      f.intOr('month', null),
      f.intOr('day', null),
      f.int('code'),
      f.dateTime('fecha_adquisicion'),
      f.text('member_id'),
      f.text('estatus_ticket'),
      f.text('estatus_sorteo'),
    );
  }

  static listFromJson(body: unknown): Historialmodel[] {
    // The callback throws on a ticket with a missing code, and the two messages cover a body of
    // the wrong shape.
    return listOfObjects(body, (json) => Historialmodel.fromJson(json), {
      notList: 'Historialmodel: se esperaba una lista',
      notObject: 'Historialmodel: se esperaba un objeto',
    });
  }

  /** The card's date: the local calendar day of the draw's creation, as 2025-09-11. */
  fechaTexto(): string {
    // Uses local time: 2025-09-11T02:00:00Z shows as 2025-09-10 in Bogota and 2025-09-11 in
    // Kolkata.
    return format(this.creacionSorteo, 'yyyy-MM-dd');
  }

  toJson(): JsonObject {
    return {
      creacion_sorteo: this.creacionSorteo.toISOString(),
      sorteo: this.sorteo,
      insignia: this.insignia,
      imagen: this.imagen,
      year: this.year,
      month: this.month,
      day: this.day,
      code: this.code,
      fecha_adquisicion: this.fechaAdquisicion.toISOString(),
      member_id: this.memberId,
      estatus_ticket: this.estatusTicket,
      estatus_sorteo: this.estatusSorteo,
    };
  }
}
