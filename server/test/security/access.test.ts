/*
 * Sends requests as one member against another member's account and checks that they are refused
 * and change nothing, then checks that a profile body cannot set fields the server controls. Two
 * members are created once and shared by the whole file: `me` supplies the token and `other` is
 * the target. The order of the tests matters, because reading the other member's data back proves
 * something only after the refused requests have been sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bearer,
  createMember,
  testApp,
  type CreatedMember,
  type TestApp,
} from '../helpers/index.js';

let app: TestApp;
let me: CreatedMember;
let other: CreatedMember;

const profile = {
  first_name: 'Otra',
  last_name: 'Persona',
  date_of_birth: '1990-05-05T00:00:00.000',
  address: 'Calle 9',
  city: 'Lima',
  state: 'Lima',
  postal_code: '15001',
  country: 'Perú',
  phone: '+51 1 000',
  profile_picture: '',
  status: 1,
  balance: 0,
  theme_preference: 'light',
};

beforeAll(async () => {
  app = await testApp();
  me = await createMember(app);
  other = await createMember(app);
  for (const m of [me, other]) {
    await app.inject({
      method: 'POST',
      url: '/api/v1/user-profile',
      headers: bearer(m.token),
      payload: { ...profile, user_id: String(m.id) },
    });
  }
  // The win flag is written straight to the table so that the later attempt to send `ganador:
  // false` has something to clear.
  await app.db.updateTable('members').set({ ganador: 1 }).where('id', '=', other.id).execute();
});
afterAll(async () => {
  // The optional call keeps a failed setup from raising a second error here, when `app` was never
  // assigned.
  await app?.close();
});

/** Every member-scoped route of the accounts and profile areas, aimed at the other member. */
const routes = () => [
  {
    name: 'read the full profile',
    method: 'GET' as const,
    url: `/api/v1/user-profile/${other.id}`,
  },
  {
    name: 'change the profile',
    method: 'PATCH' as const,
    url: `/api/v1/user-profile/${other.id}`,
    payload: { first_name: 'Pirata', address: 'Otra calle' },
  },
  {
    name: 'acknowledge the win',
    method: 'PATCH' as const,
    url: `/api/v1/user-profile/${other.id}`,
    payload: { ganador: false },
  },
  {
    name: 'change the password',
    method: 'PATCH' as const,
    url: `/api/v1/auth/updatepassword/${other.id}`,
    payload: { password: 'Tomada12345' },
  },
];

describe('object-level access', () => {
  it.each([
    { name: 'read the full profile' },
    { name: 'change the profile' },
    { name: 'acknowledge the win' },
    { name: 'change the password' },
  ])('refuses to $name of another member', async ({ name }) => {
    // The `it.each` table is built before `beforeAll` runs, when `other` is still unset, so it
    // carries names only and the URL is looked up here. A name must therefore be spelled the same
    // in both lists.
    const route = routes().find((r) => r.name === name)!;
    const res = await app.inject({ ...route, headers: bearer(me.token) });
    // Both codes count as a refusal; the test does not fix whether a route admits that the other
    // member exists.
    expect([403, 404]).toContain(res.statusCode);
    expect(typeof res.json().message).toBe('string');
  });

  it.each([
    { method: 'GET' as const, url: '/api/v1/user-profile/me' },
    { method: 'POST' as const, url: '/api/v1/user-profile', payload: profile },
    { method: 'POST' as const, url: '/api/v1/files/foto' },
  ])('refuses $method $url without a live session', async (route) => {
    // Covers a Bearer scheme with no token, a token that belongs to no session, and a different
    // scheme.
    for (const authorization of ['Bearer ', 'Bearer no-such-token', 'Basic abc']) {
      const res = await app.inject({ ...route, headers: { authorization } });
      expect(res.statusCode).toBe(401);
    }
  });

  it("left the other member's data as it was", async () => {
    const res = await app.inject({
      url: `/api/v1/user-profile/${other.id}`,
      headers: bearer(other.token),
    });
    expect(res.json()).toMatchObject({ first_name: 'Otra', address: 'Calle 9' });
    const summary = await app.inject({
      url: '/api/v1/user-profile/me',
      headers: bearer(other.token),
    });
    expect(summary.json().ganador).toBe(true);
    // Logging in with the password from setup shows that 'Tomada12345' was not stored.
    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: other.email, password: other.password },
    });
    expect(login.statusCode).toBe(200);
  });

  it('creates a profile for the caller whatever "user_id" the body names', async () => {
    // The token names `fresh` while the body names `other`. The answer must carry the id of
    // `fresh`, and the other member's first name must not turn into 'Nueva'.
    const fresh = await createMember(app, { status: 2 });
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/user-profile',
      headers: bearer(fresh.token),
      payload: { ...profile, first_name: 'Nueva', user_id: String(other.id) },
    });
    expect(res.json().user_id).toBe(String(fresh.id));
    const theirs = await app.inject({
      url: `/api/v1/user-profile/${other.id}`,
      headers: bearer(other.token),
    });
    expect(theirs.json().first_name).toBe('Otra');
  });

  it('ignores mass-assigned status, balance and win flag', async () => {
    const res = await app.inject({
      method: 'PATCH',
      url: `/api/v1/user-profile/${me.id}`,
      headers: bearer(me.token),
      payload: {
        status: 0,
        balance: 99999,
        balance_promo: 5,
        ganador: true,
        user_id: String(other.id),
      },
    });
    // The request succeeds: the extra fields are dropped without an error, so the values have to
    // be read back to prove it.
    expect(res.statusCode).toBe(200);
    const summary = (
      await app.inject({ url: '/api/v1/user-profile/me', headers: bearer(me.token) })
    ).json();
    expect(summary).toMatchObject({
      user_id: String(me.id),
      balance: 0,
      balance_promo: 0,
      ganador: false,
    });
    // The status is read from the table, which must hold 3 although the body sent 0.
    const row = await app.db
      .selectFrom('members')
      .select('status')
      .where('id', '=', me.id)
      .executeTakeFirstOrThrow();
    expect(row.status).toBe(3);
  });
});
