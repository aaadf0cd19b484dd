/*
 * Drives the staff routes through a complete app to check both directions of their schemas. The
 * first group records what each handler returned and compares it with the JSON actually sent, so a
 * field lost or converted by an answer schema shows up. The second sends changes with empty or
 * unknown fields and expects a refusal. Each group builds one app before its tests and closes it
 * after them, and ids created early are used in later URLs.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.js';
import { TestClock } from '../../src/clock.js';
import { configFor } from '../../src/config.js';
import { OutboxMailer } from '../../src/mail/mailer.js';
import { createMember, freshDb } from '../helpers/index.js';
import { STAFF } from '../wallet/helpers.js';
import { openDraw } from '../draws/fixtures.js';

/** The app on a fresh database; `hook` runs before it is ready. */
async function staffApp(hook?: (app: FastifyInstance) => void) {
  const fresh = await freshDb();
  const app = await buildApp(
    configFor({
      APP_ENV: 'test',
      DEMO_SEED: false,
      WEB_DIST_DIR: '/nonexistent-web-build',
      DATA_DIR: `/tmp/zumora-test-${randomBytes(6).toString('hex')}`,
      STAFF_TOKEN: 'test-staff-token',
      DRAW_SCHEDULER_INTERVAL_MS: 0,
      MAIL_QUEUE_INTERVAL_MS: 0,
    }),
    { db: fresh.db, clock: new TestClock(), mailer: new OutboxMailer() },
  );
  // Has to come before `ready()`, because Fastify refuses new hooks once the app has started.
  hook?.(app);
  await app.ready();
  const close = async () => {
    // The app closes first, so it is no longer using the database when that is dropped.
    await app.close();
    await fresh.drop();
  };
  return { app, close };
}

/**
 * A route's answer schema also writes its answer: a field it leaves out is dropped, a type it
 * gets wrong is converted. Each answer here is compared with what its handler gave, before
 * the schema wrote it.
 */
describe('documented answers', () => {
  let app: FastifyInstance;
  let close: () => Promise<void>;
  const given = new Map<string, unknown>();
  beforeAll(async () => {
    ({ app, close } = await staffApp((app) =>
      app.addHook('preSerialization', async (request, _reply, payload) => {
        // This hook runs after the handler and before the schema serializes. The JSON round trip
        // takes a snapshot in the same form as the parsed answer: dates become strings and
        // undefined fields disappear, so those are not reported as differences.
        given.set(request.id, JSON.parse(JSON.stringify(payload)));
        return payload;
      }),
    ));
  });
  afterAll(() => close());

  /** The answer as sent, and as the handler gave it. */
  async function answered(method: 'GET' | 'POST' | 'PATCH', url: string, payload?: object) {
    given.clear();
    const res = await app.inject({ method, url: `/api/v1${url}`, headers: STAFF, payload });
    // Fastify skips this hook for null, string, buffer and stream payloads, so a size of 0 would
    // mean there is nothing to compare.
    expect(given.size, `${method} ${url} answered an object`).toBe(1);
    return { status: res.statusCode, sent: res.json(), given: [...given.values()][0] };
  }

  it('keeps every field and type of the staff content and money answers', async () => {
    const badge = await answered('POST', '/admin/badges', {
      nombre: 'Ámbar',
      descripcion: 'Insignia de prueba',
      imagen: 'https://cdn.example.com/ambar.png',
      insignia: '/static/badges/oro-emblema.png',
      valor: '$10',
    });
    expect(badge.status).toBe(201);
    const badgeId = (badge.sent as { id: number }).id;
    const benefit = await answered('POST', `/admin/badges/${badgeId}/beneficios`, {
      descripcion: 'Envío gratis',
    });
    const benefitId = (benefit.sent as { id: number }).id;
    const member = await createMember(app);
    const draw = await openDraw(app, badgeId);
    const coupon = await answered('POST', '/admin/coupons', {
      promo_code: `DOC${randomBytes(3).toString('hex')}`,
      value: 5,
      usage_limit: 3,
      description: 'Bienvenida',
    });
    const couponId = (coupon.sent as { id: string }).id;

    // The awaits inside the array run one after another. That order matters: `answered` clears the
    // shared map on each call, so running them in parallel would mix up the recorded payloads.
    const answers = [
      badge,
      benefit,
      coupon,
      await answered('PATCH', `/admin/badges/${badgeId}`, { valor: '$12', sort_order: -1 }),
      await answered('PATCH', `/admin/beneficios/${benefitId}`, { estado: 'I' }),
      await answered('POST', `/admin/badges/${badgeId}/descuentos`, { descripcion: '10 %' }),
      await answered('POST', `/admin/draws/${draw.id}/premios`, {
        prize_name: 'Bono',
        prize_value_cents: 1000,
        description: 'Saldo de regalo',
        prize_delivery: 'balance',
        prize_bonus_cents: 1000,
      }),
      await answered('GET', '/admin/members'),
      await answered('PATCH', `/admin/members/${member.id}`, { status: 2 }),
      await answered('GET', '/admin/coupons'),
      await answered('PATCH', `/admin/coupons/${couponId}`, { enabled: false }),
      await answered('GET', `/admin/members/${member.id}/balance`),
      await answered('GET', '/admin/ledger/check'),
    ];
    for (const answer of answers) {
      // An error answer could also match its own payload, so success is checked before the
      // comparison.
      expect(answer.status).toBeLessThan(300);
      // If the schema left out `valor`, the handler's side would hold '$12' and the sent side
      // nothing, and this would fail.
      expect(answer.sent).toEqual(answer.given);
    }
  });
});

