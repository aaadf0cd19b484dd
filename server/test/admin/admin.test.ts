/*
 * Exercises the staff routes over HTTP and the admin command line by direct calls to `runCli`.
 * Every test starts its own app and assigns it to the shared `app`, which `afterEach` closes, so
 * no badge or member carries over. Results are confirmed through the public catalogue routes or
 * through what a command prints.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMember, testApp, type TestApp } from '../helpers/index.js';
import { runCli } from '../../src/cli/cli.js';

let app: TestApp;
afterEach(async () => {
  await app?.close();
});

const staff = { authorization: 'Bearer test-staff-token' };
/**
 * `imagen` is a full web address and `insignia` a path on the server, so one body covers both
 * accepted forms of picture.
 */
const badgeBody = {
  nombre: 'Rubí',
  descripcion: 'Nueva insignia',
  imagen: 'https://cdn.example.com/rubi.png',
  insignia: '/static/badges/oro-emblema.png',
  valor: '$15',
};

describe('staff routes', () => {
  // A missing credential answers 401; a credential that is present but not the staff token answers
  // 403. The word 'member' is a marker, since a real session token cannot exist until the test has
  // started its app.
  it.each([
    { name: 'no token', headers: {}, status: 401 },
    { name: 'a wrong token', headers: { authorization: 'Bearer nope' }, status: 403 },
    { name: "a member's session token", headers: 'member' as const, status: 403 },
  ])('refuse $name', async ({ headers, status }) => {
    app = await testApp();
    const h =
      headers === 'member'
        ? { authorization: `Bearer ${(await createMember(app)).token}` }
        : headers;
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/admin/badges',
      headers: h,
      payload: badgeBody,
    });
    expect(res.statusCode).toBe(status);
    // The catalogue is still empty, so the refusal came before anything was stored.
    expect((await app.inject({ url: '/api/v1/insignias' })).json()).toEqual([]);
  });

  it('are switched off without a staff token setting', async () => {
    app = await testApp({ config: { STAFF_TOKEN: '' } });
    const res = await app.inject({
      method: 'GET',
      url: '/api/v1/admin/members',
      headers: { authorization: 'Bearer ' },
    });
    // 404 rather than 401 or 403: the route answers as if it did not exist, even to a request with
    // a bearer header.
    expect(res.statusCode).toBe(404);
  });

  it('create a badge with its benefits and discounts that the catalogue then shows', async () => {
    app = await testApp();
    const created = await app.inject({
      method: 'POST',
      url: '/api/v1/admin/badges',
      headers: staff,
      payload: badgeBody,
    });
    expect(created.statusCode).toBe(201);
    // The new id links the steps that follow: the benefit, the discount and the public reads all
    // use it.
    const id = created.json().id;
    await app.inject({
      method: 'POST',
      url: `/api/v1/admin/badges/${id}/beneficios`,
      headers: staff,
      payload: { descripcion: 'Acceso' },
    });
    const d = await app.inject({
      method: 'POST',
      url: `/api/v1/admin/badges/${id}/descuentos`,
      headers: staff,
      payload: { descripcion: '5 %' },
    });
    // A discount is changed by its own id, not through its badge.
    await app.inject({
      method: 'PATCH',
      url: `/api/v1/admin/descuentos/${d.json().id}`,
      headers: staff,
      payload: { estado: 'I' },
    });

    const list = (
      await app.inject({ url: '/api/v1/insignias', headers: { host: 'club.test' } })
    ).json();
    expect(list).toMatchObject([
      { id, nombre: 'Rubí', insignia: 'http://club.test/static/badges/oro-emblema.png' },
    ]);
    // The benefit was sent without `estado`, so 'A' is the value it starts with.
    expect((await app.inject({ url: `/api/v1/beneficios/${id}` })).json()).toMatchObject([
      { descripcion: 'Acceso', estado: 'A' },
    ]);
    // Setting a discount to 'I' keeps it in this list with its new state; it is not dropped.
    expect((await app.inject({ url: `/api/v1/descuento/${id}` })).json()).toMatchObject([
      { descripcion: '5 %', estado: 'I' },
    ]);
  });

  it('refuse a badge picture that is neither a web address nor a shipped picture', async () => {
    app = await testApp();
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/admin/badges',
      headers: staff,
      payload: { ...badgeBody, imagen: 'javascript:alert(1)' },
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('admin command line', () => {
  it('adds content and changes a member status', async () => {
    app = await testApp();
    // Starts at 0 so that the later change to 2 is visible.
    const m = await createMember(app, { status: 0 });
    const out: unknown[] = [];
    // The commands work on the app's own database, clock and settings. `print` collects into
    // `out`, so `out.pop()` gives the last thing a command printed.
    const ctx = {
      db: app.db,
      clock: app.clock,
      config: app.config,
      print: (v: unknown) => out.push(v),
    };

    expect(
      await runCli(
        [
          'badges:add',
          '--nombre',
          'Zafiro',
          '--descripcion',
          'Azul',
          '--imagen',
          '/static/badges/plata.png',
          '--insignia',
          '/static/badges/plata-emblema.png',
          '--valor',
          '$8',
        ],
        ctx,
      ),
    ).toBe(0);
    const badgeId = (out.pop() as { id: number }).id;
    // The words after the badge id are joined with a space: 'Entrada' and 'gratis' are stored as
    // 'Entrada gratis'.
    await runCli(['benefits:add', String(badgeId), 'Entrada', 'gratis'], ctx);
    expect(out.pop()).toMatchObject({ badge_id: badgeId, descripcion: 'Entrada gratis' });
    await runCli(['members:status', String(m.id), '2'], ctx);
    expect(out.pop()).toMatchObject({ id: m.id, status: 2 });
    // Two kinds of failure: a status outside 0, 2 and 3 rejects the promise, while an unknown
    // command resolves to exit code 1 and prints the usage text.
    await expect(runCli(['members:status', String(m.id), '7'], ctx)).rejects.toThrow(/0, 2 o 3/);
    expect(await runCli(['no-such-command'], ctx)).toBe(1);
    expect(String(out.pop())).toMatch(/Uso: npm run admin/);
  });
});
