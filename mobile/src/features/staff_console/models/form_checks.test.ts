/*
 * Runs the form checks on plain typed text and compares the problems and request bodies they
 * return. The sign-in, draw and coupon groups keep one valid form and spread a single change over
 * it, so a refusal belongs to the changed field. The draw and coupon checks take the current time
 * as an argument, and a fixed January 2027 clock keeps their results independent of the day the
 * tests run.
 */
import {
  centsOf,
  checkCoupon,
  checkDraw,
  codeDigits,
  localMoment,
  paypalReferenceProblem,
  rejectReasonProblem,
  signInProblems,
  type DrawForm,
} from './form_checks';

describe('sign-in', () => {
  const good = { email: 'caja@club.example', password: 'secreto', code: '123456' };

  it('a complete form may go', () => {
    expect(signInProblems(good)).toEqual({});
  });

  it.each([
    ['email', { email: '' }, 'Escribe tu correo.'],
    ['email', { email: 'caja@club' }, 'El correo no es válido.'],
    ['password', { password: '' }, 'Escribe tu contraseña.'],
    ['code', { code: '12345' }, expect.stringContaining('seis dígitos')],
    ['code', { code: '1234567' }, expect.stringContaining('seis dígitos')],
  ])('%s refused: %o', (field, change, message) => {
    // Comparing the whole object also proves that the untouched fields raise no problem of their
    // own.
    expect(signInProblems({ ...good, ...change })).toEqual({ [field]: message });
  });

  it('the code field keeps six digits and drops everything else', () => {
    expect(codeDigits('12a 3-45678')).toBe('123456');
  });
});

describe('amounts and moments', () => {
  // A lone decimal is padded: "10.5" gives 10 * 100 + 50 = 1050. A third decimal makes "10.005"
  // null instead of being rounded.
  it.each([
    ['10', 1000],
    ['10.5', 1050],
    ['10,05', 1005],
    [' 0.99 ', 99],
    ['10.005', null],
    ['-1', null],
    ['diez', null],
    ['', null],
  ])('centsOf(%j) = %j', (text, cents) => {
    expect(centsOf(text)).toBe(cents);
  });

  it('a typed moment is read in the local zone', () => {
    const d = localMoment('2027-01-15 20:30')!;
    // Months count from zero, so 0 is January; the local getters would disagree with a UTC reading
    // in other zones.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([
      2027, 0, 15, 20, 30,
    ]);
  });

  // The first two fit the pattern, but Date rolls them over (30 February becomes 2 March, 24:00
  // the next midnight), and comparing the parts again catches it. The last two fail the pattern
  // itself.
  it.each(['2027-02-30 10:00', '2027-01-15 24:00', '15/01/2027 10:00', '2027-01-15'])(
    'no moment in %j',
    (text) => {
      expect(localMoment(text)).toBeNull();
    },
  );
});