describe('staff changes that name a field the record does not have', () => {
  let app: FastifyInstance;
  let close: () => Promise<void>;
  let badgeId: number;
  let prizeId: number;
  beforeAll(async () => {
    ({ app, close } = await staffApp());
    const badge = await app.inject({
      method: 'POST',
      url: '/api/v1/admin/badges',
      headers: STAFF,
      payload: {
        nombre: 'Jade',
        descripcion: 'Insignia de prueba',
        imagen: 'https://cdn.example.com/jade.png',
        insignia: '/static/badges/oro-emblema.png',
        valor: '$1',
      },
    });
    badgeId = badge.json().id;
    // Prizes are created under a draw, so one is opened for the badge first.
    const draw = await openDraw(app, badgeId);
    const prize = await app.inject({
      method: 'POST',
      url: `/api/v1/admin/draws/${draw.id}/premios`,
      headers: STAFF,
      payload: { prize_name: 'Reloj', prize_value_cents: 100, description: 'Dorado' },
    });
    prizeId = prize.json().id;
  });
  afterAll(() => close());

  // `url` is a function because this table is built during collection, before `beforeAll` sets the
  // ids; a plain string would contain "undefined".
  it.each([
    { what: 'badge', url: () => `/api/v1/admin/badges/${badgeId}`, known: { valor: '$2' } },
    { what: 'prize', url: () => `/api/v1/admin/premios/${prizeId}`, known: { prize_name: 'Otro' } },
  ])('refuses a $what change with an unknown field, alone or beside a known one', async (c) => {
    // The mixed bodies matter most: { valor: '$2', extra: 1 } must give 400, not apply `valor` and
    // quietly drop `extra`. `id` is refused as well, although the record does have one.
    for (const payload of [{}, { extra: 1 }, { ...c.known, extra: 1 }, { ...c.known, id: 5 }]) {
      const res = await app.inject({ method: 'PATCH', url: c.url(), headers: STAFF, payload });
      expect(res.statusCode, JSON.stringify(payload)).toBe(400);
      expect(res.json().message).toMatch(/no son válidos/);
    }
    // The known field alone is accepted, which shows that the mixed bodies were refused for the
    // added field and not for the known value.
    const ok = await app.inject({
      method: 'PATCH',
      url: c.url(),
      headers: STAFF,
      payload: c.known,
    });
    expect(ok.statusCode).toBe(200);
  });
});
