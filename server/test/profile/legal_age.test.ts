/*
 * Checks the legal-age rule first as pure functions over dates and country names, then through the
 * requests that depend on it. Buying tickets, redeeming coupons and recharging are refused to a
 * member under age or without a profile, while withdrawing and reading the withdrawal history stay
 * open. Most cases create a member with a chosen date of birth, act through the HTTP API, and then
 * read balances and rows to show that a refusal left nothing behind. Ages depend on the test
 * clock, so it is set before members and draws are made. The ledger is checked after every case
 * that uses an app.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PayPalOrderResponse } from '../../../mobile/src/features/recharge/models/index.js';
import { WithdrawalRequest } from '../../../mobile/src/features/withdrawals/models/index.js';
import { transaction } from '../../src/db/database.js';
import { groupCommitFor } from '../../src/db/group_commit.js';
import { assertLedgerConsistent, getBalances } from '../../src/money/ledger.js';
import {
  UNDER_AGE_MESSAGE,
  ageRuleToday,
  assertOfAge,
  birthDate,
  countryCode,
  isOfAge,
  legalAgeIn,
} from '../../src/profile/legal_age.js';
import {
  bearer,
  createMember,
  onPostgres,
  setProfile,
  testApp,
  type CreatedMember,
  type MemberProfile,
  type TestApp,
} from '../helpers/index.js';
import { createBadge, openDraw } from '../draws/fixtures.js';
import { FakePayPal } from '../wallet/fake_paypal.js';
import { fund, grantWithdrawals, staffCoupon } from '../wallet/helpers.js';

/**
 * Every case runs with the process in a zone far from UTC (and the rule tests in several):
 * an age worked out from local dates or from the date of birth read as an instant is a day
 * off near midnight.
 */
const ZONE = 'Pacific/Kiritimati'; // UTC+14
/**
 * Kept so the last hook can put the zone back. It may be undefined, and assigning that to
 * process.env would store the text "undefined", which is why the hook deletes the variable
 * instead.
 */
