import { PassThrough } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Config } from '../../src/config.js';
import {
  bearer,
  createMember,
  sharedDbApps,
  testApp,
  type CreatedMember,
  type TestApp,
} from '../helpers/index.js';
import { createBadge, fund, openDraw } from '../draws/fixtures.js';
import { STAFF, grantWithdrawals } from '../wallet/helpers.js';
import type { NewDraw } from '../../src/draws/draw.js';
import { PushStandIn } from './stand_in.js';

let service: PushStandIn;
let close: (() => Promise<void>) | undefined;
beforeEach(async () => {
  service = await PushStandIn.start();
});
afterEach(async () => {
  await close?.();
  close = undefined;
  await service.stop();
});

const pushSettings = (): Partial<Config> => ({
  EXPO_PUSH_URL: service.url,
  PUSH_QUEUE_INTERVAL_MS: 0,
  PUSH_RETRY_BASE_MS: 1000,
  PUSH_RECEIPT_DELAY_MS: 60_000,
  DRAW_REVEAL_DELAY_MS: 1000,
});

async function pushApp(config: Partial<Config> = {}, logStream?: PassThrough) {
  const app = await testApp({ config: { ...pushSettings(), ...config }, logStream });
  close = () => app.close();
  return app;
}

const phone = (name: string) => `ExponentPushToken[${name}]`;

const register = (app: TestApp, m: CreatedMember, token: string, platform = 'android') =>
  app.inject({
    method: 'PUT',
    url: '/api/v1/push/device',
    headers: bearer(m.token),
    payload: { token, platform },
  });

const setPush = (app: TestApp, m: CreatedMember, enabled: boolean) =>
  app.inject({
    method: 'PUT',
    url: '/api/v1/push/settings',
    headers: bearer(m.token),
    payload: { enabled },
  });

/** The sender's step under way, if any, and then one more. */
const sendDue = (app: TestApp) => app.pushQueue.step();

const queueRows = (app: TestApp) =>
  app.db.selectFrom('push_queue').selectAll().orderBy('id').execute();

const deviceRows = (app: TestApp) =>
  app.db.selectFrom('push_devices').selectAll().orderBy('id').execute();

/** A draw of a new badge with tickets of each member. */
async function drawWith(app: TestApp, members: CreatedMember[], overrides: Partial<NewDraw> = {}) {
  const badgeId = await createBadge(app);
  const draw = await openDraw(app, badgeId, { description: 'Sorteo del mes', ...overrides });
  for (const m of members) {
    await fund(app, m.id, 10_000);
    await app.draws.purchase({ memberId: m.id, drawId: draw.id, quantity: 1 });
  }
  return { drawId: draw.id, badgeId };
}

/** The sale closes: the countdown. */
async function toCountdown(app: TestApp) {
  app.testClock.advance(10 * 60_000);
  return app.draws.tick();
}

/** The draw starts and is decided. */
async function toDecision(app: TestApp) {
  app.testClock.advance(60_000);
  await app.draws.tick();
  app.testClock.advance(5_000);
  return app.draws.tick();
}

async function winnerOf(app: TestApp, drawId: number): Promise<number> {
  const row = await app.db
    .selectFrom('draws')
    .select('winner_member_id')
    .where('id', '=', drawId)
    .executeTakeFirstOrThrow();
  return Number(row.winner_member_id);
}

