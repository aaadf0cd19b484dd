/*
 * Checks that the badge, benefit and discount lists stop at LIST_LIMIT rows and keep the first
 * ones in sort order. One app is filled once with more rows than the limit and shared by the
 * cases, which only read from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../helpers/index.js';
import { LIST_LIMIT } from '../../src/db/limits.js';

let app: TestApp;
let badgeId: number;
/**
 * Rows beyond the limit, so that an unbounded answer would come out too long.
 */
const EXTRA = 5;

beforeAll(async () => {
  app = await testApp();
  const now = app.clock.now().toISOString();
  const badges = Array.from({ length: LIST_LIMIT + EXTRA }, (_, i) => ({
    nombre: `Insignia ${i}`,
    descripcion: 'Para pruebas',
    imagen: '/assets/badges/prueba.svg',
    insignia: '/assets/badges/prueba.svg',
    estado: 'A',
    valor: '$1',
    sort_order: i,
    created_at: now,
  }));
  const ids = await app.db.insertInto('badges').values(badges).returning('id').execute();
  // The benefits and discounts hang on this one badge, because those lists are asked for per
  // badge.
  badgeId = ids[0].id;
  const entries = Array.from({ length: LIST_LIMIT + EXTRA }, (_, i) => ({
    badge_id: badgeId,
    descripcion: `Entrada ${i}`,
    estado: 'A',
    sort_order: i,
  }));
  await app.db.insertInto('badge_benefits').values(entries).execute();
  await app.db.insertInto('badge_discounts').values(entries).execute();
});
afterAll(async () => {
  await app.close();
});

describe('list answers are bounded', () => {
  it.each([
    { name: '/insignias', url: () => '/api/v1/insignias', first: 'Insignia 0', key: 'nombre' },
    {
      name: '/beneficios/:id',
      // A function because the case table is built before beforeAll runs, when badgeId is still
      // undefined.
      url: () => `/api/v1/beneficios/${badgeId}`,
      first: 'Entrada 0',
      key: 'descripcion',
    },
    {
      name: '/descuento/:id',
      url: () => `/api/v1/descuento/${badgeId}`,
      first: 'Entrada 0',
      key: 'descripcion',
    },
  ])('$name keeps the first rows in list order', async ({ url, first, key }) => {
    const res = await app.inject({ method: 'GET', url: url() });
    expect(res.statusCode).toBe(200);
    const rows = res.json() as Record<string, string>[];
    expect(rows).toHaveLength(LIST_LIMIT);
    expect(rows[0][key]).toBe(first);
    // Numbering starts at 0, so with a limit of 3 the last row kept would be Insignia 2.
    expect(rows[LIST_LIMIT - 1][key]).toBe(first.replace(' 0', ` ${LIST_LIMIT - 1}`));
  });
});
