/*
 * Models a draw that has not started, along with the time left as the backend reports it.
 * PromoModelPendiente reads the nested tiempoRestante object through TiempoRestante and fails as a
 * whole if that part fails. Both classes refuse a missing or mistyped field instead of filling in
 * a default. Writing goes the other way: the shared draw keys first, then the clock keys, then the
 * nested object through its own toJson.
 */
import { fields, type JsonObject } from '../../../tools/json_fields';
import { drawCoreJson, type DrawCore } from '../../../models/draw_core';

/** Time left to a draw's start, as the backend formats it. */
export class TiempoRestante {
  constructor(
    readonly horas: number,
    readonly minutos: number,
    readonly segundos: number,
    readonly formateado: string,
    readonly formatoCorto: string,
  ) {}

  /**
   * The numbers and the two formatted texts are read independently; nothing here checks that they
   * agree or recomputes one from the other.
   */
  static fromJson(json: JsonObject): TiempoRestante {
    const f = fields('TiempoRestante', json);
    return new TiempoRestante(
      f.int('horas'),
      f.int('minutos'),
      f.int('segundos'),
      f.text('formateado'),
      f.text('formatoCorto'),
    );
  }

  toJson(): JsonObject {
    return {
      horas: this.horas,
      minutos: this.minutos,
      segundos: this.segundos,
      formateado: this.formateado,
      formatoCorto: this.formatoCorto,
    };
  }
}

/** A pending draw with the backend's clock ("/promo/pendiente/" + draw id). Every field is required. */
export class PromoModelPendiente implements DrawCore {
  /**
   * Positional, with long runs of the same type, so two swapped neighbours compile. Any change
   * here has to be mirrored in fromJson.
   */
  constructor(
    readonly id: number,
    readonly countryId: number,
    readonly totalTickets: number,
    readonly reservedTickets: number,
    readonly drawDate: string,
    readonly drawTime: string,
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly prize: string,
    readonly prizeValue: number,
    readonly status: string,
    readonly createdAt: Date,
    readonly modifiedAt: string,
    readonly description: string,
    readonly idInsignia: number,
    readonly values: number,
    readonly available: string,
    readonly availableReserved: string,
    readonly horaServidor: Date,
    /** The backend's clock when it answered, epoch milliseconds. */
    readonly timestampServidor: number,
    /** The draw's start, epoch milliseconds. */
    readonly timestampInicio: number,
    readonly segundosHastaInicio: number,
    readonly minutosHastaInicio: number,
    readonly horasHastaInicio: number,
    readonly tiempoRestante: TiempoRestante,
    readonly yaInicio: boolean,
    readonly estadoTiempo: string,
  ) {}

  /**
   * One bad field rejects the whole record, and the lookup that calls this then reports no pending
   * draw. Two JSON names differ from their properties: available_reserved becomes
   * availableReserved and estado_tiempo becomes estadoTiempo. Both timestamps come from the
   * backend, so their difference does not depend on the device clock: a start 90,000 ms after the
   * server time leaves 90 seconds.
   */
  static fromJson(json: JsonObject): PromoModelPendiente {
    const f = fields('PromoModelPendiente', json);
    return new PromoModelPendiente(
      f.int('id'),
      f.int('countryId'),
      f.int('totalTickets'),
      f.int('reservedTickets'),
      f.text('drawDate'),
      f.text('drawTime'),
      f.int('year'),
      f.int('month'),
      f.int('day'),
      f.text('prize'),
      f.real('prizeValue'),
      f.text('status'),
      f.dateTime('createdAt'),
      f.text('modifiedAt'),
      f.text('description'),
      f.int('idInsignia'),
      f.real('values'),
      f.text('available'),
      f.text('available_reserved'),
      f.dateTime('horaServidor'),
      f.int('timestampServidor'),
      f.int('timestampInicio'),
      f.int('segundosHastaInicio'),
      f.int('minutosHastaInicio'),
      f.int('horasHastaInicio'),
      TiempoRestante.fromJson(f.object('tiempoRestante')),
      f.bool('yaInicio'),
      f.text('estado_tiempo'),
    );
  }

  /**
   * The shared keys are spread first and the rest follow in the order of the backend's body, which
   * the round-trip test compares. Snake-case names are restored here, and both dates are written
   * as UTC text.
   */
  toJson(): JsonObject {
    return {
      ...drawCoreJson(this, this.createdAt.toISOString(), this.modifiedAt),
      available: this.available,
      available_reserved: this.availableReserved,
      horaServidor: this.horaServidor.toISOString(),
      timestampServidor: this.timestampServidor,
      timestampInicio: this.timestampInicio,
      segundosHastaInicio: this.segundosHastaInicio,
      minutosHastaInicio: this.minutosHastaInicio,
      horasHastaInicio: this.horasHastaInicio,
      tiempoRestante: this.tiempoRestante.toJson(),
      yaInicio: this.yaInicio,
      estado_tiempo: this.estadoTiempo,
    };
  }
}
