/*
 * Reads the console's listing routes as a signed-in viewer and compares them with the club built
 * by `smallClub`. The first suite walks each table page by page under its sort columns, then
 * checks filters, single views and that no secret leaks. The second adds more members than the
 * console will page through and checks the limit of 1,000 rows. Each suite builds its app once and
 * its tests only read, so they do not depend on one another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, testApp, type TestApp } from '../helpers/index.js';
import { smallClub, type ClubFixture } from './fixtures.js';
import { credit } from '../../src/money/ledger.js';

/**
 * Values stay `unknown` because the tables have different columns; each reader below casts its
 * own.
 */
type Item = Record<string, unknown>;
/**
 * `total` counts the rows of the whole result, not those on the page.
 */
type Answer = { items: Item[]; total: number; page: number; page_size: number };

/**
 * Phases sort by their place in a draw's life, not by spelling: 'on_sale' is 0 and 'cancelled' is
 * 4, although 'cancelled' comes first in the alphabet.
 */
const LIFE = ['on_sale', 'closed', 'started', 'decided', 'cancelled'];
/**
 * For text columns that sort without regard to case. Compared raw, 'Diego' would come before
 * 'bruno', since capitals have lower character codes.
 */
const lower = (v: unknown) => String(v).toLowerCase();

/**
 * Each table with every sort column it offers and how to read that column's
 * value from an answer row, to check the order the server gives.
 */
const TABLES: {
  /**
   * Given without '/api/v1', which `get` adds.
   */
  path: string;
  /**
   * The field that identifies a row, used to spot repeated and lost rows.
   */
  key: string;
  /**
   * The property names are sent as the `sort` parameter, so they must match the server's column
   * names, not the fields of the answer.
   */
  sorts: Record<string, (row: Item) => string | number>;
}[] = [
  {
    path: '/admin/console/members',
    key: 'id',
    sorts: {
      id: (r) => r.id as number,
      email: (r) => lower(r.email),
      name: (r) => lower(r.name),
      balance: (r) => r.balance as number,
      created_at: (r) => r.created_at as string,
    },
  },
  {
    path: '/admin/console/draws',
    key: 'id',
    sorts: {
      id: (r) => r.id as number,
      badge: (r) => lower((r.badge as Item).nombre),
      price: (r) => r.price as number,
      total_tickets: (r) => r.total_tickets as number,
      sold: (r) => r.sold as number,
      phase: (r) => LIFE.indexOf(r.phase as string),
      // Times are compared as text, which gives time order as long as they share one ISO format.
      sale_closes_at: (r) => r.sale_closes_at as string,
      starts_at: (r) => r.starts_at as string,
      created_at: (r) => r.created_at as string,
    },
  },
  {
    path: '/admin/console/badges',
    key: 'id',
    sorts: {
      id: (r) => r.id as number,
      nombre: (r) => lower(r.nombre),
      sort_order: (r) => r.sort_order as number,
      estado: (r) => r.estado as string,
      created_at: (r) => r.created_at as string,
    },
  },
  {
    path: '/admin/console/coupons',
    key: 'id',
    sorts: {
      promo_code: (r) => r.promo_code as string,
      value: (r) => r.value as number,
      usage_limit: (r) => r.usage_limit as number,
      used_count: (r) => r.used_count as number,
      created_at: (r) => r.created_at as string,
      // A coupon without an expiry is read as '9999', later than any real date here, so it comes
      // last ascending and first descending.
      expires_at: (r) => (r.expires_at as string | null) ?? '9999',
    },
  },
  {
    path: '/admin/console/withdrawals',
    key: 'id',
    sorts: {
      created_at: (r) => r.created_at as string,
      amount: (r) => r.amount as number,
      status: (r) => r.status as string,
      withdrawal_number: (r) => r.withdrawal_number as string,
      member_email: (r) => lower(r.member_email),
      updated_at: (r) => r.updated_at as string,
    },
  },
];

