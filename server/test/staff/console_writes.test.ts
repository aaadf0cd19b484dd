/*
 * Sends staff console writes over HTTP to a fresh app for each test and compares the answer, what
 * later reads show and what the audit list recorded. Requests go through `call`, which signs them
 * as an admin unless given another token, and `trail` reads the audit list back through it. A
 * prize hangs from a draw and a draw from a badge, so the tests build them in that order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, createMember, testApp, type TestApp } from '../helpers/index.js';
import { createBadge, openDraw } from '../draws/fixtures.js';
import { staffSession } from './helpers.js';

/** The console's changes of members, badges and prizes: who may make them and what they leave. */
describe('staff changes of members, badges and prizes', () => {
  let app: TestApp;
  let admin: string;
  beforeEach(async () => {
    app = await testApp();
    admin = (await staffSession(app, 'admin')).token;
  });
  afterEach(async () => {
    await app.close();
  });

  // The default token is read at call time, so it follows the `admin` that beforeEach sets. To use
  // another token without a body, pass undefined as the payload.
  const call = (method: 'GET' | 'POST' | 'PATCH', url: string, payload?: object, token = admin) =>
    app.inject({ method, url: `/api/v1${url}`, headers: bearer(token), payload });
  const trail = async (query: string) =>
    (await call('GET', `/admin/audit?${query}`)).json().items as {
      action: string;
      before: Record<string, unknown>;
      after: Record<string, unknown>;
    }[];

  async function prizeOf(drawId: number) {
    const res = await call('POST', `/admin/draws/${drawId}/premios`, {
      prize_name: 'Reloj',
      prize_value_cents: 15_000,
      description: 'Reloj de pulsera',
    });
    expect(res.statusCode).toBe(201);
    return res.json() as { id: number };
  }

  it('edits a prize of a draw on sale, listed for the console and the app, audited', async () => {
    const draw = await openDraw(app, await createBadge(app));
    const prize = await prizeOf(draw.id);
    // The description is left out, so the list below must still show the old one; the spaces
    // around the name must be gone from the answer.
    const res = await call('PATCH', `/admin/premios/${prize.id}`, {
      prize_name: '  Reloj de oro ',
      prize_value_cents: 25_000,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ prize_name: 'Reloj de oro', prize_value_cents: 25_000 });
    const listed = await call('GET', `/admin/draws/${draw.id}/premios`);
    expect(listed.json().items).toMatchObject([
      { id: prize.id, prize_name: 'Reloj de oro', description: 'Reloj de pulsera' },
    ]);
    // The app's list takes no token and gives whole units: 25_000 cents is shown as 250.
    const shown = await app.inject({ url: `/api/v1/premiospromo/${draw.id}` });
    expect(shown.json()).toMatchObject([{ prizeName: 'Reloj de oro', prizeValue: 250 }]);
    // The filter takes the draw's id, not the prize's. An array given to toMatchObject must match
    // in length, so exactly one entry is allowed.
    expect(await trail(`action=prize.update&target_id=${draw.id}`)).toMatchObject([
      {
        before: { prize_name: 'Reloj', prize_value_cents: 15_000 },
        after: { prize_name: 'Reloj de oro', prize_value_cents: 25_000 },
      },
    ]);
  });

  // A name of one space counts as empty. Rows with /./ pin the status and only require some
  // message.
  it.each([
    { name: 'an empty name', body: { prize_name: ' ' }, status: 400, msg: /nombre del premio/ },
    { name: 'an unknown state', body: { status: 'X' }, status: 400, msg: /estado del premio/ },
    { name: 'no field', body: {}, status: 400, msg: /./ },
    { name: 'a field that is not the prize’s', body: { draw_id: 9 }, status: 400, msg: /./ },
    { name: 'a negative value', body: { prize_value_cents: -1 }, status: 400, msg: /./ },
  ])('refuses a prize change with $name', async ({ body, status, msg }) => {
    const draw = await openDraw(app, await createBadge(app));
    const prize = await prizeOf(draw.id);
    const res = await call('PATCH', `/admin/premios/${prize.id}`, body);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toMatch(msg);
    // Filtered by action because prizeOf has already left a prize.create entry.
    expect(await trail('action=prize.update')).toEqual([]);
  });

  it.each(['I', 'G', 'C'])('keeps the prizes of a draw in state %s as they were', async (state) => {
    const draw = await openDraw(app, await createBadge(app));
    const prize = await prizeOf(draw.id);
    // The state is written straight to the table once the prize exists; the cast is for the type
    // only, and the row gets the real letter.
    await app.db
      .updateTable('draws')
      .set({ status: state as 'I' })
      .where('id', '=', draw.id)
      .execute();
    const res = await call('PATCH', `/admin/premios/${prize.id}`, { prize_name: 'Otro' });
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toBe(
      'El sorteo ya empezó o terminó: sus premios ya no se pueden cambiar.',
    );
    // Read back because the 409 alone would not prove that the stored name was left untouched.
    expect((await call('GET', `/admin/draws/${draw.id}/premios`)).json().items[0].prize_name).toBe(
      'Reloj',
    );
  });

  it('answers 404 for a prize that does not exist', async () => {
    const res = await call('PATCH', '/admin/premios/999', { prize_name: 'Otro' });
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toBe('Premio no encontrado.');
  });

  it('leaves member status, badges, prizes and credits to admins; every role reads prizes', async () => {
    const member = await createMember(app);
    const badge = await createBadge(app);
    const draw = await openDraw(app, badge);
    const prize = await prizeOf(draw.id);
    // The bodies are valid, so a 403 comes from the role. The audit check at the end depends on
    // this order.
    const writes: [string, string, object][] = [
      ['PATCH', `/admin/members/${member.id}`, { status: 2 }],
      ['PATCH', `/admin/badges/${badge}`, { nombre: 'Jade' }],
      [
        'POST',
        `/admin/draws/${draw.id}/premios`,
        { prize_name: 'B', prize_value_cents: 1, description: '' },
      ],
      ['PATCH', `/admin/premios/${prize.id}`, { prize_name: 'Otro' }],
    ];
    for (const role of ['viewer', 'cashier'] as const) {
      const token = (await staffSession(app, role)).token;
      for (const [method, url, body] of writes) {
        const res = await call(method as 'PATCH', url, body, token);
        expect(res.statusCode, `${role} ${method} ${url}`).toBe(403);
      }
      expect(
        (await call('GET', `/admin/draws/${draw.id}/premios`, undefined, token)).statusCode,
      ).toBe(200);
    }
    // The eight refused writes, four for each role, added nothing; the single entry comes from
    // prizeOf.
    expect((await trail('')).map((r) => r.action)).toEqual(['prize.create']);
    for (const [method, url, body] of writes) {
      const res = await call(method as 'PATCH', url, body);
      expect(res.statusCode, `${method} ${url}`).toBeLessThan(300);
    }
    // Newest first, so the writes appear in reverse: the rename was sent last and leads, and the
    // final prize.create is the one from prizeOf.
    expect((await trail('')).map((r) => r.action)).toEqual([
      'prize.update',
      'prize.create',
      'badge.update',
      'member.status',
      'prize.create',
    ]);
  });
});
