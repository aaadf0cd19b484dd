/*
 * Checks how server answers become typed records and which ones are refused. `StaffSession` and
 * `TablePage` read their fields one by one and throw `JsonFieldError`, while `Dashboard` goes
 * through the contract's reader and throws `AnswerError`. The tables of refusals for the session
 * and the dashboard spoil one field of a valid body, so a throw can be laid to that field.
 */
import { AnswerError } from '@zumora/contract/read';
import { JsonFieldError } from '../../../tools/json_fields';
import { Dashboard, StaffSession, TablePage } from './console_records';
import { mayDo } from './staff_role';

describe('StaffSession', () => {
  // The expiry carries its milliseconds because `toISOString` writes them; without ".000" the
  // round trip below would not compare equal.
  const json = {
    token: 'tok',
    email: 'caja@club.example',
    role: 'cashier',
    expires_at: '2027-01-10T20:00:00.000Z',
  };

  it('reads the sign-in answer and writes it back the same', () => {
    const s = StaffSession.fromJson(json);
    expect(s.role).toBe('cashier');
    expect(s.toJson()).toEqual(json);
    // The comparison is strict: a second before the expiry the session is live, at the exact
    // moment it no longer is.
    expect(s.isLive(new Date('2027-01-10T19:59:59Z'))).toBe(true);
    expect(s.isLive(new Date('2027-01-10T20:00:00Z'))).toBe(false);
  });

  // Spreading `token: undefined` overrides the valid token. "owner" is a sound text and is stopped
  // later, by the role check.
  it.each([
    ['an unknown role', { role: 'owner' }],
    ['a missing token', { token: undefined }],
    ['an expiry that is no moment', { expires_at: 'mañana' }],
  ])('refuses %s', (_name, change) => {
    expect(() => StaffSession.fromJson({ ...json, ...change })).toThrow(JsonFieldError);
  });
});

describe('roles', () => {
  // A role outside the known ones, or none at all, may not even read.
  it.each([
    ['viewer', 'read', true],
    ['viewer', 'withdrawals', false],
    ['cashier', 'withdrawals', true],
    ['cashier', 'coupons', true],
    ['cashier', 'draws', false],
    ['admin', 'draws', true],
    ['owner', 'read', false],
    [null, 'read', false],
  ] as const)('%s may %s: %s', (role, action, may) => {
    expect(mayDo(role, action)).toBe(may);
  });
});

describe('TablePage', () => {
  // 0 / 25 gives no page and is raised to 1; 25 rows fill one page exactly, and the 26th opens a
  // second.
  it('counts its pages, at least one', () => {
    const page = (total: number) =>
      TablePage.fromJson({ items: [], total, page: 1, page_size: 25 }).pageCount;
    expect([page(0), page(25), page(26)]).toEqual([1, 1, 2]);
  });

  // 1000 / 25 = 40 pages, so a capped table pages only through the rows it counted. Of the body's
  // keys just `draw` is left over as extra, and an absent flag reads as false.
  it('says when the table has more rows than it counted, and keeps that out of the extras', () => {
    const capped = TablePage.fromJson({
      items: [],
      total: 1000,
      total_capped: true,
      page: 1,
      page_size: 25,
      draw: { id: 1 },
    });
    expect([capped.totalCapped, capped.pageCount, capped.extra]).toEqual([
      true,
      40,
      { draw: { id: 1 } },
    ]);
    expect(TablePage.fromJson({ items: [], total: 3, page: 1, page_size: 25 }).totalCapped).toBe(
      false,
    );
  });

  it('refuses a row that is no object', () => {
    expect(() => TablePage.fromJson({ items: [1], total: 1, page: 1, page_size: 25 })).toThrow(
      JsonFieldError,
    );
  });
});

describe('Dashboard', () => {
  const json = {
    tickets_sold_today: 12,
    money_in_today: '30.50',
    money_out_today: 10,
    open_withdrawals: 2,
    draws_by_phase: { A: 3, G: 1 },
    sales_per_day: [{ day: '2027-01-10', tickets: 12, amount: '30.00' }],
    money_per_week: [{ week: '2027-01-04', money_in: 100, money_out: '25.25' }],
  };

  // Amounts leave as numbers whichever way they arrived ("25.25" becomes 25.25), which is what the
  // chart bars need.
  it('reads amounts written as numbers or texts', () => {
    const d = Dashboard.fromJson(json);
    expect([d.money_in_today, d.money_out_today]).toEqual([30.5, 10]);
    expect(d.draws_by_phase).toEqual({ A: 3, G: 1 });
    expect(d.sales_per_day).toEqual([{ day: '2027-01-10', tickets: 12, amount: 30 }]);
    expect(d.money_per_week).toEqual([{ week: '2027-01-04', money_in: 100, money_out: 25.25 }]);
  });

  // The base body has neither field; here the zone is null and the day absent, and each gets its
  // own default.
  it('reads a missing zone as UTC and a missing day as empty', () => {
    const d = Dashboard.fromJson({ ...json, time_zone: null });
    expect([d.time_zone, d.today]).toEqual(['UTC', '']);
    expect(
      Dashboard.fromJson({ ...json, time_zone: 'America/Lima', today: '2027-01-10' }),
    ).toMatchObject({ time_zone: 'America/Lima', today: '2027-01-10' });
  });

  it.each([
    ['a phase count that is no integer', { draws_by_phase: { A: 'tres' } }],
    ['an amount that is no number', { money_in_today: 'mucho' }],
    ['a series that is no list', { sales_per_day: {} }],
    ['a missing count', { tickets_sold_today: undefined }],
  ])('refuses %s', (_name, change) => {
    expect(() => Dashboard.fromJson({ ...json, ...change })).toThrow(AnswerError);
  });
});
