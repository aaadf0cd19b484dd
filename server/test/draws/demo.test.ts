/*
 * Seeds the demo draws into a fresh database and checks their phases, prizes and ledger, then lets
 * the recurring demo run through a whole cycle. Both tests work on the same four badges and the
 * same app. The order matters: the second test takes the draw that the first one seeded on the
 * first badge and drives it with the test clock and `tick()`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMember, testApp, type TestApp } from '../helpers/index.js';
import { seedDraws } from '../../src/demo/draws.js';
import { recurringDemoDraws } from '../../src/demo/recurring.js';
import { assertLedgerConsistent, getBalances } from '../../src/money/ledger.js';
import { createBadge, reverify } from './fixtures.js';

describe('demo draws', () => {
  let app: TestApp;
  let badges: number[];
  let demoId: number;
  beforeAll(async () => {
    app = await testApp();
    badges = [];
    // Badges and the demo member have to exist before seeding, because the tests look up the
    // seeded draws and the bonus by these ids.
    for (let i = 0; i < 4; i++) badges.push(await createBadge(app));
    demoId = (await createMember(app, { email: 'demo@zumora.club' })).id;
  });
  afterAll(async () => {
    await app.close();
  });

  it('seeds every phase once, with decided draws that verify and the demo bonus credited', async () => {
    const ids = await seedDraws(app.db, app.clock, app.config);
    expect(ids.length).toBeGreaterThanOrEqual(5);
    // A second run must create nothing, which it shows by returning no ids.
    expect(await seedDraws(app.db, app.clock, app.config)).toEqual([]);

    // Gives the status of the first draw the badge's endpoint lists, or undefined if it lists
    // none.
    const phase = async (badge: number) =>
      (await app.inject({ method: 'GET', url: `/api/v1/promo/actual/${badge}` })).json()[0]?.status;
    expect(await Promise.all(badges.map(phase))).toEqual(['A', 'P', 'A', 'G']);

    const decided = await app.db
      .selectFrom('draws')
      .select('id')
      .where('status', '=', 'G')
      .execute();
    // Three draws are decided although only the fourth badge shows one as current, so the check
    // goes to the table instead of the endpoint.
    expect(decided.length).toBe(3);
    for (const d of decided) expect((await reverify(app, d.id)).report.ok).toBe(true);

    const demo = await app.db
      .selectFrom('members')
      .select('ganador')
      .where('id', '=', demoId)
      .executeTakeFirstOrThrow();
    expect(Number(demo.ganador)).toBe(1);
    // The demo member's purchases were funded to the cent: the balance is the bonus won, and
    // the gift card (and the telephone a participant won) wait for staff.
    expect((await getBalances(app.db, demoId)).saldoCents).toBe(5_000);
    // Ordered by id so the list can be compared as a whole. Balance prizes are credited at once,
    // while staff prizes stay pending.
    const prizes = await app.db
      .selectFrom('prize_deliveries')
      .select(['prize', 'kind', 'status'])
      .orderBy('id')
      .execute();
    expect(prizes).toEqual([
      { prize: 'Tarjeta de regalo', kind: 'staff', status: 'pending' },
      { prize: 'Bono de 50 Zumoras', kind: 'balance', status: 'credited' },
      { prize: 'Teléfono inteligente', kind: 'staff', status: 'pending' },
    ]);
    await assertLedgerConsistent(app.db);
  });

  it('cycles the first badge through sale, countdown, draw and winner, then reopens it', async () => {
    const service = app.draws;
    // The follow-up is registered only now, so the seeding test above runs without draws being
    // reopened. It stays on the shared service from here on.
    service.lifecycle.addFollowUp(recurringDemoDraws(service));
    const {
      DRAW_DEMO_SALE_MS: sale,
      DRAW_DEMO_COUNTDOWN_MS: countdown,
      DRAW_DEMO_WINNER_MS: winner,
    } = app.config;
    const seen: string[] = [];
    // The starting draw is kept to tell, by its id, whether a later answer is the same draw or its
    // successor.
    const first = (
      await app.inject({ method: 'GET', url: `/api/v1/promo/actual/${badges[0]}` })
    ).json()[0];
    // Each step waits out one phase and ticks once, in the order the phases follow each other.
    // After the sale the draw is P, after the countdown I, after the reveal delay G, and once the
    // winner has been shown a new draw in A takes its place.
    for (const step of [sale, countdown, app.config.DRAW_REVEAL_DELAY_MS, winner]) {
      app.testClock.advance(step);
      await service.tick();
      const [current] = (
        await app.inject({ method: 'GET', url: `/api/v1/promo/actual/${badges[0]}` })
      ).json();
      seen.push(`${current.id === first.id ? 'same' : 'new'}:${current.status}`);
    }
    expect(seen).toEqual(['same:P', 'same:I', 'same:G', 'new:A']);
    // The replaced draw is no longer the badge's current one, but its verification record must
    // still be served and hold.
    expect((await reverify(app, first.id)).report.ok).toBe(true);
    await assertLedgerConsistent(app.db);
  });
});
