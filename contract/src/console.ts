import { Type } from 'typebox';

import { MissingAs, NumberFromText } from '@zumora/contract/common';

/** The answers of the staff console's routes. */

/**
 * The dashboard's figures of today and its two series. The app reads an amount sent as
 * decimal text, and a missing zone as UTC and a missing day as "".
 */
export const Dashboard = Type.Object({
  /** The zone "today" is counted in, and today's date there. */
  time_zone: MissingAs(Type.String(), 'UTC'),
  today: MissingAs(Type.String(), ''),
  tickets_sold_today: Type.Integer(),
  money_in_today: NumberFromText(),
  money_out_today: NumberFromText(),
  open_withdrawals: Type.Integer(),
  draws_by_phase: Type.Record(Type.String(), Type.Integer()),
  sales_per_day: Type.Array(
    Type.Object({ day: Type.String(), tickets: Type.Integer(), amount: NumberFromText() }),
  ),
  money_per_week: Type.Array(
    Type.Object({ week: Type.String(), money_in: NumberFromText(), money_out: NumberFromText() }),
  ),
});