let zoneBefore: string | undefined;
beforeAll(() => {
  zoneBefore = process.env.TZ;
  process.env.TZ = ZONE;
});
afterAll(() => {
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

/** 15:00 UTC, when the date is the same from UTC-12 to UTC+2 (and the next one in Kiritimati). */
const at = (ymd: string, time = '15:00:00') => new Date(`${ymd}T${time}Z`);
/**
 * Midnight without a zone. Read as an instant in Kiritimati, 2009-01-05T00:00 would be 10:00 UTC
 * on the 4th, one day early, which is the mistake these cases would expose.
 */
const DOB = (ymd: string) => `${ymd}T00:00:00.000`;

describe('the age rule', () => {
  it.each(['UTC', 'Pacific/Kiritimati', 'America/Mexico_City', 'Pacific/Pago_Pago'])(
    'decides by calendar dates whatever the zone of the process (%s)',
    (zone) => {
      // Overrides the file-wide zone for this case only. The finally block puts it back even when
      // an expectation fails, so later tests don't inherit it.
      process.env.TZ = zone;
      try {
        // The legal birthday (18) is 5 January 2027.
        const cases: [string, Date, boolean][] = [
          ['the day before', at('2027-01-04'), false],
          ['the day itself', at('2027-01-05'), true],
          ['the day after', at('2027-01-06'), true],
          // At 06:00 UTC on the 5th it is still the 4th in the west (UTC-12 to UTC-7).
          ['the day itself, early in UTC', at('2027-01-05', '06:00:00'), false],
          ['the day itself, once begun everywhere', at('2027-01-05', '12:00:00'), true],
          ['the eve, late in UTC', at('2027-01-04', '23:59:59'), false],
        ];
        // The name is compared along with the result, so a failure says which of the six moments
        // went wrong. The two on the 5th show the boundary: 06:00 UTC is still 18:00 on the 4th at
        // UTC-12, and 12:00 UTC is midnight there, the first moment the 5th has begun everywhere.
        for (const [name, now, ofAge] of cases) {
          expect([name, isOfAge('2009-01-05', ageRuleToday(now), 18)]).toEqual([name, ofAge]);
        }
      } finally {
        process.env.TZ = ZONE;
      }
    },
  );

  // 2026 has no 29 February, so the 18th birthday falls on 1 March and not on 28 February. The
  // last two lines are the reverse case, a leap-year today: on 29 February 2028 someone born on 28
  // February 2010 is already 18, and someone born on 1 March 2010 is not.
  it('brings a member born on 29 February of age on 1 March of a common year', () => {
    expect(isOfAge('2008-02-29', '2026-02-28', 18)).toBe(false);
    expect(isOfAge('2008-02-29', '2026-03-01', 18)).toBe(true);
    expect(isOfAge('2010-02-28', '2028-02-29', 18)).toBe(true);
    expect(isOfAge('2010-03-01', '2028-02-29', 18)).toBe(false);
  });

  // Only the leading year-month-day counts. Empty text and a day/month/year date give null rather
  // than a guessed date.
  it.each([
    ['2009-01-05T00:00:00.000', '2009-01-05'],
    // A client that sent an instant: the date it wrote is the one entered, not its UTC day.
    ['2009-01-05T00:00:00.000+14:00', '2009-01-05'],
    ['2009-01-05', '2009-01-05'],
    ['', null],
    ['05/01/2009', null],
  ])('reads the date of birth %j as %j', (stored, expected) => {
    expect(birthDate(stored)).toBe(expected);
  });

  // Case and accents don't matter to the lookup. A name that matches no country gives a null code
  // and falls back to the default age, so an unknown country is not an error.
  it.each([
    // As the app's country picker stores it (the Spanish name), a code, or another language.
    ['República de Corea', 'KR', 19],
    ['republica de corea', 'KR', 19],
    ['South Korea', 'KR', 19],
    ['kr', 'KR', 19],
    ['Tailandia', 'TH', 20],
    ['Puerto Rico', 'PR', 21],
    ['Ecuador', 'EC', 18],
    ['España', 'ES', 18],
    ['Japón', 'JP', 18],
    ['', null, 18],
    ['Atlántida', null, 18],
  ])('takes %j as %j, of age at %i', (stored, code, age) => {
    expect(countryCode(stored)).toBe(code);
    expect(legalAgeIn(stored, { defaultAge: 18 })).toBe(age);
  });

  // A country's own age wins even when the default is higher: with a default of 21, República de
  // Corea stays at 19.
  it('takes the default from the settings for the countries without an exception', () => {
    expect(legalAgeIn('Ecuador', { defaultAge: 21 })).toBe(21);
    expect(legalAgeIn('Atlántida', { defaultAge: 21 })).toBe(21);
    expect(legalAgeIn('República de Corea', { defaultAge: 21 })).toBe(19);
  });
});

describe('who may play', () => {
  let app: TestApp;
  /** A day when the date is the same in every zone of the rule. */
  const TODAY = '2027-01-04';

  // A new app for each test, because the tests move its clock, and some expect a table to be empty
  // or to hold a single row.
  beforeEach(async () => {
    app = await testApp();
    app.testClock.set(at(TODAY));
  });
  afterEach(async () => {
    // Runs before the close, while the database can still be read, so each refusal and each
    // purchase must also leave the ledger balanced.
    await assertLedgerConsistent(app.db);
    await app.close();
  });

  // Passing false creates the member without a profile. Zero cents skips the funding, so any
  // balance seen later comes from the action under test.
  const member = async (profile: MemberProfile | false, cents = 10_000) => {
    const m = await createMember(app, { profile });
    if (cents) await fund(app, m.id, cents);
    return m;
  };
  const born = (ymd: string, country = 'Ecuador') => ({ dateOfBirth: DOB(ymd), country });
  const saldo = async (m: CreatedMember) => (await getBalances(app.db, m.id)).saldoCents;

  const buy = (m: CreatedMember, drawId: number, ticketTotal = 1) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/transactions',
      headers: bearer(m.token),
      payload: { lotteryId: drawId, ticketTotal },
    });
  const redeem = (m: CreatedMember, code: string) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/cuponesdetalles',
      headers: bearer(m.token),
      payload: { promo_code: code, user_id: String(m.id) },
    });
  const recharge = (m: CreatedMember, amount = 10) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/recharge/paypal/init/',
      headers: bearer(m.token),
      payload: { user_id: String(m.id), paypal_amount: amount },
    });

  /** A draw on sale for a day from the clock's time. */
  async function draw() {
    // Times come from the app's clock, so set it before calling this. The draw starts 60 seconds
    // after its sale closes.
    const now = app.clock.now().getTime();
    return openDraw(app, await createBadge(app), {
      ticketPriceCents: 100,
      saleClosesAt: now + 86_400_000,
      startsAt: now + 86_460_000,
    });
  }

  describe('buying tickets', () => {
    // With today at 2027-01-04, each birth date sits on or near a limit: 2009-01-04 turns 18 today
    // and 2009-01-05 tomorrow. The other countries show that the same age can pass in one and fail
    // in another, such as 20 in Tailandia and in Puerto Rico.
    it.each([
      { name: 'of legal age today', dob: '2009-01-04', country: 'Ecuador', status: 201 },
      { name: 'one day short', dob: '2009-01-05', country: 'Ecuador', status: 403 },
      { name: 'a child', dob: '2015-06-01', country: 'Ecuador', status: 403 },
      {
        name: 'aged 19 where majority is at 20',
        dob: '2007-06-01',
        country: 'Tailandia',
        status: 403,
      },
      {
        name: 'aged 20 where majority is at 20',
        dob: '2007-01-04',
        country: 'Tailandia',
        status: 201,
      },
      {
        name: 'aged 20 where majority is at 21',
        dob: '2006-06-01',
        country: 'Puerto Rico',
        status: 403,
      },
      {
        name: 'aged 19 where majority is at 19',
        dob: '2008-01-04',
        country: 'República de Corea',
        status: 201,
      },
    ])('answers $status to a member $name', async ({ dob, country, status }) => {
      const d = await draw();
      const m = await member(born(dob, country));
      const res = await buy(m, d.id, 2);
      expect(res.statusCode).toBe(status);
      // A refusal must leave both sides alone: the member keeps the 10,000 cents and the draw
      // holds no reserved tickets.
      if (status === 403) {
        expect(res.json().message).toBe(UNDER_AGE_MESSAGE);
        expect(await saldo(m)).toBe(10_000);
        expect(
          Number(
            (
              await app.db
                .selectFrom('draws')
                .select('reserved_tickets')
                .where('id', '=', d.id)
                .executeTakeFirstOrThrow()
            ).reserved_tickets,
          ),
        ).toBe(0);
      } else {
        // Two tickets at 100 cents each: 10,000 - 200 = 9,800.
        expect(await saldo(m)).toBe(9_800);
      }
    });

    // The draw opened at 15:00 UTC on the 4th sells for 24 hours, so it is still on sale at both
    // moments tried here. Only the age rule can explain the first refusal.
    it('lets a member in on the legal birthday once it has begun everywhere', async () => {
      const d = await draw();
      const m = await member(born('2009-01-05'));
      app.testClock.set(at('2027-01-05', '06:00:00'));
      expect((await buy(m, d.id)).json().message).toBe(UNDER_AGE_MESSAGE);
      app.testClock.set(at('2027-01-05', '12:00:00'));
      expect((await buy(m, d.id)).statusCode).toBe(201);
    });

    // The same member buys and is then refused, so an earlier successful check must not be
    // remembered for later purchases.
    it('goes by the date of birth as it stands: a correction takes effect at once', async () => {
      const d = await draw();
      const m = await member(born('1990-01-01'));
      expect((await buy(m, d.id)).statusCode).toBe(201);
      await setProfile(app, m.id, born('2012-03-03'));
      expect((await buy(m, d.id)).json().message).toBe(UNDER_AGE_MESSAGE);
    });

    // Two promises fix the order of events: one reports that the age check has run inside the
    // transaction, the other keeps that transaction open until the test lets it go.
    it('holds the profile it checked until the commit: a date of birth changed meanwhile waits', async () => {
      const m = await member(born('1990-01-01'));
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      let checked!: () => void;
      const inside = new Promise<void>((r) => (checked = r));
      const purchase = transaction(app.db, async (trx) => {
        await assertOfAge(trx, m.id, app.clock.now(), { defaultAge: 18 }, 'comprar tickets');
        checked();
        await gate;
      });
      // The profile change must not be sent until the check has run. Otherwise it could commit
      // first, and the test would say nothing about waiting.
      await inside;
      let changed = false;
      // Deliberately not awaited: the request is expected to hang until the transaction ends, and
      // the flag records when it is answered.
      const change = app
        .inject({
          method: 'PATCH',
          url: `/api/v1/user-profile/${m.id}`,
          headers: bearer(m.token),
          payload: { date_of_birth: DOB('2012-01-01') },
        })
        .then((res) => {
          changed = true;
          return res;
        });
      // Real time, not the test clock: 300 ms in which an unblocked change would have finished and
      // set the flag.
      await new Promise((r) => setTimeout(r, 300));
      expect(changed).toBe(false);
      release();
      await purchase;
      // The change was delayed, not refused. Once committed, it governs the next purchase.
      expect((await change).statusCode).toBe(200);
      const d = await draw();
      expect((await buy(m, d.id)).json().message).toBe(UNDER_AGE_MESSAGE);
    });

    // The status is the same 403 as for an under-age member, so the message is what tells the two
    // refusals apart. It ends with the action that was blocked, as those for coupons and recharges
    // do.
    it('refuses an active member without a profile as an incomplete one', async () => {
      const d = await draw();
      const m = await member(false);
      const res = await buy(m, d.id);
      expect(res.statusCode).toBe(403);
      expect(res.json().message).toBe(
        'Completa la verificación de tu cuenta y tu perfil para comprar tickets.',
      );
    });

    it('refuses the under-age members of purchases written together and keeps the others', async () => {
      const d = await draw();
      const buyers = [
        await member(born('1990-05-05')),
        await member(born('2010-05-05')),
        // Of age, but younger than the strictest legal age anywhere: checked on its own.
        await member(born('2008-01-04')),
        await member(born('1985-01-01', 'Tailandia')),
        await member(born('2009-01-05')),
        await member(false),
        await member(born('1970-12-31')),
      ];
      // The counters are read beforehand and compared as differences, since funding the buyers may
      // already have moved them.
      const commits = groupCommitFor(app.db);
      const together = commits.unitsPreparedTogether;
      const groups = commits.groups;
      // The purchases are started without waiting for one another so that they fall into one
      // group. allSettled is needed because three of them reject, and it keeps the results in the
      // order of the buyers.
      const results = await Promise.allSettled(
        buyers.map((m) => app.draws.purchase({ memberId: m.id, drawId: d.id, quantity: 2 })),
      );
      expect(commits.groups - groups).toBe(1);
      if (onPostgres) expect(commits.unitsPreparedTogether - together).toBeGreaterThan(0);
      expect(results.map((r) => (r.status === 'fulfilled' ? 'bought' : r.reason.message))).toEqual([
        'bought',
        UNDER_AGE_MESSAGE,
        'bought',
        'bought',
        UNDER_AGE_MESSAGE,
        'Completa la verificación de tu cuenta y tu perfil para comprar tickets.',
        'bought',
      ]);
      // Refused members at positions 1, 4 and 5 keep 10,000 cents. The others paid for two
      // tickets, so one member's refusal neither charges that member nor undoes a neighbour's
      // purchase.
      const saldos = await Promise.all(buyers.map(saldo));
      expect(saldos).toEqual([9_800, 10_000, 9_800, 9_800, 10_000, 10_000, 9_800]);
      const purchases = await app.db
        .selectFrom('draw_purchases')
        .select('member_id')
        .where('draw_id', '=', d.id)
        .execute();
      // The query sets no order, so both lists are sorted, with a numeric comparator because the
      // default sort compares as text.
      expect(purchases.map((p) => p.member_id).sort((a, b) => a - b)).toEqual(
        [0, 2, 3, 6].map((i) => buyers[i].id).sort((a, b) => a - b),
      );
    });
  });

  describe('a default legal age from the settings', () => {
    it('applies to the countries without an exception only', async () => {
      // Replaces the app made by beforeEach, which has to be closed here because afterEach closes
      // only the current one. The new app's clock must be set again.
      await app.close();
      app = await testApp({ config: { LEGAL_AGE_DEFAULT: 21 } });
      app.testClock.set(at(TODAY));
      const d = await draw();
      // Both aged 19.
      const inEcuador = await member(born('2007-06-01'));
      const inKorea = await member(born('2007-06-01', 'República de Corea'));
      expect((await buy(inEcuador, d.id)).json().message).toBe(UNDER_AGE_MESSAGE);
      expect((await buy(inKorea, d.id)).statusCode).toBe(201);
    });
  });

  describe('coupons', () => {
    // The refusal comes before the coupon is counted as used, so used_count stays at 0. The adult,
    // one day older, then redeems the same code: a value of 5 is credited as 500 cents.
    it('refuses an under-age member without using the coupon, and lets the one of age redeem', async () => {
      await staffCoupon(app, { promo_code: 'REGALO', value: 5, usage_limit: 10 });
      const young = await member(born('2009-01-05'), 0);
      const res = await redeem(young, 'REGALO');
      expect(res.statusCode).toBe(403);
      expect(res.json().message).toBe(UNDER_AGE_MESSAGE);
      expect(await saldo(young)).toBe(0);
      const coupon = await app.db
        .selectFrom('coupons')
        .select('used_count')
        .where('promo_code', '=', 'REGALO')
        .executeTakeFirstOrThrow();
      expect(Number(coupon.used_count)).toBe(0);

      const adult = await member(born('2009-01-04'), 0);
      expect((await redeem(adult, 'REGALO')).statusCode).toBe(201);
      expect(await saldo(adult)).toBe(500);
    });

    it('refuses a member without a profile as an incomplete one', async () => {
      await staffCoupon(app, { promo_code: 'REGALO', value: 5, usage_limit: 10 });
      const res = await redeem(await member(false, 0), 'REGALO');
      expect(res.statusCode).toBe(403);
      expect(res.json().message).toMatch(/Completa .* tu perfil para canjear cupones/);
    });
  });

  describe('recharges through the sandbox', () => {
    // Posts the sandbox's approval form. Only the path of the approval URL is used, since inject
    // calls the app directly.
    const approve = (order: PayPalOrderResponse) =>
      app.inject({
        method: 'POST',
        url: `${new URL(order.approvalUrl).pathname}/approve`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: '',
      });

    it('opens no order for an under-age member or one without a profile', async () => {
      const young = await recharge(await member(born('2010-01-01'), 0));
      expect(young.statusCode).toBe(403);
      expect(young.json().message).toBe(UNDER_AGE_MESSAGE);
      const noProfile = await recharge(await member(false, 0));
      expect(noProfile.statusCode).toBe(403);
      expect(noProfile.json().message).toMatch(/tu perfil para recargar saldo/);
      expect(await app.db.selectFrom('paypal_recharges').select('id').execute()).toEqual([]);
    });

    // Age is checked again at approval, not just when the order is opened. The order is opened as
    // an adult, the birth date is then corrected, and the approval must end with the recharge
    // cancelled and the balance at 0.
    it('refuses the approval once the profile shows the member under age, and credits nothing', async () => {
      const m = await member(born('1990-01-01'), 0);
      const opened = await recharge(m);
      expect(opened.statusCode).toBe(201);
      const order = PayPalOrderResponse.fromJson(opened.json());
      await setProfile(app, m.id, born('2011-01-01'));
      const page = await approve(order);
      expect(page.statusCode).toBe(403);
      expect(page.body).toContain(UNDER_AGE_MESSAGE);
      expect(page.body).toContain('No se hizo ningún cargo');
      expect(await saldo(m)).toBe(0);
      const row = await app.db
        .selectFrom('paypal_recharges')
        .select('status')
        .executeTakeFirstOrThrow();
      expect(row.status).toBe('cancelled');
    });
  });

  describe('what stays open to an under-age member', () => {
    it('withdraws the balance held and reads the history', async () => {
      const young = await member(born('2012-02-02'), 5_000);
      await grantWithdrawals(app, young.id);
      const res = await app.inject({
        method: 'POST',
        url: '/api/v1/withdrawals',
        headers: bearer(young.token),
        payload: WithdrawalRequest.toJson({
          memberId: String(young.id),
          amount: 50,
          address: young.email.toUpperCase(),
        }),
      });
      expect(res.statusCode).toBe(201);
      // The whole 5,000 cents move from the available balance to the held one, matching the
      // requested amount of 50.
      expect(await getBalances(app.db, young.id)).toMatchObject({
        saldoCents: 0,
        retenidoCents: 5_000,
      });
      const history = await app.inject({
        method: 'GET',
        url: '/api/v1/withdrawals',
        headers: bearer(young.token),
      });
      expect(history.statusCode).toBe(200);
      expect(history.json()).toHaveLength(1);
    });
  });
});

