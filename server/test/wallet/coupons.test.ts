/*
 * Follows coupons from their creation by staff, through the public catalogue, to redemption by
 * members over HTTP. Catalogue, redemption and profile answers are parsed with the mobile app's
 * own models in several tests, so a change of response shape that the app could not read fails
 * here. Balances are checked either in dollars through the profile route or in cents straight from
 * the ledger. Every test has its own app and member, and the ledger must be consistent before the
 * app closes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CuponModellist,
  CuponUseResponse,
} from '../../../mobile/src/features/recharge/models/index.js';
import { UserProfile } from '../../../mobile/src/models/user_profile.js';
import { assertLedgerConsistent, getBalances } from '../../src/money/ledger.js';
import {
  bearer,
  createMember,
  testApp,
  type CreatedMember,
  type TestApp,
} from '../helpers/index.js';
import { STAFF, staffCoupon } from './helpers.js';

describe('coupons', () => {
  let app: TestApp;
  let ana: CreatedMember;

  beforeEach(async () => {
    app = await testApp();
    ana = await createMember(app);
  });
  afterEach(async () => {
    await assertLedgerConsistent(app.db);
    await app.close();
  });

  // The body names the caller's own id unless a test passes another; the token decides who is
  // calling.
  const redeem = (member: CreatedMember, promo_code: string, user_id: string = String(member.id)) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/cuponesdetalles',
      headers: bearer(member.token),
      payload: { promo_code, user_id },
    });

  const balanceOf = async (member: CreatedMember) => {
    const res = await app.inject({
      method: 'GET',
      url: '/api/v1/user-profile/me',
      headers: bearer(member.token),
    });
    expect(res.statusCode).toBe(200);
    // The profile gives dollars, so a coupon of 10 reads as 10 here and as 1000 in getBalances.
    return UserProfile.fromJson(res.json()).balance;
  };

  it('lists the catalogue in the shape the app reads, without a token', async () => {
    await staffCoupon(app, {
      promo_code: 'bienvenida',
      value: 10,
      usage_limit: 100,
      expires_at: '2026-12-31T23:59:59Z',
      description: 'Regalo de bienvenida',
      url_imagen: 'https://example.com/c.png',
    });
    // The value is sent as text here and as a number above; both must come back as text with two
    // decimals. With no expiry sent, the parsed expiresAt is undefined.
    await staffCoupon(app, { promo_code: 'SOLO1', value: '2.5', usage_limit: 1 });

    const res = await app.inject({ method: 'GET', url: '/api/v1/cupones' });
    expect(res.statusCode).toBe(200);
    const list = CuponModellist.listFromJson(res.json());
    // Indexed by the upper-case code: the first coupon was sent as 'bienvenida' and is listed as
    // 'BIENVENIDA'.
    const byCode = new Map(list.map((c) => [c.promoCode, c]));
    expect(byCode.get('BIENVENIDA')).toMatchObject({
      value: '10.00',
      usageLimit: '100',
      status: 'Activo',
      description: 'Regalo de bienvenida',
      urlImagen: 'https://example.com/c.png',
    });
    expect(byCode.get('BIENVENIDA')?.expiresAt?.date.toISOString()).toBe(
      '2026-12-31T23:59:59.000Z',
    );
    expect(byCode.get('SOLO1')).toMatchObject({
      value: '2.50',
      usageLimit: '1',
      expiresAt: undefined,
    });
  });

  it('redeems a code once, credits its value and answers the app’s record', async () => {
    const coupon = await staffCoupon(app, { promo_code: 'DIEZ', value: 10, usage_limit: 5 });
    // Spaces and lower case are deliberate: the typed code has to be trimmed and upper-cased
    // before it can match DIEZ.
    const res = await redeem(ana, '  diez ');
    expect(res.statusCode).toBe(201);
    const answer = CuponUseResponse.fromJson(res.json());
    expect(answer).toMatchObject({ promotion_id: coupon.id, user_id: String(ana.id) });
    // Exact equality works because the use is stamped with the app's clock, which this test does
    // not advance, and not with the machine's time.
    expect(new Date(answer.used_at).toISOString()).toBe(app.clock.now().toISOString());
    expect(await balanceOf(ana)).toBe(10);

    // Four of the five uses are still free, so this 409 comes from the rule of one use per member,
    // not from the coupon's limit.
    const again = await redeem(ana, 'DIEZ');
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe('Ya usaste este cupón.');
    expect(await balanceOf(ana)).toBe(10);
  });

  it.each([
    { name: 'unknown code', code: 'NOEXISTE', status: 400, message: 'El cupón no existe.' },
    { name: 'expired code', code: 'VIEJO', status: 400, message: 'El cupón ha expirado.' },
    { name: 'disabled code', code: 'APAGADO', status: 400, message: 'El cupón no está activo.' },
    {
      name: 'exhausted code',
      code: 'AGOTADO',
      status: 409,
      message: 'El cupón ya alcanzó su límite de usos.',
    },
    {
      name: 'blank code',
      code: '   ',
      status: 400,
      message: 'Por favor ingresa un código de cupón',
    },
  ])(
    'refuses an $name with a Spanish message and credits nothing',
    async ({ code, status, message }) => {
      // Each case sets up all three refusable coupons, and the code sent picks which refusal is
      // met. NOEXISTE and the blank code match none of them.
      const now = app.clock.now().getTime();
      await staffCoupon(app, {
        promo_code: 'VIEJO',
        value: 5,
        usage_limit: 10,
        expires_at: new Date(now - 1000).toISOString(),
      });
      const off = await staffCoupon(app, { promo_code: 'APAGADO', value: 5, usage_limit: 10 });
      await app.inject({
        method: 'PATCH',
        url: `/api/v1/admin/coupons/${off.id}`,
        headers: STAFF,
        payload: { enabled: false },
      });
      await staffCoupon(app, { promo_code: 'AGOTADO', value: 5, usage_limit: 1 });
      // Another member takes the only use. Had ana taken it, she would be refused for her own
      // earlier use and the limit would go untested.
      expect((await redeem(await createMember(app), 'AGOTADO')).statusCode).toBe(201);

      const res = await redeem(ana, code);
      expect(res.statusCode).toBe(status);
      expect(res.json().message).toBe(message);
      expect((await getBalances(app.db, ana.id)).saldoCents).toBe(0);
    },
  );

  it('shows exhausted and expired coupons as such and hides disabled ones', async () => {
    await staffCoupon(app, { promo_code: 'UNO', value: 1, usage_limit: 1 });
    await staffCoupon(app, {
      promo_code: 'PRONTO',
      value: 1,
      usage_limit: 9,
      expires_at: new Date(app.clock.now().getTime() + 60_000).toISOString(),
    });
    const off = await staffCoupon(app, { promo_code: 'OCULTO', value: 1, usage_limit: 9 });
    await app.inject({
      method: 'PATCH',
      url: `/api/v1/admin/coupons/${off.id}`,
      headers: STAFF,
      payload: { enabled: false },
    });
    await redeem(ana, 'UNO');
    // PRONTO expires 60 seconds after its creation, so moving the clock 120 seconds puts it in the
    // past without any real waiting.
    app.testClock.advance(120_000);

    const list = CuponModellist.listFromJson(
      (await app.inject({ method: 'GET', url: '/api/v1/cupones' })).json(),
    );
    // Comparing the whole object also proves that OCULTO is absent, not just that the other two
    // have the right status.
    expect(Object.fromEntries(list.map((c) => [c.promoCode, c.status]))).toEqual({
      UNO: 'Agotado',
      PRONTO: 'Vencido',
    });
  });

  it('gives a single-use coupon to exactly one of 50 members redeeming at once', async () => {
    await staffCoupon(app, { promo_code: 'UNICO', value: 25, usage_limit: 1 });
    // Members are created before the race starts, so the requests sent together are the
    // redemptions alone.
    const members = await Promise.all(Array.from({ length: 50 }, () => createMember(app)));
    const answers = await Promise.all(members.map((m) => redeem(m, 'UNICO')));
    const codes = answers.map((a) => a.statusCode);
    expect(codes.filter((c) => c === 201)).toHaveLength(1);
    expect(codes.filter((c) => c === 409)).toHaveLength(49);
    const balances = await Promise.all(members.map((m) => getBalances(app.db, m.id)));
    // Summing over all members catches a credit given to someone who was answered 409: one coupon
    // of 25 dollars must add exactly 2500 cents in total.
    expect(balances.reduce((sum, b) => sum + b.saldoCents, 0)).toBe(2500);
    const row = await app.db
      .selectFrom('coupons')
      .select('used_count')
      .where('promo_code', '=', 'UNICO')
      .executeTakeFirstOrThrow();
    expect(Number(row.used_count)).toBe(1);
  });

  it('lets one member use a shared coupon only once even when sent 10 times at once', async () => {
    // With 100 uses available the coupon's limit cannot stop the repeats, so just the
    // one-use-per-member rule is under test. Its value of 3 dollars gives the 300 cents below.
    await staffCoupon(app, { promo_code: 'TODOS', value: 3, usage_limit: 100 });
    const answers = await Promise.all(Array.from({ length: 10 }, () => redeem(ana, 'TODOS')));
    expect(answers.filter((a) => a.statusCode === 201)).toHaveLength(1);
    expect((await getBalances(app.db, ana.id)).saldoCents).toBe(300);
  });

  it.each([
    { name: 'without a token', headers: {}, status: 401 },
    { name: 'naming another member', headers: 'other', status: 404 },
  ])('refuses a redemption $name', async ({ headers, status }) => {
    await staffCoupon(app, { promo_code: 'AJENO', value: 4, usage_limit: 9 });
    const bob = await createMember(app);
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/cuponesdetalles',
      headers: headers === 'other' ? bearer(ana.token) : headers,
      payload: { promo_code: 'AJENO', user_id: String(bob.id) },
    });
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().message).toBe('string');
    // Both accounts are read, since a mistaken credit could go to the member named in the body or
    // to the owner of the token.
    expect((await getBalances(app.db, bob.id)).saldoCents).toBe(0);
    expect((await getBalances(app.db, ana.id)).saldoCents).toBe(0);
  });

  it('ignores a credit amount slipped into the body', async () => {
    await staffCoupon(app, { promo_code: 'CINCO', value: 5, usage_limit: 9 });
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/cuponesdetalles',
      headers: bearer(ana.token),
      payload: { promo_code: 'CINCO', user_id: String(ana.id), value: 1000, amount: 1000 },
    });
    // The extra fields do not cause a refusal; they have no effect, and the credit is the coupon's
    // 5 dollars rather than 1000.
    expect(res.statusCode).toBe(201);
    expect((await getBalances(app.db, ana.id)).saldoCents).toBe(500);
  });

  it('keeps the staff coupon routes behind the staff token', async () => {
    const asMember = await app.inject({
      method: 'POST',
      url: '/api/v1/admin/coupons',
      headers: bearer(ana.token),
      payload: { promo_code: 'GRATIS', value: 100, usage_limit: 1 },
    });
    // A member's valid token is recognised but not allowed, hence 403; the request below carries
    // no token and gets 401.
    expect(asMember.statusCode).toBe(403);
    const list = await app.inject({ method: 'GET', url: '/api/v1/admin/coupons' });
    expect(list.statusCode).toBe(401);
  });

  it('refuses a second coupon with the same code', async () => {
    await staffCoupon(app, { promo_code: 'DOBLE', value: 1, usage_limit: 1 });
    // Lower case on purpose: uniqueness applies to the normalised code, so 'doble' collides with
    // DOBLE.
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/admin/coupons',
      headers: STAFF,
      payload: { promo_code: 'doble', value: 1, usage_limit: 1 },
    });
    expect(res.statusCode).toBe(409);
  });
});
