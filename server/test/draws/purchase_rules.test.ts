/*
 * Runs a table of purchases through two paths and requires the same answer from both: once alone,
 * and once in the same turn as two plain purchases of the same draw. Each case arranges its own
 * member and draw twice, so the paths share the app, clock and database but no buyer. Outcomes are
 * reduced to a short word or the refusal's message, which makes a sale, a replay and a refusal
 * comparable as strings. After both runs the balances and the whole ledger are checked, and on
 * PostgreSQL also whether the joint statement or the purchase's own prepare decided it, as
 * `PURCHASE_RULES` declares.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createMember,
  onPostgres,
  testApp,
  type MemberProfile,
  type TestApp,
} from '../helpers/index.js';
import { assertLedgerConsistent, getBalances } from '../../src/money/ledger.js';
import { groupCommitFor } from '../../src/db/group_commit.js';
import { requestLimit, selfExclude } from '../../src/responsible_play/limits.js';
import { UNDER_AGE_MESSAGE } from '../../src/profile/legal_age.js';
import { PURCHASE_RULES, type PurchaseRuleName } from '../../src/draws/purchase_rules.js';
import { createBadge, fund, openDraw } from './fixtures.js';

// The age rule goes by dates: run where the local date differs from the UTC one.
process.env.TZ = 'America/Guayaquil';

let app: TestApp;
// One app serves all the cases, so nothing here may move its clock or rely on an empty database.
beforeAll(async () => {
  app = await testApp();
});
afterAll(async () => {
  await app.close();
});

/** A date of birth `years` (and a month more when `older`) before the app's today. */
function bornYearsAgo(years: number, older = false): string {
  // Works on a copy of the clock's date, because the setters below change the object in place.
  const d = new Date(app.clock.now().getTime());
  d.setUTCFullYear(d.getUTCFullYear() - years);
  // A month back from January lands in December of the year before. When the earlier month is too
  // short the date rolls over, as 31 March gives 3 March, which is still before the birthday, so
  // the member stays past that age.
  if (older) d.setUTCMonth(d.getUTCMonth() - 1);
  // The text carries no zone, so JavaScript would read it as local midnight. A date rule that
  // converts it to UTC could therefore land on a different day from one that reads the date as
  // written.
  return `${d.toISOString().slice(0, 10)}T00:00:00.000`;
}

interface Buyer {
  memberId: number;
  drawId: number;
  quantity: number;
  idempotencyKey?: string;
}

/**
 * `outcome` and `balanceCents` hold for both paths, so an `arrange` must lead to the same result
 * each time it is called.
 */
interface Case {
  name: string;
  /** The rule the purchase meets (or breaks); `plain` when none stands in its way. */
  rule: PurchaseRuleName;
  /** The member, the draw and the purchase, made afresh for each path. */
  arrange: () => Promise<Buyer>;
  /** 'bought', 'replay', or the refusal's message. */
  outcome: string | RegExp;
  /** The member's balance after it, in cents. */
  balanceCents: number;
}

/** A member of age with `cents` on a fresh draw of $1.00 tickets. */
async function buyer(
  cents: number,
  profile?: MemberProfile | false,
  draw: { totalTickets?: number } = {},
) {
  const member = await createMember(app, { profile });
  // With zero cents nothing is funded at all, which is how the 'no account yet' case gets a member
  // without an account.
  if (cents) await fund(app, member.id, cents);
  // The price comes before the spread, so a case could override it. At 100 cents a ticket the
  // expected balances are simple: 1,000 less 2 tickets leaves 800.
  const d = await openDraw(app, await createBadge(app), { ticketPriceCents: 100, ...draw });
  return { memberId: member.id, drawId: d.id };
}

