/*
 * Turns the JSON answer of a purchase into typed, read-only objects and back again. Parsing starts
 * at TransactionResponse.fromJson, which takes the nested transaction object and the ticket array
 * and hands each part to the fromJson of its own class. Each toJson writes the same key names that
 * its fromJson reads. Amounts and creation times stay text in both directions, so nothing is
 * rounded or shifted between time zones here.
 */
import { asRecord, fields, type JsonObject } from '../../../tools/json_fields';

/** The purchase's transaction; amounts arrive as texts. */
export class Transaction {
  /**
   * Arguments are matched by position, and most are strings, so two swapped neighbours still
   * compile. The order is not uniform: googlePay comes before applePay, but applePayAmount comes
   * before googlePayAmount.
   */
  constructor(
    readonly id: string,
    readonly memberId: string,
    readonly lotteryId: number,
    readonly ticketTotal: string,
    readonly total: string,
    readonly zumora: string,
    readonly paypal: string | null,
    readonly googlePay: string | null,
    readonly applePay: string | null,
    readonly bankId: string | null,
    readonly zumoraAmount: string,
    readonly paypalAmount: string,
    readonly applePayAmount: string,
    readonly googlePayAmount: string,
    readonly bankAmount: string,
    readonly status: string,
    readonly createdAt: string,
    readonly transactionNumber: string | null,
    readonly idInsiginia: number,
  ) {}

  /**
   * Only the three wallet fields, bankId and transactionNumber fall back to null. The amounts have
   * no fallback, so paypalAmount is asked for even where paypal is null.
   */
  static fromJson(json: JsonObject): Transaction {
    const f = fields('Transaction', json);
    return new Transaction(
      f.text('id'),
      f.text('memberId'),
      f.int('lotteryId'),
      f.text('ticketTotal'),
      f.text('total'),
      f.text('zumora'),
      f.textOr('paypal', null),
      f.textOr('googlePay', null),
      f.textOr('applePay', null),
      f.textOr('bankId', null),
      f.text('zumoraAmount'),
      f.text('paypalAmount'),
      f.text('applePayAmount'),
      f.text('googlePayAmount'),
      f.text('bankAmount'),
      f.text('status'),
      f.text('createdAt'),
      f.textOr('transactionNumber', null),
      f.int('idInsiginia'),
    );
  }

  /**
   * Null fields are written as null and their keys stay in the object, unlike Withdrawal.toJson,
   * which leaves absent fields out.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      memberId: this.memberId,
      lotteryId: this.lotteryId,
      ticketTotal: this.ticketTotal,
      total: this.total,
      zumora: this.zumora,
      paypal: this.paypal,
      googlePay: this.googlePay,
      applePay: this.applePay,
      bankId: this.bankId,
      zumoraAmount: this.zumoraAmount,
      paypalAmount: this.paypalAmount,
      applePayAmount: this.applePayAmount,
      googlePayAmount: this.googlePayAmount,
      bankAmount: this.bankAmount,
      status: this.status,
      createdAt: this.createdAt,
      transactionNumber: this.transactionNumber,
      idInsiginia: this.idInsiginia,
    };
  }
}

/** One ticket bought. */
export class TicketCreated {
  /**
   * The draw id and the code are numbers, while the other ids are text.
   */
  constructor(
    readonly id: string,
    readonly lotteryDrawId: number,
    /** The ticket number shown to the member. */
    readonly code: number,
    readonly status: string,
    readonly memberId: string,
    readonly invoiceId: string,
    readonly createdAt: string,
    readonly updatedBy: string | null,
    readonly updatedAt: string | null,
  ) {}

  /**
   * Only updatedBy and updatedAt have a fallback.
   */
  static fromJson(json: JsonObject): TicketCreated {
    const f = fields('TicketCreated', json);
    return new TicketCreated(
      f.text('id'),
      f.int('lotteryDrawId'),
      f.int('code'),
      f.text('status'),
      f.text('memberId'),
      f.text('invoiceId'),
      f.text('createdAt'),
      f.textOr('updatedBy', null),
      f.textOr('updatedAt', null),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      lotteryDrawId: this.lotteryDrawId,
      code: this.code,
      status: this.status,
      memberId: this.memberId,
      invoiceId: this.invoiceId,
      createdAt: this.createdAt,
      updatedBy: this.updatedBy,
      updatedAt: this.updatedAt,
    };
  }
}

/** The purchase response: the transaction and the tickets it created, both required. */
export class TransactionResponse {
  constructor(
    readonly transaction: Transaction,
    readonly ticketsCreated: TicketCreated[],
  ) {}

  /**
   * The position in the label counts from 0, so the second ticket is named "ticket 1". An
   * exception on one ticket ends the whole conversion, and no shortened list is returned. An empty
   * array gives an empty list.
   */
  static fromJson(json: JsonObject): TransactionResponse {
    const f = fields('TransactionResponse', json);
    return new TransactionResponse(
      Transaction.fromJson(f.object('transaction')),
      f
        .array('ticketsCreated')
        .map((t, i) => TicketCreated.fromJson(asRecord(`TransactionResponse: ticket ${i}`, t))),
    );
  }

  /**
   * Calls toJson on the nested objects too, so the result holds plain data and no class instances.
   */
  toJson(): JsonObject {
    return {
      transaction: this.transaction.toJson(),
      ticketsCreated: this.ticketsCreated.map((t) => t.toJson()),
    };
  }
}
