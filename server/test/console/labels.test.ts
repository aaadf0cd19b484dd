/*
 * Holds the server's lists of codes against the label tables of the mobile staff console, in both
 * directions. `CODES` pairs each list with its table; one test per pair looks for missing or
 * code-like words, and the last test looks for labels left without a code. A separate test checks
 * that the audit actions offered per target type add up to the full list.
 */
import { describe, expect, it } from 'vitest';
import { MEMBER_STATUSES } from '../../src/accounts/members.js';
import { PHASE_NAMES } from '../../src/console/phases.js';
import { LEDGER_KINDS } from '../../src/money/ledger.js';
import { CLI_ACTOR, SCRIPT_ACTOR_LABEL } from '../../src/staff/audit.js';
import { AUDIT_ACTIONS, AUDIT_TARGET_TYPES } from '../../src/staff/audit_actions.js';
import { STAFF_ROLES } from '../../src/staff/accounts.js';
import { WITHDRAWAL_STATUSES } from '../../src/wallet/withdrawals.js';
import { PRIZE_DELIVERIES } from '../../src/prizes/terms.js';
import { PRIZE_DELIVERY_STATUSES } from '../../src/prizes/deliveries.js';
import {
  AUDIT_ACTION_LABELS,
  AUDIT_ACTORS,
  AUDIT_TARGET_LABELS,
  DRAW_PHASE_LABELS,
  MEMBER_STATUS_LABELS,
  MOVEMENT_KIND_LABELS,
  PRIZE_DELIVERY_KIND_LABELS,
  PRIZE_DELIVERY_STATUS_LABELS,
  auditActionsOn,
  WITHDRAWAL_STATUS_LABELS,
  labelOf,
  type CodeLabels,
} from '../../../mobile/src/features/staff_console/models/labels.js';
import { ROLE_LABELS } from '../../../mobile/src/features/staff_console/models/staff_role.js';

/**
 * Every code the server can put in front of staff, beside the console's table
 * of words for it: a code added here without its Spanish word fails.
 */
const CODES: [string, readonly (string | number)[], CodeLabels][] = [
  ['draw phases', PHASE_NAMES, DRAW_PHASE_LABELS],
  ['withdrawal statuses', WITHDRAWAL_STATUSES, WITHDRAWAL_STATUS_LABELS],
  ['ledger kinds', LEDGER_KINDS, MOVEMENT_KIND_LABELS],
  ['prize delivery statuses', PRIZE_DELIVERY_STATUSES, PRIZE_DELIVERY_STATUS_LABELS],
  ['prize delivery kinds', PRIZE_DELIVERIES, PRIZE_DELIVERY_KIND_LABELS],
  ['member statuses', MEMBER_STATUSES, MEMBER_STATUS_LABELS],
  ['audit actions', AUDIT_ACTIONS, AUDIT_ACTION_LABELS],
  ['audit targets', AUDIT_TARGET_TYPES, AUDIT_TARGET_LABELS],
  ['staff roles', STAFF_ROLES, { labels: ROLE_LABELS, unknown: 'Rol' }],
  [
    'audit actors other than staff',
    [CLI_ACTOR.label, SCRIPT_ACTOR_LABEL],
    { labels: AUDIT_ACTORS, unknown: '' },
  ],
];

describe('the console names every code the server sends', () => {
  it.each(CODES)('%s', (_name, codes, table) => {
    // `Object.hasOwn` ignores inherited names such as 'constructor', and the codes are turned into
    // strings because object keys are strings. Comparing with an empty list makes a failure name
    // the missing codes.
    const missing = codes.filter((code) => !Object.hasOwn(table.labels, String(code)));
    expect(missing).toEqual([]);
    for (const code of codes) {
      const label = labelOf(table, code);
      // A word for people: not the code itself, and no code-like spelling.
      expect(label).not.toBe(String(code));
      // Rejects an underscore or a dot anywhere, and a label made of digits alone: 'on_sale' or
      // '3' would fail.
      expect(label).not.toMatch(/[_.]|^\d+$/);
    }
  });

  it('offers every audit action under a kind of thing the trail names', () => {
    const offered = AUDIT_TARGET_TYPES.flatMap((t) => auditActionsOn(t).map((a) => a.value));
    // Compared as sorted lists, not sets, so an action offered under two target types fails as
    // well as one offered under none. The copy keeps the shared list from being sorted in place.
    expect(offered.sort()).toEqual([...AUDIT_ACTIONS].sort());
  });

  it('and has no word left for a code the server no longer sends', () => {
    for (const [, codes, table] of CODES) {
      // The equality also catches the opposite gap. `map` makes a new array, so sorting does not
      // touch the server's list.
      expect(Object.keys(table.labels).sort()).toEqual(codes.map(String).sort());
    }
  });
});