describe('the console tables', () => {
  let app: TestApp;
  let club: ClubFixture;
  beforeAll(async () => {
    app = await testApp();
    club = await smallClub(app);
  });
  afterAll(async () => {
    await app.close();
  });

  // The default token is looked up at each call, so it finds the club that `beforeAll` has built
  // by then. The status is returned unchecked, for the tests that expect a refusal.
  const get = async (url: string, token = club.viewer) => {
    const res = await app.inject({ method: 'GET', url: `/api/v1${url}`, headers: bearer(token) });
    return { status: res.statusCode, body: res.json() };
  };
  // For requests that must succeed; a failure shows the address and the server's answer.
  const page = async (url: string): Promise<Answer> => {
    const res = await get(url);
    expect(res.status, `${url}: ${JSON.stringify(res.body)}`).toBe(200);
    return res.body as Answer;
  };

  /** Every page of a listing, walked with `page_size` 2. */
  async function walk(url: string): Promise<{ rows: Item[]; total: number }> {
    const rows: Item[] = [];
    // -1 stands for no total seen yet, so the comparison starts from the second page.
    let total = -1;
    // The upper bound ends the walk even if the server never answers an empty page.
    for (let n = 1; n < 50; n++) {
      const p = await page(`${url}${url.includes('?') ? '&' : '?'}page=${n}&page_size=2`);
      expect(p).toMatchObject({ page: n, page_size: 2 });
      // Nothing is written during the walk, so the total must be the same on every page.
      if (total >= 0) expect(p.total).toBe(total);
      total = p.total;
      // Stops at the first empty page rather than when `total` is reached, so surplus rows would
      // be noticed. Seven members come as 2, 2, 2 and 1, and the fifth page is empty.
      if (p.items.length === 0) break;
      rows.push(...p.items);
    }
    return { rows, total };
  }

  describe.each(TABLES)('$path', ({ path, key, sorts }) => {
    it.each(
      Object.keys(sorts).flatMap((sort) => [
        { sort, dir: 'asc' },
        { sort, dir: 'desc' },
      ]),
    )('pages completely and in order by $sort $dir', async ({ sort, dir }) => {
      const { rows, total } = await walk(`${path}?sort=${sort}&dir=${dir}`);
      // With pages of two, more than two rows guarantees at least one page break to test.
      expect(total).toBeGreaterThan(2);
      const keys = rows.map((r) => r[key]);
      // Equal sort values are the risk here: without a fixed order among them, a row could appear
      // on two pages while another appears on none. Together the two checks on the keys rule out
      // both.
      expect(new Set(keys).size, 'a row appeared twice').toBe(keys.length);
      expect(keys.length, 'a row went missing').toBe(total);
      // Compares the sort values and not the rows, so rows with equal values may come in either
      // order.
      const values = rows.map(sorts[sort]);
      const sorted = [...values].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
      // `reverse` works in place, which is fine because `sorted` is already a copy.
      expect(values).toEqual(dir === 'asc' ? sorted : sorted.reverse());
    });

    it.each([
      { name: 'a column off the list', query: 'sort=password_hash' },
      { name: 'SQL for a column', query: 'sort=id%3B%20drop%20table%20members' },
      { name: 'an unknown direction', query: 'dir=up' },
      { name: 'a page past the limit', query: 'page_size=101' },
      { name: 'page zero', query: 'page=0' },
    ])('refuses $name with 400', async ({ query }) => {
      // Uses `get` because `page` would fail on the 400 expected here.
      const res = await get(`${path}?${query}`);
      expect(res.status).toBe(400);
      expect(res.body.message).toMatch(/no son válidos/);
    });
  });

  it('finds members by e-mail or name, ignoring case, with wildcards taken literally', async () => {
    // The search text is encoded because a bare '%' would break the query string.
    const emails = async (q: string) =>
      (await page(`/admin/console/members?q=${encodeURIComponent(q)}`)).items.map((r) => r.email);
    expect(await emails('ANA@')).toEqual(['ana@club.example']);
    expect(await emails('Diego')).toEqual(['diego@club.example']);
    // As a wildcard, '%' or '_' would match all seven members; taken literally, neither is found
    // in any e-mail or name.
    expect(await emails('%')).toEqual([]);
    expect(await emails('_')).toEqual([]);
    expect((await page('/admin/console/members?q=club.example')).total).toBe(7);
  });

  it('shows which members are self-excluded, and until when', async () => {
    const rows = (await page('/admin/console/members?sort=name&dir=asc')).items;
    const excluded = rows.filter((r) => r.self_excluded_until !== null);
    expect(excluded.map((r) => r.name)).toEqual(['fabio']);
    // Exact to the millisecond, because the test clock has stood still since the exclusion was
    // made.
    expect(Date.parse(excluded[0].self_excluded_until as string)).toBe(
      app.clock.now().getTime() + 7 * 24 * 60 * 60 * 1000,
    );
  });

  it('filters draws by phase and badge, and shows each draw as the console needs it', async () => {
    const onSale = await page('/admin/console/draws?phase=on_sale');
    // Both sides are sorted the same way, so just the set of ids matters here, not their order.
    expect(onSale.items.map((d) => d.id).sort()).toEqual(club.drawIds.slice(0, 2).sort());
    const cancelled = await page('/admin/console/draws?phase=cancelled');
    expect(cancelled.items.map((d) => d.id)).toEqual([club.drawIds[2]]);
    const silver = await page(`/admin/console/draws?badge_id=${club.badges[1]}`);
    // The 'Plata' draw costs 100 cents, shown as 1, and bruno bought two tickets. The commitment
    // is 64 lower-case hex digits and is already shown while the winner is still null.
    expect(silver.items).toEqual([
      expect.objectContaining({
        id: club.drawIds[1],
        badge: { id: club.badges[1], nombre: expect.stringContaining('Plata') },
        price: 1,
        total_tickets: 50,
        sold: 2,
        phase: 'on_sale',
        commitment: expect.stringMatching(/^[0-9a-f]{64}$/),
        winner_number: null,
      }),
    ]);
    expect((await get('/admin/console/draws?phase=X')).status).toBe(400);
  });

  it("lists a draw's sales newest first with the member and ticket numbers", async () => {
    const sales = await page(`/admin/console/draws/${club.drawIds[0]}/sales`);
    expect(sales.total).toBe(2);
    // ana bought a second after carla, so she comes first. Amounts are quantity times price: 1 ×
    // 2.5 and 3 × 2.5.
    expect(sales.items.map((s) => [s.member_email, s.quantity, s.amount])).toEqual([
      ['ana@club.example', 1, 2.5],
      ['carla@club.example', 3, 7.5],
    ]);
    expect(sales.items[1].numbers).toHaveLength(3);
    // The answer also carries the draw itself, whose `sold` is the sum of the two sales, 3 + 1.
    expect(sales).toMatchObject({ draw: { id: club.drawIds[0], sold: 4, total_tickets: 100 } });
    expect((await get('/admin/console/draws/999999/sales')).status).toBe(404);
  });

  it.each([
    { active: 'true', codes: ['VIVO1'] },
    { active: 'false', codes: ['AGOTADO', 'APAGADO', 'VENCIDO'] },
  ])('keeps the coupons with active=$active', async ({ active, codes }) => {
    // Not active covers three causes: used up, switched off and expired. Sorting by code makes the
    // expected list fixed.
    const p = await page(`/admin/console/coupons?active=${active}&sort=promo_code&dir=asc`);
    expect(p.items.map((c) => c.promo_code)).toEqual(codes);
  });

  it("shows a coupon's redemptions and each coupon's state", async () => {
    // Sorted by e-mail because both redemptions were made at the same instant, so time could not
    // decide their order.
    const p = await page(
      `/admin/console/coupons/${club.couponIds[0]}/redemptions?sort=member_email&dir=asc`,
    );
    expect(p.items.map((r) => r.member_email)).toEqual([
      'diego@club.example',
      'elena@club.example',
    ]);
    // Keyed by code, so the order of the listing does not matter here.
    const states = Object.fromEntries(
      (await page('/admin/console/coupons')).items.map((c) => [
        c.promo_code,
        [c.state, c.used_count],
      ]),
    );
    expect(states).toEqual({
      VIVO1: ['Activo', 2],
      AGOTADO: ['Agotado', 1],
      VENCIDO: ['Vencido', 0],
      APAGADO: ['Inactivo', 0],
    });
    expect((await get('/admin/console/coupons/nope/redemptions')).status).toBe(404);
  });

  it('queues withdrawals oldest first and filters them by status', async () => {
    const queue = await page('/admin/console/withdrawals?status=pending');
    // Oldest first without asking for a sort. Among the three, fabio's request was made first and
    // bruno's last.
    expect(queue.items.map((w) => [w.member_email, w.amount, w.status])).toEqual([
      ['fabio@club.example', 10, 'pending'],
      ['gloria@club.example', 30, 'pending'],
      ['bruno@club.example', 10, 'pending'],
    ]);
    expect((await page('/admin/console/withdrawals?status=completed')).total).toBe(0);
    expect((await page('/admin/console/withdrawals?q=GLORIA')).total).toBe(1);
  });

  it("opens a member's file with balance, ledger check, movements and tickets", async () => {
    const carla = club.members[0];
    const file = await get(`/admin/console/members/${carla.id}`);
    expect(file.status).toBe(200);
    // carla received 15,000 cents and spent 750, which leaves 142.5. The ledger figures must agree
    // with that balance, and the 7.5 spent counts against her monthly limit of 50.
    expect(file.body).toMatchObject({
      id: carla.id,
      email: 'carla@club.example',
      name: 'carla',
      profile: {
        first_name: 'Socio',
        country: 'Ecuador',
        date_of_birth: '1990-01-01T00:00:00.000',
      },
      balance: 142.5,
      held: 0,
      ledger: { consistent: true, entries_balance: 142.5, entries_held: 0 },
      responsible_play: {
        self_excluded_until: null,
        monthly_limit: 50,
        pending: null,
        spent_this_month: 7.5,
      },
    });
    const moves = await page(`/admin/console/members/${carla.id}/movements`);
    // Newest first, with money leaving the account shown as negative.
    expect(moves.items.map((m) => [m.kind, m.amount])).toEqual([
      ['purchase', -7.5],
      ['adjustment', 150],
    ]);
    expect(moves.items[0].description).toMatch(/^Compra de 3 tickets del sorteo/);
    const tickets = await page(`/admin/console/members/${carla.id}/tickets?sort=number&dir=asc`);
    // One row per ticket, not per purchase: her single purchase of three gives three rows.
    expect(tickets.total).toBe(3);
    expect(tickets.items[0]).toMatchObject({ draw_id: club.drawIds[0], status: 'Participando' });
    expect((await get('/admin/console/members/999999')).status).toBe(404);
  });

  it('never answers a password, hash, secret, token or seed', async () => {
    const m = club.members[0];
    const d = club.drawIds[0];
    const c = club.couponIds[0];
    const urls = [
      '/admin/console/dashboard',
      '/admin/console/members',
      `/admin/console/members/${m.id}`,
      `/admin/console/members/${m.id}/movements`,
      `/admin/console/members/${m.id}/tickets`,
      '/admin/console/badges',
      '/admin/console/draws',
      `/admin/console/draws/${d}/sales`,
      '/admin/console/coupons',
      `/admin/console/coupons/${c}/redemptions`,
      '/admin/console/withdrawals',
    ];
    // The actual secret values from the database and the sessions, to be searched for in the
    // answers whatever field they might sit in. The viewer's TOTP secret is added in the clear
    // beside the column's stored value.
    const secrets = [
      ...(await app.db.selectFrom('members').select('password_hash').execute()).map(
        (r) => r.password_hash,
      ),
      ...(await app.db.selectFrom('draws').select('seed').execute()).map((r) => r.seed),
      ...(await app.db.selectFrom('staff_accounts').select('totp_secret').execute()).map(
        (r) => r.totp_secret,
      ),
      ...club.members.map((x) => x.token),
      club.viewer,
      club.viewerSecret,
    ];
    // Collects every offending path, so one failure lists them all instead of stopping at the
    // first.
    const badKeys: string[] = [];
    // Walks nested arrays and objects and builds the path as it goes, such as
    // '/admin/console/members.items[0].token'. The truth test on `value` is needed because `typeof
    // null` is 'object'.
    const walkKeys = (value: unknown, at: string) => {
      if (Array.isArray(value)) value.forEach((v, i) => walkKeys(v, `${at}[${i}]`));
      else if (value && typeof value === 'object')
        for (const [k, v] of Object.entries(value)) {
          // Matches part of a name in any case, so 'resetToken' is caught as well as 'token'.
          if (/password|hash|secret|token|seed|otp/i.test(k)) badKeys.push(`${at}.${k}`);
          walkKeys(v, `${at}.${k}`);
        }
    };
    for (const url of urls) {
      const res = await get(url);
      expect(res.status, url).toBe(200);
      walkKeys(res.body, url);
      const text = JSON.stringify(res.body);
      // Searches the raw text, which finds a secret under a harmless field name that the key check
      // would pass.
      for (const secret of secrets) expect(text, url).not.toContain(secret);
    }
    expect(badKeys).toEqual([]);
  });
});

