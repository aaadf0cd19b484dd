import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  MAX_BALANCE_CENTS,
  assertLedgerConsistent,
  getBalances,
  listEntries,
} from '../../src/money/ledger.js';
import {
  bearer,
  createMember,
  onPostgres,
  profileBody,
  sharedDbApps,
  testApp,
  type CreatedMember,
  type TestApp,
} from '../helpers/index.js';
import { createBadge, fund, openDraw } from '../draws/fixtures.js';
import { staffSession } from '../staff/helpers.js';
import type { NewDraw } from '../../src/draws/draw.js';
import { runCli } from '../../src/cli/cli.js';

const BONUS = { prize: 'Bono de 100 Zumoras', prizeDelivery: 'balance', prizeBonusCents: 10_000 };
const GIFT = { prize: 'Tarjeta de regalo', prizeValueCents: 50_000, prizeDelivery: 'staff' };
const SCRIPT = { authorization: 'Bearer test-staff-token' };

/** A draw `member` alone buys into, run through its whole lifecycle: they win it. */
async function wonDraw(
  app: TestApp,
  member: CreatedMember,
  terms: Partial<NewDraw>,
  others: TestApp[] = [],
): Promise<number> {
  const draw = await openDraw(app, await createBadge(app), terms);
  await fund(app, member.id, 250);
  await app.draws.purchase({ memberId: member.id, drawId: draw.id, quantity: 1 });
  for (const step of [10 * 60_000, 60_000, 5_000]) {
    app.testClock.advance(step);
    if (onPostgres) await Promise.all([app, ...others].map((a) => a.draws.tick()));
    // One SQLite connection waiting for another's lock blocks the whole process: take turns.
    else for (const a of [app, ...others]) await a.draws.tick();
  }
  return draw.id;
}

async function prizeEntries(app: TestApp, memberId: number) {
  return (await listEntries(app.db, memberId)).filter((e) => e.kind === 'prize_credit');
}

