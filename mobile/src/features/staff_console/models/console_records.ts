/**
 * The records of the staff console: the staff session, one page of a table
 * and the dashboard's figures. Table rows stay plain JSON objects read cell by
 * cell through the columns (`table_columns.ts`), each cell with a typed reader.
 */
import type { Static } from '@zumora/contract/common';
import { Dashboard as DashboardAnswer } from '@zumora/contract/console';
import { readAnswer } from '@zumora/contract/read';

import { recordOf } from '../../../tools/record';
import {
  asRecord,
  fields,
  isJsonObject,
  JsonFieldError,
  type JsonObject,
} from '../../../tools/json_fields';
import { isStaffRole, type StaffRole } from './staff_role';

interface StaffSessionFields {
  token: string;
  email: string;
  role: StaffRole;
  expiresAt: Date;
}

/** A signed-in member of staff: the bearer token of the console and whom it belongs to. */
export class StaffSession extends recordOf<StaffSessionFields>() {
  static fromJson(json: unknown): StaffSession {
    const f = fields('StaffSession', asRecord('StaffSession', json));
    return new StaffSession({
      token: f.text('token'),
      email: f.text('email'),
      role: roleOf('StaffSession', f.text('role')),
      expiresAt: f.dateTime('expires_at'),
    });
  }

  toJson(): JsonObject {
    return {
      token: this.token,
      email: this.email,
      role: this.role,
      expires_at: this.expiresAt.toISOString(),
    };
  }

  isLive(now: Date): boolean {
    return this.expiresAt.getTime() > now.getTime();
  }
}

function roleOf(record: string, role: string): StaffRole {
  if (!isStaffRole(role)) throw JsonFieldError.field(record, 'role', 'un rol del personal', role);
  return role;
}

interface TablePageFields {
  items: JsonObject[];
  /** The rows, counted only so far: past that, `totalCapped` says there are more. */
  total: number;
  totalCapped: boolean;
  page: number;
  pageSize: number;
  /** What the answer carries beside the page (a draw's sales bring the draw's counts). */
  extra: JsonObject;
}

/** One page of a console table as the server sorted, filtered and cut it. */
export class TablePage extends recordOf<TablePageFields>() {
  static fromJson(json: unknown): TablePage {
    const body = asRecord('TablePage', json);
    const f = fields('TablePage', body);
    const items = f.array('items').map((item) => {
      if (!isJsonObject(item)) throw new JsonFieldError('TablePage: una fila no es un objeto');
      return item;
    });
    const {
      items: _items,
      total: _total,
      total_capped: _capped,
      page: _page,
      page_size: _size,
      ...extra
    } = body;
    return new TablePage({
      items,
      total: f.int('total'),
      totalCapped: f.boolOr('total_capped', false),
      page: f.int('page'),
      pageSize: f.int('page_size'),
      extra,
    });
  }

  /**
   * How many pages the whole table has, or the console reaches when it has more rows than it
   * counts (at least one, so an empty table shows "1 de 1").
   */
  get pageCount(): number {
    return Math.max(1, Math.ceil(this.total / Math.max(1, this.pageSize)));
  }
}

/** The dashboard's figures of today and its two series. */
export type Dashboard = Static<typeof DashboardAnswer>;
export type SalesDay = Dashboard['sales_per_day'][number];
export type MoneyWeek = Dashboard['money_per_week'][number];

export const Dashboard = {
  fromJson: (body: unknown): Dashboard => readAnswer(DashboardAnswer, body, 'Dashboard'),
};