describe("a member's phones", () => {
  it('keeps each phone once, several per member, and moves a phone to whoever registers it last', async () => {
    const app = await pushApp();
    const ana = await createMember(app);
    const beto = await createMember(app);
    expect((await register(app, ana, phone('a1'))).statusCode).toBe(204);
    app.testClock.advance(60_000);
    expect((await register(app, ana, phone('a1'), 'ios')).statusCode).toBe(204);
    expect((await register(app, ana, phone('a2'))).statusCode).toBe(204);
    let rows = await deviceRows(app);
    expect(rows.map((r) => [r.member_id, r.token, r.platform])).toEqual([
      [ana.id, phone('a1'), 'ios'],
      [ana.id, phone('a2'), 'android'],
    ]);
    expect(rows[0].last_seen_at > rows[0].created_at).toBe(true);

    // The second phone changes hands: it is Beto's from now on, and only his.
    expect((await register(app, beto, phone('a2'))).statusCode).toBe(204);
    rows = await deviceRows(app);
    expect(rows.map((r) => [r.member_id, r.token])).toEqual([
      [ana.id, phone('a1')],
      [beto.id, phone('a2')],
    ]);

    // Signing out on a phone forgets it; another member's phone is not theirs to forget.
    const forget = (m: CreatedMember, token: string) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/push/device/forget',
        headers: bearer(m.token),
        payload: { token },
      });
    expect((await forget(ana, phone('a2'))).statusCode).toBe(204);
    expect((await forget(ana, phone('a1'))).statusCode).toBe(204);
    expect((await deviceRows(app)).map((r) => r.token)).toEqual([phone('a2')]);
  });

  it.each([
    ['not a push token', { token: 'hola', platform: 'android' }],
    ['a token with spaces', { token: 'ExponentPushToken[a b]', platform: 'android' }],
    ['an unknown platform', { token: phone('x'), platform: 'web' }],
  ])('refuses %s with a Spanish message', async (_name, payload) => {
    const app = await pushApp();
    const ana = await createMember(app);
    const res = await app.inject({
      method: 'PUT',
      url: '/api/v1/push/device',
      headers: bearer(ana.token),
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/^Los datos enviados no son válidos/);
    expect(res.json().message).not.toMatch(/Exception|body\//);
    expect(await deviceRows(app)).toEqual([]);
  });

  it('answers only a signed-in member', async () => {
    const app = await pushApp();
    const res = await app.inject({
      method: 'PUT',
      url: '/api/v1/push/device',
      payload: { token: phone('x'), platform: 'android' },
    });
    expect(res.statusCode).toBe(401);
    expect((await app.inject({ method: 'GET', url: '/api/v1/push/settings' })).statusCode).toBe(
      401,
    );
  });

  it("does not send the previous owner's waiting pushes to a phone that changed hands", async () => {
    const app = await pushApp();
    const ana = await createMember(app);
    const beto = await createMember(app);
    await register(app, ana, phone('compartido'));
    await drawWith(app, [ana]);
    service.onSend = () => ({ status: 503, body: { errors: [{ message: 'busy' }] } });
    await toCountdown(app);
    await sendDue(app);
    expect(await queueRows(app)).toHaveLength(1);

    await register(app, beto, phone('compartido'));
    service.onSend = okTickets;
    app.testClock.advance(10 * 60_000);
    await sendDue(app);
    expect(service.requests.filter((r) => r.path.endsWith('/send'))).toHaveLength(1);
    expect(await queueRows(app)).toEqual([]);
  });
});

function okTickets(messages: unknown[]) {
  return {
    status: 200,
    body: { data: messages.map((_, i) => ({ status: 'ok', id: `t-${i}-${Math.random()}` })) },
  };
}