describe('a prize credited to the balance', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await testApp();
  });
  afterAll(async () => {
    await app.close();
  });

  it('credits the bonus once in the decision, and the statement, inbox and e-mail say so', async () => {
    const ana = await createMember(app);
    const drawId = await wonDraw(app, ana, BONUS);

    expect((await getBalances(app.db, ana.id)).saldoCents).toBe(10_000);
    expect(await prizeEntries(app, ana.id)).toMatchObject([
      { amountCents: 10_000, ref: `draw-${drawId}` },
    ]);
    await assertLedgerConsistent(app.db);

    const statement = await app.inject({
      method: 'GET',
      url: '/api/v1/wallet/movements?kind=prize',
      headers: bearer(ana.token),
    });
    expect(statement.statusCode).toBe(200);
    expect(JSON.stringify(statement.json())).toContain(
      `Premio del sorteo #${drawId}: Bono de 100 Zumoras`,
    );

    const prize = await app.inject({
      method: 'GET',
      url: `/api/v1/premios/${drawId}`,
      headers: bearer(ana.token),
    });
    expect(prize.json()).toMatchObject({ kind: 'balance', status: 'credited', bonus: 100 });

    const inbox = await app.inject({
      method: 'GET',
      url: '/api/v1/notifications',
      headers: bearer(ana.token),
    });
    const won = inbox.json().notifications.find((n: { kind: string }) => n.kind === 'draw_won');
    expect(won.body).toContain('Premio: Bono de 100 Zumoras');
    expect(won.body).toContain('Se acreditaron $100.00 a tu saldo');
    const mail = app.outbox.filter((m) => m.to === ana.email);
    expect(mail).toHaveLength(1);
    expect(mail[0].text).toContain('Se acreditaron $100.00 a tu saldo');
  });

  it('credits nothing twice when the decision step runs again', async () => {
    const beto = await createMember(app);
    const drawId = await wonDraw(app, beto, BONUS);
    // The decision is taken again from the start, as a retried step would: the draw back in
    // its started state, its decision undone.
    await app.db
      .updateTable('draws')
      .set({ status: 'I', decided_at: null })
      .where('id', '=', drawId)
      .execute();
    app.testClock.advance(5_000);
    const report = await app.draws.tick();
    expect(report.failed).toEqual([]);
    expect(report.decided).toContain(drawId);

    expect((await getBalances(app.db, beto.id)).saldoCents).toBe(10_000);
    expect(await prizeEntries(app, beto.id)).toHaveLength(1);
    const rows = await app.db
      .selectFrom('prize_deliveries')
      .select('id')
      .where('draw_id', '=', drawId)
      .execute();
    expect(rows).toHaveLength(1);
    await assertLedgerConsistent(app.db);
  });

  it('leaves a bonus the balance cannot take to staff, and the draw decided', async () => {
    const full = await createMember(app);
    await fund(app, full.id, MAX_BALANCE_CENTS - 5_000);
    const drawId = await wonDraw(app, full, BONUS);
    const draw = await app.db
      .selectFrom('draws')
      .select(['status', 'winner_member_id'])
      .where('id', '=', drawId)
      .executeTakeFirstOrThrow();
    expect(draw).toEqual({ status: 'G', winner_member_id: full.id });
    expect(await prizeEntries(app, full.id)).toEqual([]);
    const prize = await app.inject({
      method: 'GET',
      url: `/api/v1/premios/${drawId}`,
      headers: bearer(full.token),
    });
    expect(prize.json()).toMatchObject({ kind: 'staff', status: 'pending', bonus: 0 });
    // The result notice tells the winner what happened, not what the draw planned.
    const inbox = await app.inject({
      method: 'GET',
      url: '/api/v1/notifications',
      headers: bearer(full.token),
    });
    const won = inbox.json().notifications.find((n: { kind: string }) => n.kind === 'draw_won');
    expect(won.body).toContain('El club te lo entregará');
    expect(won.body).not.toContain('Se acreditaron');
    await assertLedgerConsistent(app.db);
  });

  it.each([
    ['a bonus prize without a bonus', { prizeDelivery: 'balance', prizeBonusCents: 0 }],
    ['a handed-over prize with a bonus', { prizeDelivery: 'staff', prizeBonusCents: 500 }],
    ['an unknown delivery', { prizeDelivery: 'mail' }],
  ])('refuses to open a draw with %s', async (_what, terms) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/admin/draws',
      headers: SCRIPT,
      payload: {
        badgeId: await createBadge(app),
        description: 'Sorteo',
        prize: 'Premio',
        prizeValueCents: 1000,
        ticketPriceCents: 100,
        totalTickets: 10,
        saleClosesAt: new Date(app.clock.now().getTime() + 60_000).toISOString(),
        startsAt: new Date(app.clock.now().getTime() + 120_000).toISOString(),
        ...terms,
      },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).not.toMatch(/Exception|stack|at /);
  });

  it('gives a prize list entry the delivery staff chose, handed over by staff unless told', async () => {
    const drawId = (await openDraw(app, await createBadge(app))).id;
    const add = (payload: object) =>
      app.inject({
        method: 'POST',
        url: `/api/v1/admin/draws/${drawId}/premios`,
        headers: SCRIPT,
        payload: { prize_name: 'Premio', prize_value_cents: 2000, description: 'x', ...payload },
      });
    expect((await add({})).json()).toMatchObject({ prize_delivery: 'staff', prize_bonus_cents: 0 });
    expect((await add({ prize_delivery: 'balance' })).json()).toMatchObject({
      prize_delivery: 'balance',
      prize_bonus_cents: 2000,
    });
    const listed = await app.inject({ method: 'GET', url: `/api/v1/premiospromo/${drawId}` });
    expect(listed.json().map((p: { delivery: string }) => p.delivery)).toEqual([
      'staff',
      'balance',
    ]);
  });
});

describe('a prize credited while two servers decide the draw', () => {
  it('is credited exactly once', async () => {
    const { apps, close } = await sharedDbApps(2);
    try {
      const [a, b] = apps;
      const cleo = await createMember(a);
      const drawId = await wonDraw(a, cleo, BONUS, [b]);
      expect((await getBalances(b.db, cleo.id)).saldoCents).toBe(10_000);
      expect(await prizeEntries(b, cleo.id)).toMatchObject([{ ref: `draw-${drawId}` }]);
      const mails = [...a.outbox, ...b.outbox].filter((m) => m.to === cleo.email);
      expect(mails).toHaveLength(1);
      await assertLedgerConsistent(a.db);
    } finally {
      await close();
    }
  });
});

