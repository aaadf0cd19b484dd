/*
 * Renders statement rows and compares their visible texts with literal expectations. A factory
 * supplies a complete purchase, and the tests override just the fields they are about, so the id
 * and the balance stay fixed and can be looked up in every case. The table covers the wording by
 * kind and sign; the last test covers the row as a button and as plain content.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/tools/test_utils';

import { Movement, type MovementFields } from '../models/movement';
import { MovementRow } from './MovementRow';

/**
 * `over` is spread last, so its fields replace the defaults.
 */
const movement = (over: Partial<MovementFields>) =>
  new Movement({
    id: '7',
    date: new Date('2026-12-20T15:30:00Z'),
    kind: 'purchase',
    description: 'Compra de 3 tickets del sorteo #4 (Oro), números 5, 12, 31',
    amountCents: -750,
    heldCents: 0,
    balanceCents: 9250,
    purchaseId: null,
    ...over,
  });

describe('MovementRow', () => {
  // The title follows the kind, the sign follows `amountCents` and the held line follows
  // `heldCents`. A release and a payout both lower the held amount, so only the kind separates
  // "liberados" from "pagados". The amount -5 checks the zero padding (-$0.05), 123456 the
  // thousands comma, and `prize`, which has no title of its own, the fallback.
  it.each([
    {
      kind: 'purchase',
      amountCents: -750,
      heldCents: 0,
      title: 'Compra de tickets',
      amount: '-$7.50',
      held: null,
    },
    {
      kind: 'coupon',
      amountCents: 500,
      heldCents: 0,
      title: 'Cupón canjeado',
      amount: '+$5.00',
      held: null,
    },
    {
      kind: 'paypal',
      amountCents: 123_456,
      heldCents: 0,
      title: 'Recarga con PayPal',
      amount: '+$1,234.56',
      held: null,
    },
    {
      kind: 'withdrawal_hold',
      amountCents: -2000,
      heldCents: 2000,
      title: 'Retiro solicitado',
      amount: '-$20.00',
      held: '$20.00 retenidos',
    },
    {
      kind: 'withdrawal_release',
      amountCents: 2000,
      heldCents: -2000,
      title: 'Retiro cancelado',
      amount: '+$20.00',
      held: '$20.00 liberados',
    },
    {
      kind: 'withdrawal_paid',
      amountCents: 0,
      heldCents: -1000,
      title: 'Retiro pagado',
      amount: '$0.00',
      held: '$10.00 pagados desde lo retenido',
    },
    {
      kind: 'refund',
      amountCents: 200,
      heldCents: 0,
      title: 'Reembolso',
      amount: '+$2.00',
      held: null,
    },
    {
      kind: 'adjustment',
      amountCents: 10_000,
      heldCents: 0,
      title: 'Ajuste del club',
      amount: '+$100.00',
      held: null,
    },
    {
      kind: 'adjustment',
      amountCents: -5,
      heldCents: 0,
      title: 'Ajuste del club',
      amount: '-$0.05',
      held: null,
    },
    {
      kind: 'prize',
      amountCents: 1,
      heldCents: 0,
      title: 'Movimiento',
      amount: '+$0.01',
      held: null,
    },
  ])(
    'shows a $kind of $amountCents as "$title", "$amount"',
    async ({ kind, amountCents, heldCents, title, amount, held }) => {
      await renderWithProviders(
        <MovementRow
          movement={movement({ kind, amountCents, heldCents, description: 'Texto del servidor' })}
        />,
      );
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText('Texto del servidor')).toBeTruthy();
      expect(screen.getByTestId('amount-7').props.children).toBe(amount);
      // These are the factory's 9250 cents, which no case overrides.
      expect(screen.getByText('Saldo: $92.50')).toBeTruthy();
      // `retenido` is also part of "retenidos" and of the payout's text, so the negative pattern
      // covers all three held wordings.
      if (held) expect(screen.getByText(held)).toBeTruthy();
      else expect(screen.queryByText(/retenido|liberados/)).toBeNull();
    },
  );

  it('opens the receipt of a purchase, and a row without one is not a button', async () => {
    const onOpen = jest.fn();
    await renderWithProviders(
      <MovementRow movement={movement({ purchaseId: 'p-1' })} onOpen={onOpen} />,
    );
    await fireEvent.press(
      screen.getByRole('button', { name: 'Compra de tickets, -$7.50. Ver comprobante' }),
    );
    expect(onOpen).toHaveBeenCalledTimes(1);

    // The row is plain because `onOpen` is left out; the null `purchaseId` plays no part in that.
    await renderWithProviders(
      <MovementRow movement={movement({ kind: 'coupon', amountCents: 500 })} />,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });
});
