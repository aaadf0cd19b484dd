// Responsible-play benchmark: what the monthly-limit check costs a purchase. Times purchases of
// one ticket, one at a time, for a member without settings (one primary-key read), and for a
// member with a limit who already made 2,000 purchases this month (the month's sum read
// from the member-and-date index alone), among other members' purchases; prints the SQLite query
// plan of that sum. Prints lines "name: value unit"; a missed target exits with 1.
// BENCH_LIMIT_PURCHASES (500) sets the timed purchases per member.
import { sql } from 'kysely';
import { benchApp, benchBadge, benchMember, percentile } from './club.js';
import { credit } from '../src/money/ledger.js';
import { monthStart, requestLimit } from '../src/responsible_play/limits.js';

const EARLIER = 2_000;
const OTHERS = 20;
const PURCHASES = Math.max(50, Number(process.env.BENCH_LIMIT_PURCHASES ?? 500));
/** The check may add at most this much to a purchase's median, in milliseconds. */
const ADDED_BUDGET_MS = 0.5;

async function main(): Promise<void> {
  const { app, close } = await benchApp('limits');
  try {
    await app.ready();
    const now = app.clock.now();
    const addMember = async (name: string) => {
      const id = await benchMember(app, name);
      await credit(app.db, id, 100_000_000, 'adjustment', `bench-${name}`);
      return id;
    };
    const badge = await benchBadge(app);
    const draw = await app.draws.create({
      badgeId: badge,
      description: 'Bench',
      prize: 'Bench',
      prizeValueCents: 100,
      ticketPriceCents: 100,
      totalTickets: 9999,
      saleClosesAt: Date.now() + 3_600_000,
      startsAt: Date.now() + 3_700_000,
    });
    const buy = (memberId: number) =>
      app.draws.purchase({ memberId, drawId: draw.id, quantity: 1 });

    const free = await addMember('sin-limite');
    const limited = await addMember('con-limite');
    const others: number[] = [];
    for (let i = 0; i < OTHERS; i++) others.push(await addMember(`otro-${i}`));
    for (let i = 0; i < EARLIER; i++) {
      await buy(limited);
      if (i % 20 === 0) await buy(others[i % OTHERS]);
    }
    // Room for every timed purchase: the check runs in full and lets them through.
    await requestLimit(app.db, limited, (EARLIER + PURCHASES + 100) * 100, now);

    /** `count` purchases of one member, each timed. */
    const time = async (memberId: number, count: number) => {
      const times: number[] = [];
      for (let i = 0; i < count; i++) {
        const started = process.hrtime.bigint();
        const result = await buy(memberId);
        times.push(Number(process.hrtime.bigint() - started) / 1e6);
        if (result.statusCode !== 201) throw new Error(`purchase answered ${result.statusCode}`);
      }
      return times;
    };
    // Warm up, then alternate the two members in rounds so that both see the same load.
    await time(free, 20);
    await time(limited, 20);
    const freeTimes: number[] = [];
    const limitedTimes: number[] = [];
    const perRound = Math.ceil(PURCHASES / 5);
    for (let round = 0; round < 5; round++) {
      freeTimes.push(...(await time(free, perRound)));
      limitedTimes.push(...(await time(limited, perRound)));
    }
    const freeP50 = percentile(freeTimes, 0.5);
    const limitedP50 = percentile(limitedTimes, 0.5);
    console.log(
      `purchase without responsible-play settings: p50 ${freeP50.toFixed(2)} ms, p99 ${percentile(freeTimes, 0.99).toFixed(2)} ms (${freeTimes.length} purchases)`,
    );
    console.log(
      `purchase under a monthly limit, ${EARLIER.toLocaleString('en')} purchases earlier this month: p50 ${limitedP50.toFixed(2)} ms, p99 ${percentile(limitedTimes, 0.99).toFixed(2)} ms (${limitedTimes.length} purchases)`,
    );
    const added = limitedP50 - freeP50;
    const ok = added < ADDED_BUDGET_MS;
    if (!ok) process.exitCode = 1;
    console.log(
      `  target limit check: adds ${added.toFixed(2)} ms to the median purchase, under ${ADDED_BUDGET_MS} ms ${ok ? 'ok' : 'MISSED'}`,
    );
    const plan = (
      await sql<{
        detail: string;
      }>`EXPLAIN QUERY PLAN select coalesce(sum(total_cents), 0) from draw_purchases where member_id = ${limited} and created_at >= ${monthStart(now).toISOString()} and status = 'Completed'`.execute(
        app.db,
      )
    ).rows
      .map((r) => r.detail)
      .join('; ');
    console.log(`monthly spending plan: ${plan}`);
  } finally {
    await close();
  }
}

await main();
