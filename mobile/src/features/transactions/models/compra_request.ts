import { fields, type JsonObject } from '../../../tools/json_fields';

/** The purchase request posted to "/transactions". */
export class CompraRequest {
  /** Always the text "true", not a JSON boolean. */
  readonly zumora = 'true';
  readonly status = 'Pending';

  constructor(
    /** From the session store's GS_USER_ID; "" when absent. */
    readonly memberId: string,
    readonly lotteryId: number,
    readonly ticketTotal: number,
    /** Unit price × quantity, the plain floating-point product. */
    readonly total: number,
    /** The badge id; the key is spelt "idInsiginia". */
    readonly idInsiginia: number,
  ) {}

  /** Built from the panel's values: total = unit price × quantity, not rounded. */
  static forPurchase(args: {
    memberId: string | null;
    lotteryId: number;
    quantity: number;
    unitPrice: number;
    badgeId: number;
  }): CompraRequest {
    return new CompraRequest(
      args.memberId ?? '',
      args.lotteryId,
      args.quantity,
      args.unitPrice * args.quantity,
      args.badgeId,
    );
  }

  /** Amount paid from the Zumora balance: the same product as the total. */
  get zumoraAmount(): number {
    return this.total;
  }

  static fromJson(json: JsonObject): CompraRequest {
    const f = fields('CompraRequest', json);
    return new CompraRequest(
      f.text('memberId'),
      f.int('lotteryId'),
      f.int('ticketTotal'),
      f.real('total'),
      f.int('idInsiginia'),
    );
  }

  toJson(): JsonObject {
    return {
      memberId: this.memberId,
      lotteryId: this.lotteryId,
      ticketTotal: this.ticketTotal,
      total: this.total,
      zumora: this.zumora,
      zumoraAmount: this.zumoraAmount,
      status: this.status,
      idInsiginia: this.idInsiginia,
    };
  }
}