const CASES: Case[] = [
  {
    name: 'a plain purchase',
    rule: 'plain',
    arrange: async () => ({ ...(await buyer(1_000)), quantity: 2 }),
    outcome: 'bought',
    balanceCents: 800,
  },
  {
    name: 'more tickets than a purchase takes',
    rule: 'quantity',
    // One ticket past the limit of 20. The 5,000 cents would cover the 2,100 it costs, so the
    // refusal can't come from the balance.
    arrange: async () => ({ ...(await buyer(5_000)), quantity: 21 }),
    outcome: 'La cantidad de tickets debe estar entre 1 y 20.',
    balanceCents: 5_000,
  },
  {
    name: 'a cancelled draw',
    rule: 'drawOnSale',
    arrange: async () => {
      const b = await buyer(1_000);
      // The draw is cancelled after the member is funded and before the purchase. The buyer gets
      // the same message as for a draw that doesn't exist.
      await app.draws.cancel(b.drawId);
      return { ...b, quantity: 1 };
    },
    outcome: 'El sorteo no existe.',
    balanceCents: 1_000,
  },
  {
    name: 'more tickets than are left',
    rule: 'drawOnSale',
    // The message must say 3 on both paths. If the two plain purchases beside this one were
    // counted first, 3 - 2 would leave 1 and the text would differ.
    arrange: async () => ({ ...(await buyer(1_000, undefined, { totalTickets: 3 })), quantity: 4 }),
    outcome: 'Solo quedan 3 tickets disponibles para este sorteo.',
    balanceCents: 1_000,
  },
  {
    name: 'the same request again',
    rule: 'sameRequest',
    // The first purchase is made here and takes 100 of the 1,000 cents. The measured one must
    // answer as a replay without charging again, hence 900. Both paths use the same key with
    // different members, so a key has to count per member.
    arrange: async () => {
      const b = { ...(await buyer(1_000)), quantity: 1, idempotencyKey: 'otra-vez' };
      await app.draws.purchase(b);
      return b;
    },
    outcome: 'replay',
    balanceCents: 900,
  },
  {
    name: 'a key used for another purchase',
    rule: 'keyReused',
    // The key is first spent on 1 ticket, then sent with 2. The 900 left is the first purchase's
    // charge alone.
    arrange: async () => {
      const b = { ...(await buyer(1_000)), quantity: 1, idempotencyKey: 'usada' };
      await app.draws.purchase(b);
      return { ...b, quantity: 2 };
    },
    outcome: 'La clave de idempotencia ya se usó con otra compra.',
    balanceCents: 900,
  },
  {
    name: 'a minor',
    rule: 'legalAge',
    arrange: async () => ({
      ...(await buyer(1_000, { dateOfBirth: bornYearsAgo(17) })),
      quantity: 1,
    }),
    outcome: UNDER_AGE_MESSAGE,
    balanceCents: 1_000,
  },
  {
    name: 'of age at home, not in every country',
    rule: 'legalAge',
    // Nineteen years and a month passes for the default profile. The next case keeps the same age
    // and changes just the country, so the country must be what turns the answer round.
    arrange: async () => ({
      ...(await buyer(1_000, { dateOfBirth: bornYearsAgo(19, true) })),
      quantity: 1,
    }),
    outcome: 'bought',
    balanceCents: 900,
  },
  {
    name: 'under the legal age of their own country (21)',
    rule: 'legalAge',
    arrange: async () => ({
      ...(await buyer(1_000, { dateOfBirth: bornYearsAgo(19, true), country: 'PR' })),
      quantity: 1,
    }),
    outcome: UNDER_AGE_MESSAGE,
    balanceCents: 1_000,
  },
  {
    name: 'no profile',
    rule: 'legalAge',
    arrange: async () => ({ ...(await buyer(1_000, false)), quantity: 1 }),
    outcome: 'Completa la verificación de tu cuenta y tu perfil para comprar tickets.',
    balanceCents: 1_000,
  },
  {
    name: 'within the monthly limit',
    rule: 'responsiblePlay',
    arrange: async () => {
      const b = await buyer(1_000);
      await requestLimit(app.db, b.memberId, 500, app.clock.now());
      return { ...b, quantity: 2 };
    },
    outcome: 'bought',
    balanceCents: 800,
  },
  {
    name: 'past the monthly limit',
    rule: 'responsiblePlay',
    // Two tickets cost 200 cents, over the limit of 150 but well within the balance of 1,000, so
    // the limit alone refuses it.
    arrange: async () => {
      const b = await buyer(1_000);
      await requestLimit(app.db, b.memberId, 150, app.clock.now());
      return { ...b, quantity: 2 };
    },
    outcome: /supera tu límite mensual/,
    balanceCents: 1_000,
  },
  {
    name: 'self-excluded',
    rule: 'responsiblePlay',
    arrange: async () => {
      const b = await buyer(1_000);
      await selfExclude(app.db, b.memberId, '7d', app.clock.now());
      return { ...b, quantity: 1 };
    },
    outcome: /autoexclusión/,
    balanceCents: 1_000,
  },
  {
    name: 'a balance short of the total',
    rule: 'balance',
    // The 150 cents would pay for one ticket but not two. Nothing is taken for the part that could
    // be paid.
    arrange: async () => ({ ...(await buyer(150)), quantity: 2 }),
    outcome: 'Saldo insuficiente: 2 tickets cuestan $2.00.',
    balanceCents: 150,
  },
  {
    name: 'no account yet',
    rule: 'balance',
    arrange: async () => ({ ...(await buyer(0)), quantity: 1 }),
    outcome: 'Saldo insuficiente: 1 tickets cuestan $1.00.',
    balanceCents: 0,
  },
];