describe('a member list longer than the console reaches', () => {
  // Joined by the seven members of the small club, 1,037 in all, which is 37 more than the console
  // pages through.
  const MEMBERS = 1_030;
  let app: TestApp;
  let club: ClubFixture;
  beforeAll(async () => {
    app = await testApp();
    club = await smallClub(app);
    // Times repeat every 97 rows, so rows 0 and 97 share a sign-up time and the sort by
    // `created_at` has ties to settle.
    const at = (i: number) => new Date(Date.UTC(2026, 0, 1) + (i % 97) * 60_000).toISOString();
    const rows = [];
    for (let i = 0; i < MEMBERS; i++) {
      // E-mails and names in no order of the ids; some sign-up times equal.
      const scramble = ((i * 7919) % 10_007).toString(36);
      rows.push({
        email: `s${scramble}${i}@muchos.example`,
        password_hash: 'x',
        user_name: `Socio ${scramble}`,
        status: 3,
        created_at: at(i),
        updated_at: at(i),
      });
    }
    // Keeps the ids in the order they come back. The first 40 are then credited 100 to 700 cents
    // in a repeating cycle of seven, which leaves 990 members without any entry.
    const ids: number[] = [];
    // Inserts in batches, five of 200 and one of 30, to keep each statement to a moderate number
    // of values.
    for (let i = 0; i < rows.length; i += 200)
      ids.push(
        ...(
          await app.db
            .insertInto('members')
            .values(rows.slice(i, i + 200))
            .returning('id')
            .execute()
        ).map((r) => Number(r.id)),
      );
    // A few with money, some equal; the rest at zero, never having had any.
    for (const [k, id] of ids.slice(0, 40).entries())
      await credit(app.db, id, 100 * (1 + (k % 7)), 'adjustment', `muchos-${id}`);
  });
  afterAll(async () => {
    await app.close();
  });

  // Takes just the query string, as this suite reads the members table alone.
  const get = async (url: string) => {
    const res = await app.inject({
      method: 'GET',
      url: `/api/v1/admin/console/members${url}`,
      headers: bearer(club.viewer),
    });
    return { status: res.statusCode, body: res.json() };
  };

  it.each(
    ['id', 'email', 'name', 'balance', 'created_at'].flatMap((sort) =>
      ['asc', 'desc'].map((dir) => ({ sort, dir })),
    ),
  )(
    'counts up to 1,000 and gives the deepest page by $sort $dir as a search for everyone does',
    async ({ sort, dir }) => {
      // Page 40 of 25 ends exactly at row 1,000, the last one that can be reached.
      const deepest = `?sort=${sort}&dir=${dir}&page=40&page_size=25`;
      const listed = await get(deepest);
      expect(listed.status).toBe(200);
      // 1,037 members match, but the count stops at 1,000 and says so in `total_capped`.
      expect(listed.body).toMatchObject({ total: 1000, total_capped: true, page: 40 });
      // A search reads the members through every join, ordered whole: the same rows come out.
      const searched = await get(`${deepest}&q=example`);
      expect(searched.status).toBe(200);
      // Order is kept, so members with equal sort values must also come out in the same order both
      // ways. The word 'example' is in every e-mail, which makes the search cover the same members
      // as the plain list.
      const ids = (b: { items: { id: number }[] }) => b.items.map((r) => r.id);
      // Without this, two empty pages would count as equal.
      expect(ids(listed.body)).toHaveLength(25);
      expect(ids(listed.body)).toEqual(ids(searched.body));
    },
  );

  it('lists a member who never had money at a balance of zero', async () => {
    const { body } = await get('?sort=balance&dir=asc&page_size=5');
    // Members with no ledger entry must still be listed; were they left out, the lowest balances
    // would be the credited ones, from 1 upwards.
    expect(body.items.map((r: { balance: number }) => r.balance)).toEqual([0, 0, 0, 0, 0]);
  });

  it('counts a small result exactly', async () => {
    const { body } = await get('?q=ana@');
    expect(body).toMatchObject({ total: 1, total_capped: false });
  });

  // Each query starts at row 1,001, the first one out of reach: 40 × 25, 10 × 100 and 100 × 10
  // rows come before it. The last also carries a search, so the limit holds there too.
  it.each([
    { query: 'page=41&page_size=25' },
    { query: 'page=11&page_size=100' },
    { query: 'page=101&page_size=10&q=example' },
  ])(
    'refuses a page past the first 1,000 rows ($query) with a message in Spanish',
    async ({ query }) => {
      const res = await get(`?${query}`);
      expect(res.status).toBe(400);
      expect(res.body.message).toBe(
        'Solo se pueden recorrer los primeros 1.000 resultados: busque, filtre u ordene al revés para ver los demás.',
      );
    },
  );
});
