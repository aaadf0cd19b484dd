/*
 * Checks the arithmetic, texts and keys behind a purchase without rendering anything. Amounts go
 * through both the request and the display helpers, so the value sent and the value shown are
 * compared for the same price and quantity.
 */
import { AppException } from '@/tools/app_exception';
import {
  confirmationText,
  money,
  newIdempotencyKey,
  purchaseErrorMessage,
  purchaseTotal,
} from './purchase_math';
import { CompraRequest } from '../models/compra_request';

describe('purchase amounts', () => {
  // The second row shows why the two differ: 0.1 × 3 is sent as 0.30000000000000004 and rounded
  // only for display, as $0.30.
  it.each([
    [2.5, 3, 7.5, '$7.50'],
    [0.1, 3, 0.30000000000000004, '$0.30'],
    [1234.5, 1, 1234.5, '$1234.50'],
  ])('%p × %p sends %p and shows %p', (price, quantity, sent, shown) => {
    const request = CompraRequest.forPurchase({
      memberId: 'm1',
      lotteryId: 9,
      quantity,
      unitPrice: price,
      badgeId: 3,
    });
    expect(request.toJson()).toMatchObject({
      total: sent,
      zumoraAmount: sent,
      ticketTotal: quantity,
    });
    expect(money(purchaseTotal(price, quantity))).toBe(shown);
  });

  it('confirms with three lines', () => {
    expect(confirmationText(3, 2.5)).toBe(
      'Cantidad: 3 tickets\nValor unitario: $2.50\nTotal: $7.50',
    );
  });
});

describe('purchase error message', () => {
  // The text after "message:" ends at the next comma or closing brace and is trimmed, with or
  // without a space after the colon. The connection error and the TypeError contain no such part,
  // so they fall back to the general sentence.
  it.each([
    [
      new AppException('Solicitud incorrecta: {message: Saldo insuficiente , statusCode: 400}'),
      'Saldo insuficiente',
    ],
    [
      new AppException('Error HTTP 409: {statusCode: 409, message:La venta cerró}'),
      'La venta cerró',
    ],
    [
      new AppException('Error de conexión: Verifique su conexión a internet'),
      'Error al procesar la compra',
    ],
    [new TypeError('TransactionResponse: ticket 0 no es un objeto'), 'Error al procesar la compra'],
    [{ message: 'x' }, 'x'],
  ])('%p gives %p', (error, message) => {
    expect(purchaseErrorMessage(error)).toBe(message);
  });
});

describe('idempotency keys', () => {
  it('differ from one press to the next', () => {
    // A set drops duplicates, so a size of 50 means that no key was repeated.
    const keys = new Set(Array.from({ length: 50 }, () => newIdempotencyKey()));
    expect(keys.size).toBe(50);
  });
});