describe('a new draw', () => {
  const now = new Date(2027, 0, 10, 12, 0);
  const form: DrawForm = {
    badgeId: '3',
    description: 'Sorteo de enero',
    prize: 'Moto',
    prizeValue: '1500',
    ticketPrice: '2.50',
    totalTickets: '100',
    saleClosesAt: '2027-01-20 18:00',
    startsAt: '2027-01-20 19:00',
  };

  it('builds the body in cents and instants', () => {
    const { problems, body } = checkDraw(form, now);
    expect(problems).toEqual({});
    // The expected instants are built from local dates too, so the comparison holds in whatever
    // zone the tests run.
    expect(body).toEqual({
      badgeId: 3,
      description: 'Sorteo de enero',
      prize: 'Moto',
      prizeValueCents: 150000,
      ticketPriceCents: 250,
      totalTickets: 100,
      saleClosesAt: new Date(2027, 0, 20, 18, 0).toISOString(),
      startsAt: new Date(2027, 0, 20, 19, 0).toISOString(),
    });
  });

  // Without a typed bonus the prize's value is credited, 1500 as 150000 cents; a typed 100
  // replaces it with 10000.
  it.each([
    ['the value', { prizeDelivery: 'balance' }, 150000],
    ['its own amount', { prizeDelivery: 'balance', prizeBonus: '100' }, 10000],
  ])('credits a bonus prize with %s', (_what, change, bonus) => {
    expect(checkDraw({ ...form, ...change }, now).body).toMatchObject({
      prizeDelivery: 'balance',
      prizeBonusCents: bonus,
    });
  });

  it('leaves a prize the club hands over without a bonus', () => {
    // The typed bonus is ignored here, since it counts only when the delivery is "balance".
    const { body } = checkDraw({ ...form, prizeDelivery: 'staff', prizeBonus: '100' }, now);
    expect(body).not.toHaveProperty('prizeDelivery');
    expect(body).not.toHaveProperty('prizeBonusCents');
  });

  // Several values sit just past a limit: 10000 tickets against 9999, and a draw at 17:59 when the
  // sale closes at 18:00. Starting exactly at 18:00 would pass.
  it.each([
    ['badgeId', { badgeId: '' }],
    ['ticketPrice', { ticketPrice: '0' }],
    ['totalTickets', { totalTickets: '10000' }],
    ['totalTickets', { totalTickets: '1.5' }],
    ['saleClosesAt', { saleClosesAt: '2027-01-09 18:00' }],
    ['startsAt', { startsAt: '2027-01-20 17:59' }],
    ['startsAt', { startsAt: 'mañana' }],
    ['prizeBonus', { prizeDelivery: 'balance', prizeBonus: '0' }],
    ['prizeBonus', { prizeDelivery: 'balance', prizeBonus: 'cien' }],
  ])('refuses %s in %o and sends nothing', (field, change) => {
    const { problems, body } = checkDraw({ ...form, ...change }, now);
    expect(Object.keys(problems)).toEqual([field]);
    expect(body).toBeNull();
  });
});

describe('a new coupon', () => {
  const now = new Date(2027, 0, 10, 12, 0);
  const form = {
    code: ' navidad-27 ',
    value: '5',
    usageLimit: '100',
    expiresAt: '',
    description: '',
  };

  it('sends the code in capitals, the value with two decimals and no expiry when empty', () => {
    // "5" goes through 500 cents and comes back as "5.00". The blank expiry is sent as an explicit
    // null, while the blank description is left out.
    expect(checkCoupon(form, now).body).toEqual({
      promo_code: 'NAVIDAD-27',
      value: '5.00',
      usage_limit: 100,
      expires_at: null,
    });
  });

  it.each([
    ['code', { code: 'con espacio' }],
    ['value', { value: '0' }],
    ['usageLimit', { usageLimit: '0' }],
    ['expiresAt', { expiresAt: '2027-01-01 00:00' }],
  ])('refuses %s in %o', (field, change) => {
    const { problems, body } = checkCoupon({ ...form, ...change }, now);
    expect(Object.keys(problems)).toEqual([field]);
    expect(body).toBeNull();
  });
});

describe('withdrawal moves', () => {
  // Length is counted after trimming: "   no  " has two characters, "ok!" just reaches the minimum
  // of three, and 501 is one over the maximum.
  it.each([
    ['', false],
    ['   no  ', false],
    ['ok!', true],
    ['La cuenta PayPal no coincide con la del socio', true],
    ['x'.repeat(501), false],
  ])('reason %j accepted: %s', (reason, ok) => {
    expect(rejectReasonProblem(reason) === null).toBe(ok);
  });

  // The first character must be a letter or digit, with at least two more after it, which rules
  // out "-AB123" and "ab".
  it.each([
    ['', false],
    ['8AB12345CD678901E', true],
    ['8AB1 2345', false],
    ['ab', false],
    ['-AB123', false],
  ])('PayPal reference %j accepted: %s', (reference, ok) => {
    expect(paypalReferenceProblem(reference) === null).toBe(ok);
  });
});