describe('a prize handed over by staff', () => {
  let app: TestApp;
  let cashier: string;
  let viewer: string;
  beforeAll(async () => {
    app = await testApp({ config: { PRIZE_UNCLAIMED_DAYS: 3 } });
    cashier = (await staffSession(app, 'cashier')).token;
    viewer = (await staffSession(app, 'viewer')).token;
  });
  afterAll(async () => {
    await app.close();
  });

  const claim = (m: CreatedMember, drawId: number, payload: object) =>
    app.inject({
      method: 'PUT',
      url: `/api/v1/premios/${drawId}/entrega`,
      headers: bearer(m.token),
      payload,
    });
  const staffStep = (token: string, id: number, to: string, payload: object = {}) =>
    app.inject({
      method: 'POST',
      url: `/api/v1/admin/prizes/${id}/${to}`,
      headers: bearer(token),
      payload,
    });
  const auditOf = (id: number) =>
    app.db
      .selectFrom('staff_audit')
      .select(['action', 'target_type', 'before_json', 'after_json'])
      .where('target_type', '=', 'prize_delivery')
      .where('target_id', '=', String(id))
      .orderBy('id')
      .execute();

  it('goes pending -> sent -> delivered with the winner claiming it, each staff step audited', async () => {
    const dora = await createMember(app);
    await app.inject({
      method: 'POST',
      url: '/api/v1/user-profile',
      headers: bearer(dora.token),
      payload: { ...profileBody, user_id: String(dora.id) },
    });
    const drawId = await wonDraw(app, dora, GIFT);
    const before = (await getBalances(app.db, dora.id)).saldoCents;

    const mine = await app.inject({
      method: 'GET',
      url: `/api/v1/premios/${drawId}`,
      headers: bearer(dora.token),
    });
    const prize = mine.json();
    expect(prize).toMatchObject({ kind: 'staff', status: 'pending', claimedAt: null });
    // The claim form starts from the profile.
    expect(prize.profile).toEqual({
      name: 'Ana Ruiz',
      address: 'Calle 1, Quito, Pichincha, 170150, Ecuador',
      phone: '+593 99 000 0000',
    });

    // Nothing moves before the winner says where it goes, or out of order.
    expect((await staffStep(cashier, prize.id, 'delivered')).statusCode).toBe(409);
    const bad = await claim(dora, drawId, { name: 'Ana Ruiz', address: 'Calle 1', phone: 'x' });
    expect(bad.statusCode).toBe(400);
    expect(bad.json().message).toBe('Escribe un teléfono de contacto válido.');

    const claimed = await claim(dora, drawId, {
      name: ' Ana  Ruiz ',
      address: 'Av. Amazonas 100, Quito',
      phone: '+593 98 111 2222',
    });
    expect(claimed.statusCode).toBe(200);
    expect(claimed.json()).toMatchObject({
      contactName: 'Ana Ruiz',
      address: 'Av. Amazonas 100, Quito',
      status: 'pending',
    });

    // The queue shows the contact the winner confirmed.
    const queue = await app.inject({
      method: 'GET',
      url: '/api/v1/admin/console/prizes?status=pending',
      headers: bearer(viewer),
    });
    expect(queue.json().items).toEqual([
      expect.objectContaining({
        id: prize.id,
        member_email: dora.email,
        contact_name: 'Ana Ruiz',
        phone: '+593 98 111 2222',
        unclaimed: false,
      }),
    ]);

    // A viewer reads but may not send; sending needs the note or code.
    expect((await staffStep(viewer, prize.id, 'sent', { note: 'Guía 123' })).statusCode).toBe(403);
    const noNote = await staffStep(cashier, prize.id, 'sent', { note: '  ' });
    expect(noNote.statusCode).toBe(400);
    expect(noNote.json().message).toMatch(/nota del envío/);
    expect(await auditOf(prize.id)).toEqual([]);

    const sent = await staffStep(cashier, prize.id, 'sent', { note: 'Código GIFT-7788' });
    expect(sent.json()).toEqual({ id: prize.id, status: 'sent' });
    expect((await staffStep(cashier, prize.id, 'sent', { note: 'otra vez' })).statusCode).toBe(409);
    // Once sent, the details are the club's to change.
    expect(
      (await claim(dora, drawId, { name: 'Ana', address: 'Otra calle 5', phone: '+593 98 1' }))
        .statusCode,
    ).toBe(409);
    const mail = app.outbox.filter(
      (m) => m.to === dora.email && m.subject === 'Tu premio fue enviado',
    );
    expect(mail).toHaveLength(1);
    expect(mail[0].text).toContain('GIFT-7788');

    const received = await app.inject({
      method: 'POST',
      url: `/api/v1/premios/${drawId}/recibido`,
      headers: bearer(dora.token),
    });
    expect(received.json()).toMatchObject({ status: 'delivered', deliveredBy: 'member' });
    expect((await staffStep(cashier, prize.id, 'delivered')).statusCode).toBe(409);

    const audit = await auditOf(prize.id);
    expect(audit.map((a) => [a.action, a.target_type])).toEqual([['prize.sent', 'prize_delivery']]);
    expect(JSON.parse(audit[0].before_json!)).toMatchObject({ status: 'pending' });
    expect(JSON.parse(audit[0].after_json!)).toMatchObject({
      status: 'sent',
      sent_note: 'Código GIFT-7788',
    });
    // Nothing of this touched the winner's money.
    expect((await getBalances(app.db, dora.id)).saldoCents).toBe(before);
  });

  it('is marked delivered by staff with an audit row, and the winner reads each state', async () => {
    const eva = await createMember(app);
    const drawId = await wonDraw(app, eva, GIFT);
    const id = (
      await app.inject({
        method: 'GET',
        url: `/api/v1/premios/${drawId}`,
        headers: bearer(eva.token),
      })
    ).json().id as number;
    const early = await app.inject({
      method: 'POST',
      url: `/api/v1/premios/${drawId}/recibido`,
      headers: bearer(eva.token),
    });
    expect(early.statusCode).toBe(409);
    expect(early.json().message).toMatch(/aún no ha sido enviado/);

    await staffStep(cashier, id, 'sent', { note: 'Entrega en la oficina' });
    const done = await staffStep(cashier, id, 'delivered', { note: 'Firmó el recibo' });
    expect(done.json()).toEqual({ id, status: 'delivered' });
    expect((await auditOf(id)).map((a) => a.action)).toEqual(['prize.sent', 'prize.delivered']);

    const list = await app.inject({
      method: 'GET',
      url: '/api/v1/premios',
      headers: bearer(eva.token),
    });
    expect(list.json()).toEqual([
      expect.objectContaining({ drawId, status: 'delivered', deliveredBy: 'staff' }),
    ]);
    const titles = (
      await app.inject({
        method: 'GET',
        url: '/api/v1/notifications',
        headers: bearer(eva.token),
      })
    )
      .json()
      .notifications.map((n: { title: string }) => n.title);
    expect(titles.slice(0, 2)).toEqual(['Tu premio fue entregado', 'Tu premio fue enviado']);
  });

  it('is moved on from the command line too, audited as the command line', async () => {
    const hugo = await createMember(app);
    const drawId = await wonDraw(app, hugo, GIFT);
    const row = await app.db
      .selectFrom('prize_deliveries')
      .select('id')
      .where('draw_id', '=', drawId)
      .executeTakeFirstOrThrow();
    const out: unknown[] = [];
    const ctx = {
      db: app.db,
      clock: app.clock,
      config: app.config,
      print: (v: unknown) => out.push(v),
    };
    expect(await runCli(['prizes:sent', String(row.id), 'Guía', 'Servientrega', '55'], ctx)).toBe(
      0,
    );
    expect(await runCli(['prizes:delivered', String(row.id)], ctx)).toBe(0);
    expect(out).toEqual([
      { id: row.id, status: 'sent' },
      { id: row.id, status: 'delivered' },
    ]);
    const audit = await app.db
      .selectFrom('staff_audit')
      .select(['actor', 'action'])
      .where('target_type', '=', 'prize_delivery')
      .where('target_id', '=', String(row.id))
      .orderBy('id')
      .execute();
    expect(audit).toEqual([
      { actor: 'cli', action: 'prize.sent' },
      { actor: 'cli', action: 'prize.delivered' },
    ]);
  });

  it("is nobody else's to read, claim or mark received", async () => {
    const owner = await createMember(app);
    const other = await createMember(app);
    const drawId = await wonDraw(app, owner, GIFT);
    for (const res of [
      await app.inject({
        method: 'GET',
        url: `/api/v1/premios/${drawId}`,
        headers: bearer(other.token),
      }),
      await claim(other, drawId, { name: 'Otro', address: 'Calle 9, Lima', phone: '+51 999 000' }),
      await app.inject({
        method: 'POST',
        url: `/api/v1/premios/${drawId}/recibido`,
        headers: bearer(other.token),
      }),
    ]) {
      expect(res.statusCode).toBe(404);
      expect(res.json().message).toBe('No tienes un premio en este sorteo.');
    }
    expect((await app.inject({ method: 'GET', url: `/api/v1/premios/${drawId}` })).statusCode).toBe(
      401,
    );
  });
});

