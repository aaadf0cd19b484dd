/*
 * Reads the metrics route as a scraper would and checks who may see it and which values it reports
 * after known purchases and clock moves. Each test starts its own app, and `sample` picks single
 * values out of the text answer. The mail test needs no app: it wraps a fake mailer and reads the
 * counter directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Counter, Registry } from 'prom-client';
import { countedFailures } from '../../src/mail/mailer.js';
import { bearer, createMember, testApp, type TestApp } from '../helpers/index.js';
import { createBadge, fund, openDraw } from '../draws/fixtures.js';

let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The value of one sample line of the text format, by its name and labels as written. */
function sample(text: string, series: string): number | undefined {
  // The space after the series keeps a name from matching a longer one that starts the same. For
  // `zumora_draw_scheduler_lag_seconds 90` the slice leaves `90`. A missing series gives
  // undefined, which is not the same as a reported 0.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe('/metrics', () => {
  it.each([
    ['no token', {}, 401],
    ['a member session', 'member', 403],
    ['the scraper token', { authorization: 'Bearer scraper-secret' }, 200],
    ['the staff token', { authorization: 'Bearer test-staff-token' }, 200],
  ] as const)('with %s answers %i', async (_name, headers, status) => {
    app = await testApp({ config: { METRICS_TOKEN: 'scraper-secret' } });
    // A member's token exists only once the app is running, so the table holds the word 'member'
    // and the session is made here.
    const h = headers === 'member' ? bearer((await createMember(app)).token) : headers;
    const res = await app.inject({ url: '/metrics', headers: h });
    expect(res.statusCode).toBe(status);
    if (status === 200) {
      // The content type of the Prometheus text format, with its format version.
      expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
      expect(res.headers['cache-control']).toBe('no-store');
    }
  });

  it('counts requests per route, purchases by outcome, group commits and the scheduler lag', async () => {
    app = await testApp();
    const badge = await createBadge(app);
    const draw = await openDraw(app, badge, { ticketPriceCents: 100 });
    const rich = await createMember(app);
    await fund(app, rich.id, 1000);
    const poor = await createMember(app);
    const buy = (token: string) =>
      app!.inject({
        method: 'POST',
        url: '/api/v1/transactions',
        headers: bearer(token),
        payload: { lotteryId: draw.id, ticketTotal: 2 },
      });
    expect((await buy(rich.token)).statusCode).toBe(201);
    // Two tickets cost 200 cents: the first buyer was given 1000, this one nothing, so one
    // purchase is counted as bought and one as refused.
    expect((await buy(poor.token)).statusCode).toBe(400);
    // The sale closed 10 minutes from now; 90 s past it no instance has moved the draw.
    app.testClock.advance(10 * 60_000 + 90_000);

    const text = (await app.inject({ url: '/metrics', headers: bearer('test-staff-token') })).body;
    expect(sample(text, 'zumora_purchases_total{outcome="bought"}')).toBe(1);
    expect(sample(text, 'zumora_purchases_total{outcome="refused"}')).toBe(1);
    expect(
      sample(
        text,
        'zumora_http_request_duration_seconds_count{method="POST",route="/api/v1/transactions",status="201"}',
      ),
    ).toBe(1);
    // A lower bound, because how many commits the setup and the purchase take is not what is
    // tested here.
    expect(sample(text, 'zumora_group_commit_units_count')).toBeGreaterThanOrEqual(1);
    expect(sample(text, 'zumora_draw_scheduler_lag_seconds')).toBe(90);
    expect(sample(text, 'zumora_db_connections_open')).toBeGreaterThanOrEqual(1);
    expect(sample(text, 'process_resident_memory_bytes')).toBeGreaterThan(0);
  });

  it('reports no lag when nothing is overdue', async () => {
    app = await testApp();
    await openDraw(app, await createBadge(app));
    const text = (await app.inject({ url: '/metrics', headers: bearer('test-staff-token') })).body;
    // The draw is open and its closing time lies ahead. The series must still be present with 0,
    // since `sample` would give undefined for a missing one.
    expect(sample(text, 'zumora_draw_scheduler_lag_seconds')).toBe(0);
  });
});

describe('mail failures', () => {
  it('are counted, and still reach the caller', async () => {
    // A registry of its own keeps this counter out of prom-client's global one, which refuses a
    // second metric of the same name.
    const failures = new Counter({ name: 'f', help: 'f', registers: [new Registry()] });
    const mailer = countedFailures(
      {
        send: async (m) => {
          if (m.to.startsWith('mal')) throw new Error('refused');
        },
      },
      failures,
    );
    await mailer.send({ to: 'bien@example.com', subject: 's', text: 't' });
    // The wrapper has to count the failure and pass it on; swallowing it would let the caller
    // believe the mail was sent.
    await expect(mailer.send({ to: 'mal@example.com', subject: 's', text: 't' })).rejects.toThrow(
      'refused',
    );
    // One mail went through and one failed, so 1 also shows that successes are not counted.
    expect((await failures.get()).values[0].value).toBe(1);
  });
});
