/*
 * Sends accepted and refused changes to one badge and compares its whole database row before and
 * after. The app and the badge are created once and shared, so each test reads the row again first
 * instead of relying on the values it was created with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../helpers/index.js';
import { STAFF } from '../wallet/helpers.js';

describe('staff changes of a badge', () => {
  let app: TestApp;
  let badge: { id: number; created_at: string; nombre: string };
  beforeAll(async () => {
    app = await testApp();
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/admin/badges',
      headers: STAFF,
      payload: {
        nombre: 'Ámbar',
        descripcion: 'Insignia de prueba',
        imagen: 'https://cdn.example.com/ambar.png',
        insignia: '/static/badges/oro-emblema.png',
        valor: '$10',
      },
    });
    badge = res.json();
  });
  afterAll(async () => {
    await app.close();
  });

  const patch = (payload: unknown) =>
    app.inject({
      method: 'PATCH',
      url: `/api/v1/admin/badges/${badge.id}`,
      headers: STAFF,
      payload: payload as object,
    });
  // Reads the table directly, so the comparison covers all columns, whatever the route answers.
  const stored = () =>
    app.db.selectFrom('badges').selectAll().where('id', '=', badge.id).executeTakeFirstOrThrow();

  // The mixed row holds a valid `nombre` beside an unknown `extra`: the change must be refused
  // whole, not applied in part.
  it.each([
    { name: 'an empty change', payload: {} },
    { name: 'the id', payload: { id: 999 } },
    { name: 'the creation time', payload: { created_at: '2000-01-01T00:00:00.000Z' } },
    { name: 'an editable field next to an unknown one', payload: { nombre: 'Otro', extra: 1 } },
    { name: 'an empty name', payload: { nombre: '   ' } },
  ])('refuses $name with 400 and changes nothing', async ({ payload }) => {
    const before = await stored();
    const res = await patch(payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/[a-záéíóú]/);
    expect(await stored()).toEqual(before);
  });

  it('changes the editable fields it is given, and only those', async () => {
    const before = await stored();
    const res = await patch({ nombre: ' Ámbar real ', valor: '$12', sort_order: -1 });
    expect(res.statusCode).toBe(200);
    // The name is stored trimmed, and -1 is a valid `sort_order`. Spreading `before` makes a
    // change to another column fail the test.
    expect(await stored()).toEqual({
      ...before,
      nombre: 'Ámbar real',
      valor: '$12',
      sort_order: -1,
    });
  });
});