type Settled = PromiseSettledResult<{ replayed: boolean }>;
/**
 * Assumes a refusal is an `Error`, whose message is the answer compared. A fulfilled purchase is
 * told apart by its `replayed` flag.
 */
const outcomeOf = (r: Settled) =>
  r.status === 'rejected' ? (r.reason as Error).message : r.value.replayed ? 'replay' : 'bought';

/** The purchase on its own: one unit, prepared by `preparePurchase`. */
async function alone(b: Buyer) {
  // `allSettled` keeps a refusal from throwing, so it reaches `outcomeOf` in the same form as on
  // the joint path.
  const [r] = await Promise.allSettled([app.draws.purchase(b)]);
  return outcomeOf(r);
}

/**
 * The purchase with two plain ones of the same draw, asked for in one turn: on PostgreSQL the
 * group's joint statement sees all three. Answers its outcome and whether the statement
 * prepared it (the plain ones it always prepares, when they are bought).
 */
async function withOthers(b: Buyer) {
  const commits = groupCommitFor(app.db);
  const others = [];
  for (let i = 0; i < 2; i++) {
    const m = await createMember(app);
    await fund(app, m.id, 1_000);
    others.push({ memberId: m.id, drawId: b.drawId, quantity: 1 });
  }
  // Both counters are read after the other members are created and funded, so the differences
  // below cover just the three purchases.
  const groups = commits.groups;
  const together = commits.unitsPreparedTogether;
  // `map` starts all three purchases before anything is awaited. Awaiting them one by one would
  // put them in separate groups and fail the check below.
  const [mine, ...rest] = await Promise.allSettled(
    [b, ...others].map((p) => app.draws.purchase(p)),
  );
  expect(commits.groups - groups).toBe(1);
  // Plain purchases that were refused, as on a cancelled draw, are not subtracted. For a plain
  // case the counter rises by 3, and 3 less the 2 bought leaves 1, so the statement prepared this
  // purchase too.
  const othersBought = rest.filter((r) => outcomeOf(r) === 'bought').length;
  return {
    outcome: outcomeOf(mine),
    byStatement: commits.unitsPreparedTogether - together - othersBought === 1,
  };
}

describe('the purchase rules, prepared alone and together', () => {
  it.each(CASES)('$name: both paths give the same answer', async (c) => {
    const singleBuyer = await c.arrange();
    const single = await alone(singleBuyer);
    // Arranged afresh after the first run, because that run has already spent the first buyer's
    // money and key.
    const jointBuyer = await c.arrange();
    const joint = await withOthers(jointBuyer);

    expect(single).toEqual(
      typeof c.outcome === 'string' ? c.outcome : expect.stringMatching(c.outcome),
    );
    // Compares the two texts exactly, so where a case gives a pattern the paths must still agree
    // word for word.
    expect(joint.outcome).toBe(single);
    for (const b of [singleBuyer, jointBuyer])
      expect((await getBalances(app.db, b.memberId)).saldoCents).toBe(c.balanceCents);
    // Where the rule lives: the statement decides the purchase, or leaves it to its own prepare.
    if (onPostgres) expect(joint.byStatement).toBe(PURCHASE_RULES[c.rule].joint === 'statement');
    await assertLedgerConsistent(app.db);
  });
});
