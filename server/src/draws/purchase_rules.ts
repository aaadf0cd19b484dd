/**
 * The rules of a ticket purchase, and where each one is enforced.
 *
 * A purchase is prepared on its own by `preparePurchase` (TypeScript, in its savepoint, on
 * either database). On PostgreSQL, the purchases of one draw that arrive together are first
 * handed to the joint statement (`prepareGroupPurchases`, SQL), which completes only the plain
 * ones and writes nothing for the others: those then go through `preparePurchase`, which
 * refuses them or completes them. So a rule is either decided by the statement itself
 * (`joint: 'statement'`), or left to the purchase's own prepare (`joint: 'own prepare'`), or
 * checked before either path runs (`joint: 'before'`). Both paths give the same answer for
 * the same purchase: the purchase rules test runs them on one table of cases.
 *
 * | rule              | single purchase (`preparePurchase`)     | joint statement                                   |
 * |-------------------|-----------------------------------------|---------------------------------------------------|
 * | quantity          | `purchaseTickets`, before any write     | the same check, before the group                  |
 * | draw on sale      | `onSale` on the draw as read            | `onSale` in TypeScript picks the batch            |
 * | same request      | `storedAnswer`: the stored answer again | `prior`: the stored answer, when it is the same   |
 * | key reused        | `storedAnswer`: refused (422)           | left to its own prepare                           |
 * | one per member    | (one purchase)                          | a member's second purchase of a group: own prepare|
 * | profile and age   | `assertOfAge`, the age of their country | `of_age`: of the strictest age anywhere; others   |
 * |                   |                                         | (younger, no profile) left to their own prepare   |
 * | responsible play  | `assertMayPurchase`                     | `limited`: any settings, left to own prepare      |
 * | balance           | the ledger's `debit`, never below zero  | `jointDebits` when it covers; else own prepare    |
 * | ledger and row    | `debit` entry and `insertPurchase`      | `entry` and `bought` in the statement             |
 * | tickets           | `claimForPurchases` (shared finish)     | `claimForPurchases` (shared finish)               |
 */

/** Who decides a purchase a rule concerns, when purchases of a draw are prepared together. */
export type JointHandling = 'before' | 'statement' | 'own prepare';

export interface PurchaseRule {
  /** What the rule asks of a purchase. */
  asks: string;
  joint: JointHandling;
}

export const PURCHASE_RULES = {
  quantity: { asks: 'between 1 and the most tickets a purchase takes', joint: 'before' },
  drawOnSale: {
    asks: 'the draw exists, is on sale and has the tickets left',
    joint: 'own prepare',
  },
  sameRequest: {
    asks: 'a key already answered gives that answer again when the request is the same',
    joint: 'statement',
  },
  keyReused: {
    asks: 'a key already answered is refused for another request',
    joint: 'own prepare',
  },
  onePerMember: {
    asks: "a member's purchases of one group are prepared one after another",
    joint: 'own prepare',
  },
  legalAge: {
    asks: "a profile with a date of birth, of legal age in the member's country",
    joint: 'own prepare',
  },
  responsiblePlay: {
    asks: 'no self-exclusion, and the monthly limit not passed',
    joint: 'own prepare',
  },
  balance: { asks: 'the balance covers the total', joint: 'own prepare' },
  plain: {
    asks: 'an adult anywhere with no settings and the balance: bought by the statement',
    joint: 'statement',
  },
} as const satisfies Record<string, PurchaseRule>;

export type PurchaseRuleName = keyof typeof PURCHASE_RULES;
