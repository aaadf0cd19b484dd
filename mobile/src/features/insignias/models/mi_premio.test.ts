/*
 * Follows a winner's prize from the backend's body to what the card shows. The bodies go through
 * the real `MiPremio.fromJson`, so the view and claim tests also depend on how it reads them.
 * `prizeStateView` then turns the status into words and allowed actions, `claimStart` picks the
 * form's first values and `claimProblem` checks what the winner typed.
 */
import { MiPremio, claimProblem, claimStart, prizeStateView } from './mi_premio';

/**
 * Starts as a pending, unclaimed prize. `over` is spread last, so its keys win, and a key given as
 * undefined counts as missing.
 */
const prize = (over: Record<string, unknown> = {}) =>
  MiPremio.fromJson({
    id: 3,
    drawId: 7,
    kind: 'staff',
    status: 'pending',
    prize: 'Tarjeta de regalo',
    value: 500,
    bonus: 0,
    contactName: null,
    address: null,
    phone: null,
    claimedAt: null,
    sentAt: null,
    sentNote: null,
    deliveredAt: null,
    deliveredBy: null,
    createdAt: '2027-01-04T10:00:00.000Z',
    profile: { name: 'Ana Ruiz', address: 'Calle 1, Quito', phone: '+593 99 000 0000' },
    ...over,
  });

/**
 * `claimedAt` is what makes the reader build a contact; without it the other three values would be
 * ignored.
 */
const claimed = {
  claimedAt: '2027-01-04T11:00:00.000Z',
  contactName: 'Ana',
  address: 'Av. Amazonas 100',
  phone: '+593 98 111 2222',
};

describe('what the winner card says about a prize', () => {
  // The last two columns are the claim form offered and whether receipt can be confirmed. The
  // unclaimed and claimed rows share the status "pending": the contact alone moves the form from
  // "fill" to "correct".
  it.each([
    [
      'a bonus credited',
      { kind: 'balance', status: 'credited', bonus: 100 },
      'Abonado a tu saldo',
      'Se acreditaron $100.00 a tu saldo. Lo verás en Movimientos.',
      null,
      false,
    ],
    [
      'a prize not yet claimed',
      {},
      'Pendiente de entrega',
      'El club te entregará tu premio. Confirma tus datos de entrega.',
      'fill',
      false,
    ],
    [
      'a claimed prize',
      claimed,
      'Pendiente de entrega',
      'El club enviará tu premio a Av. Amazonas 100 (tel. +593 98 111 2222).',
      'correct',
      false,
    ],
    [
      'a prize on its way',
      { ...claimed, status: 'sent', sentNote: 'Guía 123' },
      'Enviado',
      'Tu premio va en camino. Nota del club: Guía 123.',
      null,
      true,
    ],
    [
      'a prize the winner received',
      { ...claimed, status: 'delivered', deliveredBy: 'member' },
      'Entregado',
      'Confirmaste que recibiste tu premio. ¡Disfrútalo!',
      null,
      false,
    ],
    [
      'a prize staff handed over',
      { status: 'delivered', deliveredBy: 'staff' },
      'Entregado',
      'El club entregó tu premio. ¡Disfrútalo!',
      null,
      false,
    ],
  ])('%s', (_what, over, badge, text, form, canConfirmReceipt) => {
    expect(prizeStateView(prize(over))).toEqual({ badge, text, form, canConfirmReceipt });
  });

  it('names a status it does not know with the generic word', () => {
    // An unknown status must not throw: the card keeps a badge, with no text and no action.
    expect(prizeStateView(prize({ status: 'lost' })).badge).toBe('Estado del premio');
  });

  it('starts the claim from the profile, then from what the winner gave', () => {
    expect(claimStart(prize())).toEqual({
      name: 'Ana Ruiz',
      address: 'Calle 1, Quito',
      phone: '+593 99 000 0000',
    });
    // The given contact replaces the profile as a whole; the two are not merged field by field.
    expect(claimStart(prize(claimed))).toEqual({
      name: 'Ana',
      address: 'Av. Amazonas 100',
      phone: '+593 98 111 2222',
    });
  });

  it('refuses a record without its status', () => {
    expect(() => prize({ status: undefined })).toThrow();
  });
});

describe('the delivery details a winner gives', () => {
  const ok = { name: 'Ana Ruiz', address: 'Calle 1, Quito', phone: '+593 99 000 0000' };
  // Lengths count after trimming: " " leaves 0 characters where a name needs 2, and "C 1" has 3
  // where an address needs 5. A phone needs at least 6 characters after an optional "+", so "123"
  // fails. Each row breaks one field, because the first problem found is the one returned.
  it.each([
    ['complete', ok, null],
    ['without a name', { ...ok, name: ' ' }, 'Escribe el nombre de quien recibe el premio.'],
    [
      'with a short address',
      { ...ok, address: 'C 1' },
      'Escribe la dirección de entrega completa.',
    ],
    [
      'with letters for a phone',
      { ...ok, phone: 'llámame' },
      'Escribe un teléfono de contacto válido.',
    ],
    ['with a phone too short', { ...ok, phone: '123' }, 'Escribe un teléfono de contacto válido.'],
  ])('%s', (_what, contact, problem) => {
    expect(claimProblem(contact)).toBe(problem);
  });
});