describe('the events pushed', () => {
  it("sends the countdown to every participant's phone and the win to the winner's, each once", async () => {
    const app = await pushApp();
    const ana = await createMember(app);
    const beto = await createMember(app);
    const nadie = await createMember(app);
    await register(app, ana, phone('ana-1'));
    await register(app, ana, phone('ana-2'), 'ios');
    await register(app, beto, phone('beto'));
    await register(app, nadie, phone('nadie'));
    const { drawId, badgeId } = await drawWith(app, [ana, beto]);

    expect((await toCountdown(app)).closed).toEqual([drawId]);
    await sendDue(app);
    // A step run again (another tick, the sender again) sends nothing new.
    await app.draws.tick();
    expect(
      await app.pushQueue.add(app.db, { kind: 'draw_countdown', ref: String(drawId) }, '/x'),
    ).toBe(0);
    await sendDue(app);
    for (const token of [phone('ana-1'), phone('ana-2'), phone('beto')]) {
      expect(service.to(token)).toEqual([
        expect.objectContaining({
          title: 'Tu sorteo está por comenzar',
          body: 'La venta de "Sorteo del mes" cerró y empezó la cuenta regresiva. Tus números participan.',
          data: expect.objectContaining({ route: `/insignias?id=${badgeId}` }),
        }),
      ]);
    }
    expect(service.to(phone('nadie'))).toEqual([]);

    expect((await toDecision(app)).decided).toEqual([drawId]);
    await sendDue(app);
    await sendDue(app);
    const winner = await winnerOf(app, drawId);
    const [winnerPhones, otherPhones] =
      winner === ana.id
        ? [[phone('ana-1'), phone('ana-2')], [phone('beto')]]
        : [[phone('beto')], [phone('ana-1'), phone('ana-2')]];
    for (const token of winnerPhones) {
      expect(service.to(token).map((m) => m.title)).toEqual([
        'Tu sorteo está por comenzar',
        '¡Ganaste el sorteo!',
      ]);
      expect(service.to(token)[1].body).toMatch(
        /^Tu número \d+ ganó "Sorteo del mes"\. Premio: Reloj dorado\./,
      );
      expect(service.to(token)[1].data.route).toBe(`/insignias?id=${badgeId}`);
    }
    // The other participants hear the result in the app, not on their phone.
    for (const token of otherPhones) expect(service.to(token)).toHaveLength(1);
  });

  it('sends a withdrawal paid or turned down, not its approval, to the withdrawals screen', async () => {
    const app = await pushApp();
    const ana = await createMember(app);
    await register(app, ana, phone('ana'));
    await fund(app, ana.id, 10_000);
    await grantWithdrawals(app, ana.id, 2);
    const withdraw = async () => {
      const made = await app.inject({
        method: 'POST',
        url: '/api/v1/withdrawals',
        headers: bearer(ana.token),
        payload: {
          user_id: String(ana.id),
          amount: 20,
          method: 'PayPal',
          withdrawal_destination: 'PayPal',
          bank_account_number: ana.email,
        },
      });
      expect(made.statusCode).toBe(201);
      return (made.json() as { id: string }).id;
    };
    const staff = (method: 'PATCH' | 'POST', url: string, payload: object) =>
      app.inject({ method, url: `/api/v1/admin/withdrawals/${url}`, headers: STAFF, payload });

    const paid = await withdraw();
    expect((await staff('PATCH', paid, { status: 'processing' })).statusCode).toBe(200);
    await sendDue(app);
    expect(service.messages).toEqual([]);
    const pay = await staff('PATCH', paid, { status: 'completed', transaction_id: 'PAY-123' });
    expect(pay.statusCode).toBe(200);
    const refused = await withdraw();
    const reject = await staff('POST', `${refused}/reject`, { reason: 'la cuenta no existe' });
    expect(reject.statusCode).toBe(200);
    await sendDue(app);
    expect(service.to(phone('ana')).map((m) => [m.title, m.data.route])).toEqual([
      ['Tu retiro fue pagado', '/withdrawal'],
      ['Tu retiro fue rechazado', '/withdrawal'],
    ]);
    expect(service.to(phone('ana'))[1].body).toMatch(/fue rechazado: la cuenta no existe\./);
  });

  it("sends the winner's prize on its way", async () => {
    const app = await pushApp();
    const ana = await createMember(app);
    await register(app, ana, phone('ana'));
    const { drawId, badgeId } = await drawWith(app, [ana], {
      prize: 'Tarjeta de regalo',
      prizeValueCents: 50_000,
      prizeDelivery: 'staff',
    });
    await toCountdown(app);
    await toDecision(app);
    const claim = await app.inject({
      method: 'PUT',
      url: `/api/v1/premios/${drawId}/entrega`,
      headers: bearer(ana.token),
      payload: { name: 'Ana Ruiz', address: 'Av. Amazonas 100, Quito', phone: '+593 98 111 2222' },
    });
    expect(claim.statusCode).toBe(200);
    const prizeId = (claim.json() as { id: number }).id;
    const sent = await app.inject({
      method: 'POST',
      url: `/api/v1/admin/prizes/${prizeId}/sent`,
      headers: STAFF,
      payload: { note: 'Guía 123' },
    });
    expect(sent.statusCode).toBe(200);
    await sendDue(app);
    const last = service.to(phone('ana')).at(-1)!;
    expect(last).toMatchObject({
      title: 'Tu premio fue enviado',
      data: { route: `/insignias?id=${badgeId}` },
    });
    expect(last.body).toContain('Tarjeta de regalo');
  });

  it('sends nothing to a member who turned pushes off, and again once turned on', async () => {
    const app = await pushApp();
    const ana = await createMember(app);
    await register(app, ana, phone('ana'));
    const settings = () =>
      app.inject({ method: 'GET', url: '/api/v1/push/settings', headers: bearer(ana.token) });
    expect((await settings()).json()).toEqual({ enabled: true });
    expect((await setPush(app, ana, false)).json()).toEqual({ enabled: false });
    expect((await setPush(app, ana, false)).statusCode).toBe(200);
    expect((await settings()).json()).toEqual({ enabled: false });
    const { drawId } = await drawWith(app, [ana]);
    await toCountdown(app);
    await sendDue(app);
    expect(service.messages).toEqual([]);
    // The in-app notice is there all the same.
    const inbox = await app.inject({
      method: 'GET',
      url: '/api/v1/notifications',
      headers: bearer(ana.token),
    });
    expect(inbox.json().notifications).toHaveLength(1);

    expect((await setPush(app, ana, true)).json()).toEqual({ enabled: true });
    await toDecision(app);
    await sendDue(app);
    expect(await winnerOf(app, drawId)).toBe(ana.id);
    expect(service.to(phone('ana')).map((m) => m.title)).toEqual(['¡Ganaste el sorteo!']);
  });

  it('drops what was waiting for the phones of a member who turns pushes off', async () => {
    const app = await pushApp();
    const ana = await createMember(app);
    await register(app, ana, phone('ana'));
    await drawWith(app, [ana]);
    service.onSend = () => ({ status: 500, body: {} });
    await toCountdown(app);
    await sendDue(app);
    expect(await queueRows(app)).toHaveLength(1);
    await setPush(app, ana, false);
    service.onSend = okTickets;
    app.testClock.advance(10 * 60_000);
    await sendDue(app);
    expect(await queueRows(app)).toEqual([]);
    expect(service.requests).toHaveLength(1);
  });
});

