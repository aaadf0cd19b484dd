/*
 * Exercises the checks that turn a typed form into a request body or into problems by field. Most
 * groups start from a form that passes and change one field, so the problem found belongs to that
 * change. A refusal has a null `body`, which is the sign that nothing may be sent. The badge and
 * prize groups also build the form from a stored record first, tying the reading and the writing
 * side together.
 */
import {
  badgeEditForm,
  checkAdjustment,
  checkBadgeEdit,
  checkMemberStatus,
  checkPrize,
  EMPTY_PRIZE,
  prizeForm,
} from './edit_checks';

describe('the credit or debit form', () => {
  const form = { direction: 'credit', amount: '12,5', reason: '  Premio   del sorteo ' };

  // A decimal comma is accepted: "12,5" becomes 1250 cents and is written back as "12.50". The
  // reason is trimmed and each inner run of spaces becomes one.
  it('sends the amount with two decimals and the reason with its spaces folded', () => {
    expect(checkAdjustment(form)).toEqual({
      problems: {},
      body: { direction: 'credit', amount: '12.50', reason: 'Premio del sorteo' },
    });
  });

  // The five amount cases get the same sentence, and their patterns match different parts of it.
  // The reasons sit just outside the bounds: two characters against a minimum of 3, and 201
  // against a maximum of 200.
  it.each([
    { name: 'no amount', patch: { amount: '' }, field: 'amount', text: /mayor que cero/ },
    { name: 'a zero amount', patch: { amount: '0' }, field: 'amount', text: /mayor que cero/ },
    { name: 'a negative amount', patch: { amount: '-3' }, field: 'amount', text: /mayor que cero/ },
    { name: 'three decimals', patch: { amount: '1.005' }, field: 'amount', text: /dos decimales/ },
    { name: 'a word', patch: { amount: 'diez' }, field: 'amount', text: /importe/ },
    { name: 'no reason', patch: { reason: '  ' }, field: 'reason', text: /motivo/ },
    { name: 'a two-letter reason', patch: { reason: 'ok' }, field: 'reason', text: /3 caracteres/ },
    {
      name: 'an over-long reason',
      patch: { reason: 'x'.repeat(201) },
      field: 'reason',
      text: /200/,
    },
    {
      name: 'no direction',
      patch: { direction: '' },
      field: 'direction',
      text: /abono o un cargo/,
    },
  ])('refuses $name in Spanish, sending nothing', ({ patch, field, text }) => {
    const { problems, body } = checkAdjustment({ ...form, ...patch });
    expect(body).toBeNull();
    expect(problems[field as keyof typeof problems]).toMatch(text);
  });

  // Both sides are compared in cents: 1001 is over 1000 and is refused, while 1000 equals the
  // balance and passes. When no balance is given, a debit has no upper bound here.
  it('refuses a debit past the balance it knows, and lets one up to it go', () => {
    const debit = { ...form, direction: 'debit' };
    expect(checkAdjustment({ ...debit, amount: '10.01' }, 10).problems.amount).toBe(
      'El cargo no puede pasar del saldo del socio.',
    );
    expect(checkAdjustment({ ...debit, amount: '10' }, 10).body).toMatchObject({ amount: '10.00' });
    // A credit is not bounded by the balance.
    expect(checkAdjustment({ ...form, amount: '50' }, 10).body).not.toBeNull();
  });
});

describe('the member state form', () => {
  // "1" is not a listed state, so it gets the same answer as no choice. The current state comes as
  // a number and is compared as text, so 3 matches "3".
  it.each([
    { chosen: '3', current: 2, problem: null },
    { chosen: '0', current: 3, problem: null },
    { chosen: '3', current: 3, problem: 'El socio ya tiene ese estado.' },
    { chosen: '', current: 3, problem: 'Elige el nuevo estado del socio.' },
    { chosen: '1', current: 3, problem: 'Elige el nuevo estado del socio.' },
  ])('state $chosen over $current: $problem', ({ chosen, current, problem }) => {
    expect(checkMemberStatus(chosen, current)).toBe(problem);
  });
});

