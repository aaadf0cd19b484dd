/*
 * Turns the JSON of a draw's result into a read-only record and back. Absent fields take a neutral
 * default, except the two dates, which must be present and readable or fromJson throws. Dates are
 * written back as UTC text, so one that was read with an offset keeps its instant but not its
 * spelling.
 */
import { fields, type JsonObject } from '../../../tools/json_fields';

/** A draw's result ("/promo/ganador/" + draw id); "numero" below 1 means not drawn yet. */
export class LotteryDrawResult {
  /**
   * The arguments are positional and many neighbours are strings, so a swapped pair still
   * compiles. Keep this order in step with fromJson.
   */
  constructor(
    readonly id: string,
    readonly lotteryDrawId: number,
    readonly prizeId: string,
    readonly ticketId: string,
    readonly createdAt: Date,
    readonly status: string,
    readonly memberId: string,
    readonly numero: number,
    readonly ganador: string,
    readonly country: string,
    readonly adquirido: Date,
    /** The prize's value in dollars. */
    readonly monto: number,
    readonly premio: string,
  ) {}

  /**
   * An absent numero becomes 0, which falls in the range that means not drawn yet.
   */
  static fromJson(json: JsonObject): LotteryDrawResult {
    const f = fields('LotteryDrawResult', json);
    return new LotteryDrawResult(
      f.textOr('id', ''),
      f.intOr('lotteryDrawId', 0),
      f.textOr('prizeId', ''),
      f.textOr('ticketId', ''),
      f.dateTime('createdAt'),
      f.textOr('status', ''),
      f.textOr('memberId', ''),
      f.intOr('numero', 0),
      f.textOr('ganador', ''),
      f.textOr('country', ''),
      f.dateTime('adquirido'),
      f.intOr('monto', 0),
      f.textOr('premio', ''),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      lotteryDrawId: this.lotteryDrawId,
      prizeId: this.prizeId,
      ticketId: this.ticketId,
      createdAt: this.createdAt.toISOString(),
      status: this.status,
      memberId: this.memberId,
      numero: this.numero,
      ganador: this.ganador,
      country: this.country,
      adquirido: this.adquirido.toISOString(),
      monto: this.monto,
      premio: this.premio,
    };
  }
}
