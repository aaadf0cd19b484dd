/*
 * Seeds the demo data and reads it back mostly through the HTTP routes a member's app would call.
 * The first test seeds twice and follows badges, login, profile and wallet; the second compares
 * each badge's stated price with its draws; the last seeds from three instances at once. Badges go
 * through the mobile app's own model, so a change in the answer's shape that the model cannot read
 * shows up here as well.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bearer, onPostgres, sharedDbApps, testApp, type TestApp } from '../helpers/index.js';
import { seedDemo } from '../../src/demo/seed.js';
import { Insigniamodel } from '../../../mobile/src/models/insignia_model.js';

let app: TestApp;
afterEach(async () => {
  await app?.close();
});

describe('demo data', () => {
  it('gives a newcomer badges with pictures and a demo member with a complete profile, once', async () => {
    app = await testApp({ config: { DEMO_MEMBER_PASSWORD: 'Demo-Clave-1' } });
    await seedDemo(app.db, app.clock, app.config);
    // The second run has to add nothing: the counts of four badges and one member below would show
    // a repeat.
    await seedDemo(app.db, app.clock, app.config);

    const badges = Insigniamodel.listFromJson(
      (await app.inject({ url: '/api/v1/insignias' })).json(),
    );
    expect(badges).toHaveLength(4);
    for (const b of badges) {
      for (const url of [b.imagen, b.insignia]) {
        // The pictures have absolute addresses, while the request is injected into this app, so
        // the path alone is used.
        const res = await app.inject({ url: new URL(url).pathname });
        expect(res.statusCode).toBe(200);
      }
    }
    const members = await app.db
      .selectFrom('members')
      .select('email')
      .where('email', '=', 'demo@zumora.club')
      .execute();
    expect(members).toHaveLength(1);

    // The address is sent in capitals although it is stored in small letters, so the login has to
    // match it regardless of case.
    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: 'DEMO@ZUMORA.CLUB', password: 'Demo-Clave-1' },
    });
    expect(login.json()).toMatchObject({ status: 3, email: 'demo@zumora.club' });
    const token = login.json().token;
    const full = await app.inject({
      url: `/api/v1/user-profile/${login.json().id}`,
      headers: bearer(token),
    });
    expect(full.statusCode).toBe(200);
    expect(full.json()).toMatchObject({ first_name: 'Socio', country: 'Ecuador', status: 3 });
    const benefits = (await app.inject({ url: `/api/v1/beneficios/${badges[0].id}` })).json();
    expect(benefits.length).toBeGreaterThan(0);

    // The demo history reads as it happened: each balance the one before it plus its amount,
    // never below zero, ending at the balance the member has.
    const items: { amount_cents: number; balance_cents: number }[] = [];
    // A null cursor asks for the first page, and a null next_cursor ends the loop.
    let cursor: string | null = null;
    do {
      const res = await app.inject({
        url: `/api/v1/wallet/movements?limit=100${cursor ? `&before=${cursor}` : ''}`,
        headers: bearer(token),
      });
      const body = res.json() as { items: typeof items; next_cursor: string | null };
      items.push(...body.items);
      cursor = body.next_cursor;
    } while (cursor);
    expect(items.length).toBeGreaterThan(3);
    let before = 0;
    // The pages come newest first, so the list is reversed to add up from zero. A first movement
    // of 500 must leave 500, and a following one of -200 must leave 300.
    for (const m of [...items].reverse()) {
      expect(m.balance_cents).toBe(before + m.amount_cents);
      expect(m.balance_cents).toBeGreaterThanOrEqual(0);
      before = m.balance_cents;
    }
    const me = (
      await app.inject({ url: '/api/v1/user-profile/me', headers: bearer(token) })
    ).json();
    // The profile gives the balance in whole units, and rounding removes the floating-point error:
    // 19.99 * 100 is slightly under 1999. The newest movement, items[0], holds the same balance in
    // cents.
    expect(Math.round(Number(me.balance) * 100)).toBe(items[0].balance_cents);
  });
});

describe('demo badges and their draws', () => {
  it('state the ticket price every draw of theirs charges, as the badge screen shows both', async () => {
    app = await testApp();
    await seedDemo(app.db, app.clock, app.config);
    const badges = Insigniamodel.listFromJson(
      (await app.inject({ url: '/api/v1/insignias' })).json(),
    );
    const draws = await app.db
      .selectFrom('draws')
      .select(['badge_id', 'ticket_price_cents'])
      .execute();
    const stated = badges.map((b) => {
      // "$5 por boleto", "$2.50 por boleto": the value card's text.
      const m = /^\$(\d+)(?:\.(\d{2}))? por boleto$/.exec(b.valor);
      expect(m, b.valor).not.toBeNull();
      // "$2.50 por boleto" gives 2 * 100 + 50 = 250. In "$5 por boleto" the second group is
      // undefined and counts as 0, which gives 500.
      const cents = Number(m![1]) * 100 + Number(m![2] ?? 0);
      const charged = draws
        .filter((d) => Number(d.badge_id) === b.id)
        .map((d) => Number(d.ticket_price_cents));
      // Draws that agree collapse to one price. A badge without draws leaves an empty list and one
      // with two prices leaves two entries, and both fail the comparison below.
      return { badge: b.nombre, cents, charged: [...new Set(charged)] };
    });
    // Every badge has draws, all at the price it states.
    expect(stated.map((s) => s.charged)).toEqual(stated.map((s) => [s.cents]));
  });
});

describe('demo data with several instances', () => {
  it.skipIf(!onPostgres)(
    'is written once when three instances start together on an empty PostgreSQL',
    async () => {
      // Each instance migrates (in sharedDbApps) and then seeds, all at once.
      const { apps, close } = await sharedDbApps(3);
      try {
        await Promise.all(apps.map((a) => seedDemo(a.db, a.clock, a.config)));
        // An app seeded on its own supplies the expected counts, so they need no change here when
        // the demo data grows.
        const single = await testApp();
        await seedDemo(single.db, single.clock, single.config);
        const counts = async (a: TestApp) => {
          const out: Record<string, number> = {};
          for (const table of [
            'members',
            'badges',
            'badge_benefits',
            'draws',
            'coupons',
          ] as const) {
            const row = await a.db
              .selectFrom(table)
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .executeTakeFirstOrThrow();
            // PostgreSQL's driver returns a count as a string, so it is converted before the
            // comparison.
            out[table] = Number(row.n);
          }
          return out;
        };
        const expected = await counts(single);
        await single.close();
        expect(await counts(apps[0])).toEqual(expected);
      } finally {
        await close();
      }
    },
  );
});