describe('PayPal recharges of a member who is no longer of age', () => {
  const paypal = new FakePayPal();
  let app: TestApp;
  let ana: CreatedMember;

  // The fake server is started once for the group, before any app is configured with its address.
  beforeAll(() => paypal.start());
  afterAll(() => paypal.stop());
  beforeEach(async () => {
    app = await testApp({
      config: {
        PUBLIC_BASE_URL: 'https://club.test',
        PAYPAL_CLIENT_ID: paypal.clientId,
        PAYPAL_SECRET: paypal.secret,
        PAYPAL_API_BASE: paypal.url,
        PAYPAL_WEBHOOK_ID: paypal.webhookId,
      },
    });
    app.testClock.set(at('2027-01-04'));
    ana = await createMember(app, { profile: { dateOfBirth: DOB('1990-01-01') } });
  });
  afterEach(async () => {
    await assertLedgerConsistent(app.db);
    await app.close();
  });

  // The same change of birth date, but between PayPal's approval and the member's return. The
  // return request carries no bearer token: the recharge and order ids in its URL identify it.
  it('does not capture on return, so nothing is charged or credited', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/recharge/paypal/init/',
      headers: bearer(ana.token),
      payload: { user_id: String(ana.id), paypal_amount: 10 },
    });
    expect(res.statusCode).toBe(201);
    const order = PayPalOrderResponse.fromJson(res.json());
    paypal.approve(order.orderId);
    await setProfile(app, ana.id, { dateOfBirth: DOB('2011-01-01') });
    const page = await app.inject({
      method: 'GET',
      url: `/api/v1/recharge/paypal/return?rechargeId=${order.rechargeId}&token=${order.orderId}&PayerID=P1`,
    });
    expect(page.statusCode).toBe(403);
    expect(page.body).toContain(UNDER_AGE_MESSAGE);
    // A zero balance alone would not prove that PayPal took no money. Capture is the call that
    // charges the payer, so the fake must have received none.
    expect(paypal.requests(/\/capture$/)).toHaveLength(0);
    expect((await getBalances(app.db, ana.id)).saldoCents).toBe(0);
  });
});