describe('the badge edit form', () => {
  const badge = {
    id: 4,
    nombre: 'Oro',
    descripcion: 'La de oro',
    valor: '$10',
    estado: 'A',
    sort_order: 2,
  };
  // Serves both as the base of each typed form and as the state it is compared with.
  const original = badgeEditForm(badge);

  // Values are trimmed before they are compared, and the order goes out as the number -1 under
  // `sort_order`. The untouched description and value are left out of the body.
  it('sends only what changed', () => {
    const { body } = checkBadgeEdit(
      { ...original, nombre: ' Oro fino ', estado: 'I', sortOrder: '-1' },
      original,
      false,
    );
    expect(body).toEqual({ nombre: 'Oro fino', estado: 'I', sort_order: -1 });
  });

  // " $10 " equals "$10" once trimmed, so it is no change. With a new picture the body is an empty
  // object rather than null, so a caller must test for null, not for emptiness.
  it('says so when nothing changed, unless a new picture was chosen', () => {
    expect(checkBadgeEdit({ ...original, valor: ' $10 ' }, original, false)).toEqual({
      problems: { form: 'No cambiaste nada de la insignia.' },
      body: null,
    });
    expect(checkBadgeEdit(original, original, true).body).toEqual({});
  });

  // An empty order has to fail the whole-number pattern, since `Number('')` would turn it into 0.
  // The name of 121 characters is one over its limit.
  it.each([
    { patch: { nombre: ' ' }, field: 'nombre', text: 'Escribe el nombre de la insignia.' },
    {
      patch: { nombre: 'x'.repeat(121) },
      field: 'nombre',
      text: 'El nombre admite 120 caracteres.',
    },
    { patch: { descripcion: '' }, field: 'descripcion', text: 'Escribe la descripción.' },
    { patch: { valor: '' }, field: 'valor', text: 'Escribe el valor de la insignia.' },
    { patch: { sortOrder: '1.5' }, field: 'sortOrder', text: 'El orden es un número entero.' },
    { patch: { sortOrder: '' }, field: 'sortOrder', text: 'El orden es un número entero.' },
  ])('refuses $patch', ({ patch, field, text }) => {
    const { problems, body } = checkBadgeEdit({ ...original, ...patch }, original, false);
    expect(body).toBeNull();
    expect(problems[field as keyof typeof problems]).toBe(text);
  });
});

describe('the prize form', () => {
  // 15,050 cents show as "150.50" and must come back as the same 15,050, so opening and saving a
  // prize leaves its value alone.
  it('reads a prize back into the form and sends it as cents', () => {
    const form = prizeForm({
      prize_name: 'Reloj',
      prize_value_cents: 15_050,
      description: 'De pulsera',
      status: 'I',
    });
    expect(form).toEqual({
      name: 'Reloj',
      value: '150.50',
      description: 'De pulsera',
      available: 'I',
    });
    expect(checkPrize(form).body).toEqual({
      prize_name: 'Reloj',
      prize_value_cents: 15_050,
      description: 'De pulsera',
      status: 'I',
    });
  });

  it.each([
    { patch: { name: '' }, field: 'name', text: 'Escribe el nombre del premio.' },
    { patch: { value: '' }, field: 'value', text: /importe/ },
    { patch: { value: '-1' }, field: 'value', text: /importe/ },
    { patch: { description: 'x'.repeat(2001) }, field: 'description', text: /2000/ },
  ])('refuses $patch', ({ patch, field, text }) => {
    // A value of "0" is allowed for a prize, so this base passes and only the patch can cause the
    // refusal.
    const { problems, body } = checkPrize({ ...EMPTY_PRIZE, name: 'Reloj', value: '0', ...patch });
    expect(body).toBeNull();
    // `toMatch` also takes a plain string, which then has to appear within the message.
    expect(problems[field as keyof typeof problems]).toMatch(text);
  });
});
