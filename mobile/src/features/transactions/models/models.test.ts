/*
 * Pins the JSON shape of the purchase request and of its response. The request is built from panel
 * values and compared field by field, while the response is parsed, written back and then broken
 * in single places to see it refused.
 */
import { CompraRequest } from './compra_request';
import { TransactionResponse } from './transaction_response';

describe('CompraRequest', () => {
  it('carries the plain floating-point product and fixed texts', () => {
    // A missing member id becomes an empty text instead of null, and the total stays unrounded.
    const req = CompraRequest.forPurchase({
      memberId: null,
      lotteryId: 7,
      quantity: 3,
      unitPrice: 0.1,
      badgeId: 3,
    });
    expect(req.toJson()).toEqual({
      memberId: '',
      lotteryId: 7,
      ticketTotal: 3,
      total: 0.30000000000000004,
      zumora: 'true',
      zumoraAmount: 0.30000000000000004,
      status: 'Pending',
      idInsiginia: 3,
    });
    // toEqual ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(req.toJson())).toEqual([
      'memberId',
      'lotteryId',
      'ticketTotal',
      'total',
      'zumora',
      'zumoraAmount',
      'status',
      'idInsiginia',
    ]);
  });
});

describe('TransactionResponse', () => {
  // The null entries are the optional texts; they have to come back as null after the round trip,
  // not disappear.
  const body = {
    transaction: {
      id: 'abc',
      memberId: '5',
      lotteryId: 7,
      ticketTotal: '2',
      total: '5.00',
      zumora: 'true',
      paypal: null,
      googlePay: null,
      applePay: null,
      bankId: null,
      zumoraAmount: '5.00',
      paypalAmount: '0.00',
      applePayAmount: '0.00',
      googlePayAmount: '0.00',
      bankAmount: '0.00',
      status: 'Completed',
      createdAt: '2026-01-15T12:00:00.000Z',
      transactionNumber: null,
      idInsiginia: 3,
    },
    ticketsCreated: [
      {
        id: '1',
        lotteryDrawId: 7,
        code: 17,
        status: 'Participando',
        memberId: '5',
        invoiceId: 'abc',
        createdAt: '2026-01-15T12:00:00.000Z',
        updatedBy: null,
        updatedAt: null,
      },
    ],
  };

  it('round-trips a response, optional texts included', () => {
    expect(TransactionResponse.fromJson(body).toJson()).toEqual(body);
  });

  // Each patch replaces one top-level part of the valid body, so the refusal can be traced to that
  // single change. The total 5 fails because amounts must arrive as text, like "5.00".
  it.each([
    {
      name: 'an amount sent as a number',
      patch: { transaction: { ...body.transaction, total: 5 } },
    },
    { name: 'the ticket list missing', patch: { ticketsCreated: undefined } },
    {
      name: 'a ticket without its code',
      patch: { ticketsCreated: [{ ...body.ticketsCreated[0], code: undefined }] },
    },
  ])('refuses $name', ({ patch }) => {
    expect(() => TransactionResponse.fromJson({ ...body, ...patch })).toThrow(TypeError);
  });
});
