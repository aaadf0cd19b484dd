import { format } from 'date-fns';

import { fields, IsoDateTime, listOfObjects, type JsonObject } from '../../../tools/json_fields';

/** One winner of the board ("/raffle-tickets/ganadores"); all fields required. */
export class Historialganadores {
  constructor(
    readonly ticket: number,
    readonly sorteo: string,
    /** Kept as parsed (zone or not), so the date shows as written on every device. */
    readonly fecha: IsoDateTime,
    readonly premio: string,
    readonly pais: string,
    readonly participante: string,
    readonly insignia: string,
  ) {}

  static fromJson(json: JsonObject): Historialganadores {
    const f = fields('Historialganadores', json);
    const ticket = f.int('ticket');
    const sorteo = f.text('sorteo');
    const fechaText = f.text('fecha');
    const fecha = IsoDateTime.tryParse(fechaText);
    if (!fecha) throw new TypeError('Historialganadores: campo "fecha" no es una fecha ISO-8601');
    return new Historialganadores(
      ticket,
      sorteo,
      fecha,
      f.text('premio'),
      f.text('pais'),
      f.text('participante'),
      f.text('insignia'),
    );
  }

  static listFromJson(body: unknown): Historialganadores[] {
    return listOfObjects(body, (json) => Historialganadores.fromJson(json), {
      notList: 'Historialganadores: se esperaba una lista',
      notObject: 'Historialganadores: se esperaba un objeto',
    });
  }

  /**
   * "dd/MM/yyyy" of the date as written, without conversion to local time;
   * "Sin fecha" when it cannot be written.
   */
  fechaTexto(): string {
    const [y, m, d] = this.fecha.ymd().split('-').map(Number);
    const day = new Date(2000, 0, 1);
    day.setFullYear(y!, m! - 1, d!);
    if (Number.isNaN(day.getTime())) return 'Sin fecha';
    try {
      return format(day, 'dd/MM/yyyy');
    } catch {
      return 'Sin fecha';
    }
  }

  toJson() {
    return {
      ticket: this.ticket,
      sorteo: this.sorteo,
      fecha: this.fecha.toIsoString(),
      premio: this.premio,
      pais: this.pais,
      participante: this.participante,
      insignia: this.insignia,
    };
  }
}
