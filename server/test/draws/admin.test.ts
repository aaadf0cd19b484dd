/*
 * Drives draw administration in two ways, through the staff HTTP routes and through the command
 * line, against one app shared by the whole file. Both take their times from that app's test
 * clock, and the routes are checked further by reading the new draw back from the public route.
 * The last tests call the amount parser directly, without the app. Since the clock and database
 * are shared, what one test moves or creates stays for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../helpers/index.js';
import { runCli } from '../../src/cli/cli.js';
import { parseAmountCents } from '../../src/cli/draws.js';
import { createBadge } from './fixtures.js';

let app: TestApp;
beforeAll(async () => {
  app = await testApp();
});
afterAll(async () => {
  await app.close();
});

/**
 * Times are offsets from the app's own clock and not the machine's, because the server judges a
 * draw's times by that clock.
 */
const iso = (offsetMs: number) => new Date(app.clock.now().getTime() + offsetMs).toISOString();

describe('staff draw routes', () => {
  // The sale closes after 24 hours (86,400,000 ms) and the draw starts an hour later (90,000,000
  // ms), so the body is valid unless a test overrides a field.
  const body = (badgeId: number) => ({
    badgeId,
    description: 'Sorteo de fin de año',
    prize: 'Moto',
    prizeValueCents: 300_000,
    ticketPriceCents: 500,
    totalTickets: 1000,
    saleClosesAt: iso(86_400_000),
    startsAt: iso(90_000_000),
  });

  // A missing token answers 401, while a token that is present but wrong answers 403.
  it.each([
    { name: 'no token', headers: {}, status: 401 },
    { name: 'a member-style token', headers: { authorization: 'Bearer wrong' }, status: 403 },
  ])('refuses $name', async ({ headers, status }) => {
    const badge = await createBadge(app);
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/admin/draws',
      headers,
      payload: body(badge),
    });
    expect(res.statusCode).toBe(status);
  });

  it('opens a draw that the app then shows, and refuses impossible times', async () => {
    const badge = await createBadge(app);
    const staff = { authorization: 'Bearer test-staff-token' };
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/admin/draws',
      headers: staff,
      payload: body(badge),
    });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ status: 'A', totalTickets: 1000 });
    const [current] = (
      await app.inject({ method: 'GET', url: `/api/v1/promo/actual/${badge}` })
    ).json();
    // The staff route takes cents and the app's route gives whole units: 500 becomes 5 and 300,000
    // becomes 3000.
    expect(current).toMatchObject({ id: res.json().id, values: 5, prizeValue: 3000 });

    // The start moves to one second from now while the sale still closes after 24 hours, so the
    // draw would start before its sale ends.
    const backwards = await app.inject({
      method: 'POST',
      url: '/api/v1/admin/draws',
      headers: staff,
      payload: { ...body(badge), startsAt: iso(1000) },
    });
    expect(backwards.statusCode).toBe(400);
    expect(backwards.json().message).toMatch(/inicio del sorteo/);
    const noBadge = await app.inject({
      method: 'POST',
      url: '/api/v1/admin/draws',
      headers: staff,
      payload: { ...body(badge), badgeId: 99_999 },
    });
    expect(noBadge.statusCode).toBe(400);
  });
});

describe('admin command line', () => {
  // Runs a command inside the test process on the app's database and clock, collecting what it
  // would print so that tests can read the values as objects.
  const run = async (...argv: string[]) => {
    const out: unknown[] = [];
    const code = await runCli(argv, {
      db: app.db,
      clock: app.clock,
      config: app.config,
      print: (v) => out.push(v),
    });
    return { code, out };
  };

  it('creates, lists, steps and cancels draws', async () => {
    const badge = await createBadge(app);
    const created = await run(
      'draws:create',
      '--insignia',
      String(badge),
      '--descripcion',
      'Sorteo CLI',
      '--premio',
      'Bicicleta',
      '--valor-premio',
      '450.00',
      '--precio',
      '1.5',
      '--tickets',
      '20',
      '--cierre',
      iso(60_000),
      '--inicio',
      iso(120_000),
    );
    expect(created.code).toBe(0);
    const draw = created.out[0] as { id: number; precioCentavos: number; estado: string };
    expect(draw).toMatchObject({ precioCentavos: 150, estado: 'A' });

    const listed = (await run('draws:list')).out[0] as { id: number }[];
    expect(listed.map((d) => d.id)).toContain(draw.id);

    // This reaches the closing time given as --cierre. No ticket was bought, and the tick cancels
    // the draw, so cancelling it by hand afterwards is refused.
    app.testClock.advance(60_000);
    const tick = (await run('draws:tick')).out[0] as { cancelled: number[] };
    expect(tick.cancelled).toContain(draw.id);
    await expect(run('draws:cancel', String(draw.id))).rejects.toThrow(/no ha iniciado/);
  });

  it.each([
    { text: '2.50', cents: 250 },
    { text: '2', cents: 200 },
    { text: '0.05', cents: 5 },
  ])('reads the amount $text as $cents cents', ({ text, cents }) => {
    expect(parseAmountCents(text, 'precio')).toBe(cents);
  });

  // "2.505" has a fraction of a cent, and "1e3" is a form that plain number conversion would
  // accept as 1000.
  it.each(['2.505', '-1', 'abc', '1e3', ''])('refuses the amount "%s"', (text) => {
    expect(() => parseAmountCents(text, 'precio')).toThrow(/importe/);
  });
});