describe('several instances', () => {
  it('send each event once to each phone when both run the step and the sender', async () => {
    const shared = await sharedDbApps(2, { config: pushSettings() });
    close = shared.close;
    const [a, b] = shared.apps;
    const members = [await createMember(a), await createMember(a), await createMember(a)];
    for (const [i, m] of members.entries()) {
      await register(a, m, phone(`p${i}-1`));
      await register(b, m, phone(`p${i}-2`));
    }
    const { drawId } = await drawWith(a, members);
    a.testClock.advance(10 * 60_000);
    await Promise.all([a.draws.tick(), b.draws.tick()]);
    for (let round = 0; round < 3; round++) {
      await Promise.all([a.pushQueue.step(), b.pushQueue.step(), a.pushQueue.step()]);
    }
    a.testClock.advance(60_000);
    await Promise.all([a.draws.tick(), b.draws.tick()]);
    a.testClock.advance(5_000);
    await Promise.all([a.draws.tick(), b.draws.tick()]);
    for (let round = 0; round < 3; round++) {
      await Promise.all([a.pushQueue.step(), b.pushQueue.step()]);
    }
    const winner = await winnerOf(a, drawId);
    for (const [i, m] of members.entries()) {
      const expected =
        m.id === winner
          ? ['Tu sorteo está por comenzar', '¡Ganaste el sorteo!']
          : ['Tu sorteo está por comenzar'];
      for (const token of [phone(`p${i}-1`), phone(`p${i}-2`)]) {
        expect(service.to(token).map((x) => x.title)).toEqual(expected);
      }
    }
    const rows = await queueRows(b);
    expect(rows.every((r) => r.sent_at !== null && Number(r.attempts) === 1)).toBe(true);
  });
});