describe('a prize left unclaimed', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await testApp({ config: { PRIZE_UNCLAIMED_DAYS: 3 } });
  });
  afterAll(async () => {
    await app.close();
  });

  const unclaimed = async () =>
    (
      await app.inject({
        method: 'GET',
        url: '/api/v1/admin/console/prizes/unclaimed',
        headers: SCRIPT,
      })
    ).json();
  const flagged = async () =>
    (
      await app.inject({
        method: 'GET',
        url: '/api/v1/admin/console/prizes?unclaimed=true',
        headers: SCRIPT,
      })
    ).json().items as { draw_id: number; unclaimed: boolean }[];

  it('is flagged to staff after the set days, never redrawn, and no longer once claimed', async () => {
    const fede = await createMember(app);
    const gina = await createMember(app);
    const answered = await wonDraw(app, gina, GIFT);
    await app.inject({
      method: 'PUT',
      url: `/api/v1/premios/${answered}/entrega`,
      headers: bearer(gina.token),
      payload: { name: 'Gina', address: 'Calle 2, Cuenca', phone: '+593 97 000 1111' },
    });
    // Won last: the days count from its decision.
    const kept = await wonDraw(app, fede, GIFT);

    app.testClock.advance(3 * 86_400_000 - 60_000);
    await app.draws.tick();
    expect(await unclaimed()).toEqual({ count: 0, days: 3 });
    expect(await flagged()).toEqual([]);

    app.testClock.advance(60_000);
    await app.draws.tick();
    expect(await unclaimed()).toEqual({ count: 1, days: 3 });
    expect(await flagged()).toEqual([expect.objectContaining({ draw_id: kept, unclaimed: true })]);
    const draw = await app.db
      .selectFrom('draws')
      .select(['status', 'winner_member_id'])
      .where('id', '=', kept)
      .executeTakeFirstOrThrow();
    expect(draw).toEqual({ status: 'G', winner_member_id: fede.id });

    await app.inject({
      method: 'PUT',
      url: `/api/v1/premios/${kept}/entrega`,
      headers: bearer(fede.token),
      payload: { name: 'Fede', address: 'Calle 3, Loja', phone: '+593 96 000 2222' },
    });
    expect(await unclaimed()).toEqual({ count: 0, days: 3 });
  });
});

describe('prizes set up before deliveries existed', () => {
  it('read as handed over by staff', async () => {
    const app = await testApp();
    try {
      const draw = await openDraw(app, await createBadge(app));
      const { rows } = await sql<{
        prize_delivery: string;
        prize_bonus_cents: number;
      }>`select prize_delivery, prize_bonus_cents from draws where id = ${draw.id}`.execute(app.db);
      expect(rows.map((r) => [r.prize_delivery, Number(r.prize_bonus_cents)])).toEqual([
        ['staff', 0],
      ]);
    } finally {
      await app.close();
    }
  });
});
