/*
 * Feeds backend-style JSON to the page and receipt records and checks both the fields read and the
 * input refused. One valid movement is the base; the bad cases copy it and spoil a single field,
 * so a refusal can only come from that field.
 */
import { JsonFieldError } from '../../../tools/json_fields';
import { MovementPage, PurchaseReceipt } from './movement';

const item = {
  id: '12',
  date: '2026-12-20T15:30:00.000Z',
  kind: 'purchase',
  description: 'Compra de 1 ticket',
  amount_cents: -250,
  held_cents: 0,
  balance_cents: 750,
  purchase_id: 'p-1',
};

describe('statement records', () => {
  it('reads a page with its cursor, and the last page without one', () => {
    const page = MovementPage.fromJson({ items: [item], next_cursor: 'bTEy' });
    expect(page.nextCursor).toBe('bTEy');
    expect(page.items[0]).toMatchObject({
      id: '12',
      amountCents: -250,
      balanceCents: 750,
      purchaseId: 'p-1',
    });
    expect(page.items[0].date.toISOString()).toBe('2026-12-20T15:30:00.000Z');
    expect(MovementPage.fromJson({ items: [], next_cursor: null }).nextCursor).toBeNull();
  });

  // Nothing is coerced: the text "-250" is not turned into a number, nor is 7.5 rounded. One bad
  // item refuses the whole page, since the page converts its items in a single `map`.
  it.each([
    ['an amount as text', { ...item, amount_cents: '-250' }, /amount_cents/],
    ['a fractional balance', { ...item, balance_cents: 7.5 }, /balance_cents/],
    ['a date that is not one', { ...item, date: '20/12/2026' }, /date/],
    ['no description', { ...item, description: undefined }, /description/],
  ])('refuses %s, naming the field', (_what, bad, field) => {
    expect(() => MovementPage.fromJson({ items: [bad], next_cursor: null })).toThrow(
      JsonFieldError,
    );
    // Given a pattern, `toThrow` tests the message, so the JSON name of the field must appear
    // there.
    expect(() => MovementPage.fromJson({ items: [bad], next_cursor: null })).toThrow(field);
  });

  it('reads a receipt, with no proof link before the draw is decided', () => {
    const json = {
      purchase_id: 'p-1',
      transaction_number: 'TX-20261220-ABC',
      date: '2026-12-20T15:30:00.000Z',
      draw_id: 4,
      draw_description: 'Sorteo',
      prize: 'Reloj',
      badge_id: 2,
      badge_name: 'Oro',
      quantity: 2,
      unit_price_cents: 250,
      total_cents: 500,
      status: 'Completed',
      ticket_codes: [5, 12],
      verification_url: null,
    };
    const receipt = PurchaseReceipt.fromJson(json);
    expect(receipt).toMatchObject({ drawId: 4, ticketCodes: [5, 12], verificationUrl: null });
    // A text code fails the integer check and goes to the strict `int` reader, which throws.
    expect(() => PurchaseReceipt.fromJson({ ...json, ticket_codes: ['5'] })).toThrow(
      JsonFieldError,
    );
  });
});
