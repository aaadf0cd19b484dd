/*
 * Pins down the pure helpers behind the withdrawal form and card: the check of what was typed, the
 * look of a status and the short date. They take plain values and return plain values, so the
 * tables of cases need no rendering or backend. The expected messages and colours are written out
 * here instead of imported, so a change to a constant fails a test.
 */
import { checkWithdrawal } from './withdrawal_checks';
import { shortDate, statusLook } from './withdrawal_status';

describe('checkWithdrawal', () => {
  // The accepting cases wrap this in spaces to show that the address comes back trimmed.
  const email = 'ana@correo.com';

  // The balance is 50 in each case, so '50.01' fails by a single cent. '10,5' is refused because a
  // comma is not read as a decimal separator.
  it.each([
    // The address is checked first, whatever the amount.
    { amountText: 'abc', address: null, message: 'No se encontró un email de PayPal válido' },
    { amountText: '999', address: '   ', message: 'No se encontró un email de PayPal válido' },
    { amountText: '', address: email, message: 'Ingresa un monto válido' },
    { amountText: '0', address: email, message: 'Ingresa un monto válido' },
    { amountText: '-5', address: email, message: 'Ingresa un monto válido' },
    { amountText: '10,5', address: email, message: 'Ingresa un monto válido' },
    {
      amountText: '50.01',
      address: email,
      message: 'No tienes suficiente balance para este retiro',
    },
  ])('refuses $amountText to $address', ({ amountText, address, message }) => {
    // toEqual compares the whole result, so a refusal that also carried an amount or address would
    // fail.
    expect(checkWithdrawal({ amountText, address, balance: 50 })).toEqual({ ok: false, message });
  });

  // '50' equals the balance and passes, since only a balance below the amount is refused.
  it.each([
    { amountText: '50', amount: 50 },
    { amountText: '20 ', amount: 20 },
    { amountText: ' 12.5', amount: 12.5 },
  ])('accepts $amountText with a balance of 50', ({ amountText, amount }) => {
    expect(checkWithdrawal({ amountText, address: ` ${email} `, balance: 50 })).toEqual({
      ok: true,
      amount,
      address: email,
    });
  });
});

describe('statusLook', () => {
  // Case is ignored, so 'COMPLETED' and 'completed' look the same, while a word missing from the
  // table gets the grey fallback, just as undefined does.
  it.each([
    { status: 'COMPLETED', text: 'Completado', color: '#A5D6A7' },
    { status: 'completed', text: 'Completado', color: '#A5D6A7' },
    { status: 'Pending', text: 'Pendiente', color: '#FFB74D' },
    { status: 'processing', text: 'Procesando', color: '#90CAF9' },
    { status: 'CANCELLED', text: 'Cancelado', color: '#FF8A80' },
    { status: 'rechazado', text: 'Desconocido', color: '#E0E0E0' },
    { status: undefined, text: 'Desconocido', color: '#E0E0E0' },
  ])('$status shows $text', ({ status, text, color }) => {
    // toMatchObject leaves the icon unchecked; only text and colour are compared.
    expect(statusLook(status)).toMatchObject({ text, color });
  });
});

describe('shortDate', () => {
  // The parts pass through Number, which drops leading zeros: '03' and '05' become 3 and 5, giving
  // 5/3/2025. The last case has no zone suffix and is still read.
  it.each([
    { text: '2025-03-05T10:00:00Z', shown: '5/3/2025' },
    // Early and late in the UTC day: the device's zone, west or east, changes nothing.
    { text: '2025-03-05T02:00:00.000Z', shown: '5/3/2025' },
    { text: '2025-03-05T23:30:00.000Z', shown: '5/3/2025' },
    { text: '2025-12-31T23:59:59', shown: '31/12/2025' },
  ])('$text is shown as $shown', ({ text, shown }) => {
    expect(shortDate(text)).toBe(shown);
  });

  it('says "Sin fecha" without a date', () => {
    expect(shortDate(undefined)).toBe('Sin fecha');
  });
});
