/*
 * Builds the data the console tests read. `creditAt`, `buy` and `withdrawal` each make one entry
 * dated by the app's clock, and `smallClub` combines them into a fixed club whose exact numbers
 * other tests assert. Its steps depend on order: members are funded before they buy, and the clock
 * moves between steps so that entries have distinct times. Changing an amount, a name or a clock
 * step here changes expected values there.
 */
import { credit } from '../../src/money/ledger.js';
import { redeemCoupon, createCoupon } from '../../src/wallet/coupons.js';
import { legalAgesFrom } from '../../src/profile/legal_age.js';
import { requestWithdrawal } from '../../src/wallet/withdrawals.js';
import { transaction } from '../../src/db/database.js';
import { requestLimit, selfExclude } from '../../src/responsible_play/limits.js';
import { bearer, createMember, type CreatedMember, type TestApp } from '../helpers/index.js';
import { createBadge, openDraw } from '../draws/fixtures.js';
import { staffSession } from '../staff/helpers.js';

/**
 * Shared by the credits and purchases of the module, so that each gets a reference of its own.
 * Otherwise two equal purchases by one member would carry the same idempotency key and could count
 * as one.
 */
let refs = 0;

/** Credits a member at the app's clock (so the day of the entry is the test's). */
export async function creditAt(app: TestApp, memberId: number, cents: number): Promise<void> {
  refs += 1;
  await transaction(app.db, (trx) =>
    credit(trx, memberId, cents, 'adjustment', `console-${memberId}-${refs}`, app.clock.now()),
  );
}

/** Buys tickets through the member route; the answer's body. */
export async function buy(app: TestApp, member: CreatedMember, drawId: number, quantity: number) {
  refs += 1;
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/transactions',
    headers: { ...bearer(member.token), 'idempotency-key': `console-buy-${refs}` },
    payload: { lotteryId: drawId, ticketTotal: quantity },
  });
  // Stops the setup at once with the server's reason, instead of letting a refused purchase show
  // up later as a wrong total.
  if (res.statusCode !== 201) throw new Error(`purchase refused: ${res.statusCode} ${res.body}`);
  return res.json();
}

/**
 * Asks through the wallet function rather than the route, paying to the member's own e-mail. The
 * callback passed last does nothing.
 */
export async function withdrawal(app: TestApp, member: CreatedMember, cents: number) {
  return requestWithdrawal(
    app.db,
    app.clock,
    member.id,
    { amountCents: cents, destinationEmail: member.email },
    async () => {},
  );
}

/**
 * The arrays are in order of creation and tests pick from them by index. The hidden third badge is
 * not included.
 */
export interface ClubFixture {
  members: CreatedMember[];
  badges: number[];
  drawIds: number[];
  couponIds: string[];
  viewer: string;
  /** The viewer's TOTP secret, in the clear. */
  viewerSecret: string;
}

/**
 * A small club: members with distinct names and a few equal balances (ties
 * for the paging), two badges, draws in three phases with purchases,
 * coupons in every state, pending withdrawals, one member
 * self-excluded and one with a monthly limit.
 */
export async function smallClub(app: TestApp): Promise<ClubFixture> {
  // Upper and lower case are mixed so that sorting by name shows whether case is ignored.
  const names = ['carla', 'Ana', 'bruno', 'Diego', 'elena', 'fabio', 'gloria'];
  const members: CreatedMember[] = [];
  for (const [i, name] of names.entries()) {
    // A minute apart, so that no two members share a sign-up time.
    app.testClock.advance(60_000);
    const m = await createMember(app, {
      email: `${name.toLowerCase()}@club.example`,
      userName: name,
    });
    members.push(m);
    // Gives carla, bruno and gloria 15,000 cents each, ana and fabio 12,000, elena 10,900 and
    // diego 10,000.
    await creditAt(app, m.id, [5000, 2000, 5000, 0, 900, 2000, 5000][i] + 10_000);
  }
  const badges = [await createBadge(app, 'Oro'), await createBadge(app, 'Plata')];
  // A hidden badge, listed last by the app.
  const bronze = await createBadge(app, 'bronce');
  await app.db
    .updateTable('badges')
    .set({ estado: 'I', sort_order: 5 })
    .where('id', '=', bronze)
    .execute();
  const drawIds: number[] = [];
  // The first and third draws belong to 'Oro', the second to 'Plata'.
  for (const [i, badge] of [badges[0], badges[1], badges[0]].entries()) {
    const d = await openDraw(app, badge, {
      ticketPriceCents: [250, 100, 500][i],
      totalTickets: [100, 50, 20][i],
    });
    drawIds.push(d.id);
  }
  // Each row is member index, draw index and quantity: carla's three tickets at 250 cents leave
  // her 14,250.
  for (const [member, draw, quantity] of [
    [0, 0, 3],
    [1, 0, 1],
    [2, 1, 2],
  ]) {
    app.testClock.advance(1000);
    await buy(app, members[member], drawIds[draw], quantity);
  }
  await app.draws.cancel(drawIds[2]);

  // Held fixed for the coupons and their redemptions. 'VENCIDO' expires one second after it, so it
  // is created valid and runs out when the clock moves on two seconds below.
  const now = app.clock.now();
  const couponIds: string[] = [];
  for (const c of [
    { promoCode: 'VIVO1', valueCents: 500, usageLimit: 5 },
    { promoCode: 'AGOTADO', valueCents: 100, usageLimit: 1 },
    {
      promoCode: 'VENCIDO',
      valueCents: 100,
      usageLimit: 5,
      expiresAt: new Date(now.getTime() + 1000).toISOString(),
    },
    { promoCode: 'APAGADO', valueCents: 100, usageLimit: 5, status: 'disabled' as const },
  ]) {
    couponIds.push((await createCoupon(app.db, c, now)).id);
  }
  // Leaves 'VIVO1' at two uses of five and 'AGOTADO' at its limit of one.
  await redeemCoupon(app.db, members[3].id, 'VIVO1', now, legalAgesFrom(app.config));
  await redeemCoupon(app.db, members[4].id, 'VIVO1', now, legalAgesFrom(app.config));
  await redeemCoupon(app.db, members[4].id, 'AGOTADO', now, legalAgesFrom(app.config));
  app.testClock.advance(2000);

  // Member index and cents, a second apart, so the queue from oldest to newest is fabio, gloria,
  // bruno.
  for (const [member, cents] of [
    [5, 1000],
    [6, 3000],
    [2, 1000],
  ]) {
    app.testClock.advance(1000);
    await withdrawal(app, members[member], cents);
  }

  // Runs for seven days from this instant. The read tests expect exactly the clock plus seven
  // days, so the clock must not move after this.
  await selfExclude(app.db, members[5].id, '7d', app.clock.now());
  await requestLimit(app.db, members[0].id, 5000, app.clock.now());

  const { token: viewer, enrolment } = await staffSession(app, 'viewer');
  return { members, badges, drawIds, couponIds, viewer, viewerSecret: enrolment.secret };
}
