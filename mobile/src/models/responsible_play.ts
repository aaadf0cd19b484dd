import { asRecord, fields } from '../tools/json_fields';
import { recordOf } from '../tools/record';

/** How long a self-exclusion lasts, as the backend names it. */
export type ExclusionPeriod = '7d' | '30d' | '6m';

export interface PendingLimitFields {
  /** The limit that will apply, in cents; null: the limit goes. */
  limitCents: number | null;
  effectiveAt: Date;
}

/** A raise or removal of the limit that waits for its time. */
export class PendingLimit extends recordOf<PendingLimitFields>() {
  static fromJson(obj: unknown): PendingLimit {
    const RECORD = 'PendingLimit';
    const f = fields(RECORD, asRecord(RECORD, obj));
    return new PendingLimit({
      limitCents: f.intOr('monthly_limit_cents', null),
      effectiveAt: f.timestamp('effective_at').date,
    });
  }
}

export interface ResponsiblePlayFields {
  /** The monthly limit in force, in cents; null: none. */
  limitCents: number | null;
  pending: PendingLimit | null;
  spentCents: number;
  /** What the limit leaves this month, in cents; null without a limit. */
  remainingCents: number | null;
  monthEndsAt: Date;
  /** End of a running self-exclusion; null: not excluded. */
  excludedUntil: Date | null;
}

/** The member's responsible-play settings and the month's spending. */
export class ResponsiblePlay extends recordOf<ResponsiblePlayFields>() {
  static fromJson(obj: unknown): ResponsiblePlay {
    const RECORD = 'ResponsiblePlay';
    const json = asRecord(RECORD, obj);
    const f = fields(RECORD, json);
    const pending = json.pending;
    return new ResponsiblePlay({
      limitCents: f.intOr('monthly_limit_cents', null),
      pending: pending === null || pending === undefined ? null : PendingLimit.fromJson(pending),
      spentCents: f.int('spent_this_month_cents'),
      remainingCents: f.intOr('remaining_this_month_cents', null),
      monthEndsAt: f.timestamp('month_ends_at').date,
      excludedUntil: f.timestampOr('excluded_until', null)?.date ?? null,
    });
  }
}
