// Statement benchmark: GET /wallet/movements for a member with 10,000 ledger
// entries (half of them ticket purchases, with their tickets), among other
// members' entries. Measures the first page and a page deep in the history,
// over HTTP, one request at a time, and prints the SQLite query plan of the
// page and balance reads. Prints lines "name: value unit".
// BENCH_STATEMENT_REQUESTS (300) sets the number of timed requests per page.
import type { AddressInfo } from 'node:net';
import { sql } from 'kysely';
import { benchApp, benchBadge, benchMember, percentile } from './club.js';
import { issueToken } from '../src/auth/tokens.js';
import { credit } from '../src/money/ledger.js';
import { encodeCursor } from '../src/money/statement.js';

const ENTRIES = 10_000;
const OTHERS = 20;
const REQUESTS = Math.max(10, Number(process.env.BENCH_STATEMENT_REQUESTS ?? 300));

async function main(): Promise<void> {
  const { app, close } = await benchApp('statement');
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as AddressInfo).port;
    const now = app.clock.now();

    const addMember = (i: number) => benchMember(app, `extracto${i}`);
    const member = await addMember(0);
    const others: number[] = [];
    for (let i = 1; i <= OTHERS; i++) others.push(await addMember(i));
    const badge = await benchBadge(app);
    const draws: number[] = [];
    for (let i = 0; i < 3; i++) {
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
      draws.push(draw.id);
    }

    // Half credits, half purchases of two tickets, with others' entries in between.
    for (let i = 0; i < ENTRIES / 2; i++) {
      await credit(app.db, member, 200, 'adjustment', `bench-${member}-${i}`);
      await app.draws.purchase({ memberId: member, drawId: draws[i % 3], quantity: 2 });
      if (i % 10 === 0) {
        const other = others[i % OTHERS];
        await credit(app.db, other, 100, 'adjustment', `bench-${other}-${i}`);
      }
    }
    const token = await issueToken(app.db, member, now);
    const ids = await app.db
      .selectFrom('ledger_entries')
      .select(['id', 'created_at'])
      .where('member_id', '=', member)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    if (ids.length !== ENTRIES) throw new Error(`expected ${ENTRIES} entries, got ${ids.length}`);
    const deepKey = { createdAt: ids[9_000].created_at, id: Number(ids[9_000].id) };
    const deep = encodeCursor(deepKey);

    const base = `http://127.0.0.1:${port}/api/v1/wallet/movements`;
    const time = async (url: string) => {
      const times: number[] = [];
      for (let i = 0; i < REQUESTS + 20; i++) {
        const started = process.hrtime.bigint();
        const res = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
        const body = (await res.json()) as { items: unknown[] };
        const ms = Number(process.hrtime.bigint() - started) / 1e6;
        if (res.status !== 200 || body.items.length !== 20) throw new Error(`answer ${res.status}`);
        if (i >= 20) times.push(ms); // the first requests warm up
      }
      return times;
    };
    for (const [name, url] of [
      ['first page', base],
      ['page after 9,000 entries', `${base}?before=${deep}`],
      ['withdrawals filter (none in 10,000)', `${base}?kind=withdrawal`],
    ] as const) {
      if (name.startsWith('withdrawals')) {
        // An empty filtered history still answers without reading every entry's text.
        const started = process.hrtime.bigint();
        const res = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
        await res.json();
        const ms = Number(process.hrtime.bigint() - started) / 1e6;
        console.log(`statement ${name}, 10,000 entries: ${ms.toFixed(1)} ms (one request)`);
        continue;
      }
      const times = await time(url);
      if (percentile(times, 0.5) >= 20) process.exitCode = 1;
      console.log(
        `statement ${name}, 10,000 entries: p50 ${percentile(times, 0.5).toFixed(1)} ms, p99 ${percentile(times, 0.99).toFixed(1)} ms (${times.length} requests, target < 20 ms)`,
      );
    }

    const plan = async (query: ReturnType<typeof sql>) =>
      (await sql<{ detail: string }>`EXPLAIN QUERY PLAN ${query}`.execute(app.db)).rows
        .map((r) => r.detail)
        .join('; ');
    const { createdAt: at, id: before } = deepKey;
    console.log(
      `statement page plan: ${await plan(
        sql`select id, kind, amount_cents, held_cents, ref, created_at from ledger_entries where member_id = ${member} and (created_at, id) < (${at}, ${before}) order by created_at desc, id desc limit 21`,
      )}`,
    );
    console.log(
      `statement balance plan: ${await plan(
        sql`select (select saldo_cents from wallet_accounts where member_id = ${member}) as saldo, (select sum(amount_cents) from ledger_entries where member_id = ${member} and (created_at, id) > (${at}, ${before})) as newer`,
      )}`,
    );
  } finally {
    await close();
  }
}

await main();