describe('a failing push service', () => {
  it('never fails the event, and sends once it answers again', async () => {
    const lines = new PassThrough();
    let log = '';
    lines.on('data', (c: Buffer) => (log += c.toString()));
    const app = await pushApp(
      { EXPO_ACCESS_TOKEN: 'secreto-del-proyecto', LOG_LEVEL: 'debug' },
      lines,
    );
    const ana = await createMember(app);
    await register(app, ana, phone('ana'));
    const { drawId } = await drawWith(app, [ana]);
    service.onSend = () => ({ status: 500, body: { errors: [{ code: 'INTERNAL_SERVER_ERROR' }] } });
    expect((await toCountdown(app)).closed).toEqual([drawId]);
    await sendDue(app);
    const [row] = await queueRows(app);
    expect(row).toMatchObject({ sent_at: null, failed_at: null, attempts: 1 });
    expect(row.last_error).toMatch(/500/);

    // The draw goes on while the service is down.
    expect((await toDecision(app)).decided).toEqual([drawId]);
    service.onSend = okTickets;
    app.testClock.advance(5_000);
    await sendDue(app);
    expect(
      service
        .to(phone('ana'))
        .map((m) => m.title)
        .slice(-2),
    ).toEqual(['Tu sorteo está por comenzar', '¡Ganaste el sorteo!']);
    expect((await queueRows(app)).every((r) => r.sent_at !== null)).toBe(true);
    expect(service.requests.every((r) => r.authorization === 'Bearer secreto-del-proyecto')).toBe(
      true,
    );
    expect(log).toContain('pushes not sent');
    expect(log).not.toContain('secreto-del-proyecto');
  });

  it('tries again after a request that times out, and gives a push up after its last try', async () => {
    const app = await pushApp({ EXPO_PUSH_TIMEOUT_MS: 200, PUSH_MAX_ATTEMPTS: 2 });
    const ana = await createMember(app);
    await register(app, ana, phone('ana'));
    await drawWith(app, [ana]);
    service.onSend = () => 'hang';
    await toCountdown(app);
    await sendDue(app);
    expect((await queueRows(app))[0]).toMatchObject({ attempts: 1, failed_at: null });
    expect((await queueRows(app))[0].last_error).toMatch(/timeout/);
    app.testClock.advance(1000);
    expect((await sendDue(app)).failed).toHaveLength(1);
    expect((await queueRows(app))[0]).toMatchObject({ attempts: 2, sent_at: null });
    expect((await queueRows(app))[0].failed_at).not.toBeNull();
    app.testClock.advance(60 * 60_000);
    expect(await sendDue(app)).toMatchObject({ sent: [], retried: [], failed: [] });
  });

  it('drops a phone the service no longer knows, from the answer and from a later receipt', async () => {
    const app = await pushApp();
    const ana = await createMember(app);
    await register(app, ana, phone('viejo'));
    await register(app, ana, phone('nuevo'));
    await register(app, ana, phone('luego'));
    await drawWith(app, [ana]);
    service.onSend = (messages) => ({
      status: 200,
      body: {
        data: messages.map((m, i) =>
          m.to === phone('viejo')
            ? {
                status: 'error',
                message: `"${m.to}" is not a registered push notification recipient`,
                details: { error: 'DeviceNotRegistered' },
              }
            : { status: 'ok', id: `ticket-${i}-${m.to}` },
        ),
      },
    });
    await toCountdown(app);
    await sendDue(app);
    expect((await queueRows(app)).map((r) => r.sent_at !== null)).toEqual([true, true]);
    expect((await deviceRows(app)).map((r) => r.token)).toEqual([phone('nuevo'), phone('luego')]);

    // The receipts come later: one phone turned out gone too.
    const receiptIds: string[][] = [];
    service.onReceipts = (ids) => {
      receiptIds.push(ids);
      return {
        status: 200,
        body: {
          data: Object.fromEntries(
            ids.map((id) => [
              id,
              id.endsWith(phone('luego'))
                ? { status: 'error', details: { error: 'DeviceNotRegistered' } }
                : { status: 'ok' },
            ]),
          ),
        },
      };
    };
    await sendDue(app);
    expect(receiptIds).toEqual([]);
    app.testClock.advance(60_000);
    await sendDue(app);
    expect(receiptIds).toHaveLength(1);
    expect(receiptIds[0].sort()).toEqual(
      [`ticket-1-${phone('nuevo')}`, `ticket-2-${phone('luego')}`].sort(),
    );
    expect((await deviceRows(app)).map((r) => r.token)).toEqual([phone('nuevo')]);
    const rows = await queueRows(app);
    expect(rows.map((r) => [r.ticket_id, r.receipt_due_at])).toEqual([[null, null]]);
    // Read once: never asked again.
    app.testClock.advance(60 * 60_000);
    await sendDue(app);
    expect(receiptIds).toHaveLength(1);
  });
});

describe('batching', () => {
  it('sends at most 100 messages per request', async () => {
    const app = await pushApp();
    const ana = await createMember(app);
    const now = app.clock.now().toISOString();
    await app.db
      .insertInto('push_devices')
      .values(
        Array.from({ length: 250 }, (_, i) => ({
          member_id: ana.id,
          token: phone(`tableta-${i}`),
          platform: 'android',
          created_at: now,
          last_seen_at: now,
        })),
      )
      .execute();
    await drawWith(app, [ana]);
    await toCountdown(app);
    await sendDue(app);
    const sizes = service.requests
      .filter((r) => r.path.endsWith('/send'))
      .map((r) => (r.body as unknown[]).length);
    expect(sizes).toEqual([100, 100, 50]);
    expect(new Set(service.messages.map((m) => m.to)).size).toBe(250);
  });
});
