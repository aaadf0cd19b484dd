import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isPostgres } from '../../src/db/dialect.js';
import { INT_COLUMN_MAX } from '../../src/db/limits.js';
import { testApp, type TestApp } from '../helpers/index.js';

/**
 * The limits the routes put on what they store, against the columns that
 * store it: a text longer than its column, or a number past an integer
 * column, is refused by the route's schema and never reaches the database.
 */

type Column = { type: 'text'; maxLength: number | null } | { type: 'integer' } | { type: 'other' };

/** The columns of every table of the schema the app uses, as the database declares them. */
async function columnsOf(app: TestApp): Promise<Map<string, Map<string, Column>>> {
  const tables = new Map<string, Map<string, Column>>();
  const put = (table: string, column: string, def: Column) => {
    if (!tables.has(table)) tables.set(table, new Map());
    tables.get(table)!.set(column, def);
  };
  if (isPostgres(app.db)) {
    const { rows } = await sql<{
      table_name: string;
      column_name: string;
      data_type: string;
      character_maximum_length: number | null;
    }>`select table_name, column_name, data_type, character_maximum_length
       from information_schema.columns where table_schema = current_schema()`.execute(app.db);
    for (const r of rows) {
      const type = r.data_type;
      put(
        r.table_name,
        r.column_name,
        type === 'text' || type.startsWith('character')
          ? { type: 'text', maxLength: r.character_maximum_length }
          : type === 'integer'
            ? { type: 'integer' }
            : { type: 'other' },
      );
    }
  } else {
    const { rows: names } = await sql<{ name: string }>`
      select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(
      app.db,
    );
    for (const { name } of names) {
      const { rows } = await sql<{ name: string; type: string }>`
        select name, type from pragma_table_info(${name})`.execute(app.db);
      for (const r of rows) {
        const type = r.type.toLowerCase();
        const varchar = /^(?:var)?char\((\d+)\)$/.exec(type);
        put(
          name,
          r.name,
          varchar
            ? { type: 'text', maxLength: Number(varchar[1]) }
            : type === 'text'
              ? { type: 'text', maxLength: null }
              : type === 'integer'
                ? { type: 'integer' }
                : { type: 'other' },
        );
      }
    }
  }
  return tables;
}

interface JsonSchema {
  type?: string | string[];
  maxLength?: number;
  maximum?: number;
  minimum?: number;
  properties?: Record<string, JsonSchema>;
  anyOf?: JsonSchema[];
  oneOf?: JsonSchema[];
}

/** The body schema of a documented operation ("POST /api/v1/otp"). */
function bodyOf(app: TestApp, operation: string): Record<string, JsonSchema> {
  const [method, path] = operation.split(' ');
  const doc = app.swagger() as {
    paths: Record<
      string,
      Record<string, { requestBody?: { content: Record<string, { schema: JsonSchema }> } }>
    >;
  };
  const op = doc.paths[path]?.[method.toLowerCase()];
  const schema = op?.requestBody?.content['application/json']?.schema;
  expect(schema?.properties, `${operation} has a JSON body`).toBeDefined();
  return schema!.properties!;
}

/** Every branch of a field's schema that accepts a text, or a number. */
function branches(schema: JsonSchema, kind: 'string' | 'integer'): JsonSchema[] {
  const nested = [...(schema.anyOf ?? []), ...(schema.oneOf ?? [])];
  if (nested.length > 0) return nested.flatMap((s) => branches(s, kind));
  const types = Array.isArray(schema.type) ? schema.type : [schema.type];
  return types.includes(kind) || (kind === 'integer' && types.includes('number')) ? [schema] : [];
}

/**
 * The routes that store request fields, table by table: `text` fields are
 * stored as sent (trimmed at most), `int` fields as integers. The key is the
 * body field, the value its column when the name differs.
 */
const WRITES: {
  table: string;
  operations: string[];
  text?: Record<string, string | true>;
  int?: Record<string, string | true>;
}[] = [
  {
    table: 'members',
    operations: ['POST /api/v1/auth/register'],
    text: { email: true, user_name: true },
  },
  { table: 'members', operations: ['PATCH /api/v1/admin/members/{id}'], int: { status: true } },
  {
    table: 'member_profiles',
    operations: ['POST /api/v1/user-profile', 'PATCH /api/v1/user-profile/{id}'],
    text: {
      first_name: true,
      last_name: true,
      date_of_birth: true,
      address: true,
      city: true,
      state: true,
      postal_code: true,
      country: true,
      phone: true,
      profile_picture: true,
      theme_preference: true,
    },
  },
  {
    table: 'otp_codes',
    operations: ['POST /api/v1/otp', 'POST /api/v1/otp/validate'],
    text: { description: 'tipo', transaccion_id: true },
  },
  {
    table: 'badges',
    operations: ['POST /api/v1/admin/badges', 'PATCH /api/v1/admin/badges/{id}'],
    text: {
      nombre: true,
      descripcion: true,
      imagen: true,
      insignia: true,
      valor: true,
      estado: true,
    },
    int: { sort_order: true },
  },
  {
    table: 'badge_benefits',
    operations: [
      'POST /api/v1/admin/badges/{id}/beneficios',
      'PATCH /api/v1/admin/beneficios/{id}',
    ],
    text: { estado: true },
  },
  {
    table: 'badge_benefits',
    operations: ['POST /api/v1/admin/badges/{id}/beneficios'],
    text: { descripcion: true },
  },
  {
    table: 'badge_discounts',
    operations: [
      'POST /api/v1/admin/badges/{id}/descuentos',
      'PATCH /api/v1/admin/descuentos/{id}',
    ],
    text: { estado: true },
  },
  {
    table: 'badge_discounts',
    operations: ['POST /api/v1/admin/badges/{id}/descuentos'],
    text: { descripcion: true },
  },
  {
    table: 'draw_prizes',
    operations: ['POST /api/v1/admin/draws/{id}/premios'],
    text: { prize_name: true, description: true, status: true },
    int: { prize_value_cents: true, prize_bonus_cents: true },
  },
  {
    table: 'draws',
    operations: ['POST /api/v1/admin/draws'],
    text: { description: true, prize: true },
    int: {
      badgeId: 'badge_id',
      countryId: 'country_id',
      prizeValueCents: 'prize_value_cents',
      prizeBonusCents: 'prize_bonus_cents',
      ticketPriceCents: 'ticket_price_cents',
      totalTickets: 'total_tickets',
    },
  },
  {
    table: 'draw_purchases',
    operations: ['POST /api/v1/transactions'],
    int: { lotteryId: 'draw_id', ticketTotal: 'ticket_total' },
  },
  {
    table: 'coupons',
    operations: ['POST /api/v1/admin/coupons'],
    text: { promo_code: true, description: true, url_imagen: true },
    int: { usage_limit: true },
  },
  {
    table: 'withdrawals',
    operations: ['POST /api/v1/withdrawals'],
    text: {
      method: true,
      withdrawal_destination: true,
      bank_account_number: 'destination_email',
      paypal_email: 'destination_email',
    },
  },
  {
    table: 'responsible_play',
    operations: ['PUT /api/v1/responsible-play/limit'],
    int: { monthly_limit_cents: true },
  },
  {
    table: 'withdrawals',
    operations: ['PATCH /api/v1/admin/withdrawals/{id}'],
    text: { transaction_id: true },
  },
  {
    table: 'prize_deliveries',
    operations: ['PUT /api/v1/premios/{drawId}/entrega'],
    text: { name: 'contact_name', address: true, phone: true },
  },
  {
    table: 'prize_deliveries',
    operations: ['POST /api/v1/admin/prizes/{id}/sent', 'POST /api/v1/admin/prizes/{id}/delivered'],
    text: { note: 'sent_note' },
  },
  {
    table: 'push_devices',
    operations: ['PUT /api/v1/push/device'],
    text: { token: true },
  },
];

/**
 * Tables no route fills with request fields: written from the server's own
 * values (ids, hashes, amounts checked in code, timestamps).
 */
const SERVER_WRITTEN = [
  'schema_migrations',
  'sessions',
  'otp_grants',
  'draw_tickets',
  'purchase_idempotency',
  'wallet_accounts',
  'ledger_entries',
  'coupon_redemptions',
  'paypal_recharges',
  'notifications',
  // Pictures as the server re-encoded them, under the hash of their bytes.
  'stored_pictures',
  // Mails the server wrote, to members' stored addresses.
  'mail_queue',
  // Pushes copied from the notifications; the members who turned pushes off.
  'push_queue',
  'push_opt_outs',
  // Staff accounts come from the command line; their sessions and audit rows from the server.
  'staff_accounts',
  'staff_sessions',
  'staff_audit',
];

describe('route limits against the columns they fill', () => {
  let app: TestApp;
  let columns: Map<string, Map<string, Column>>;
  beforeAll(async () => {
    app = await testApp();
    columns = await columnsOf(app);
  });
  afterAll(async () => {
    await app.close();
  });

  it('knows every table: filled by a route below or only by the server', () => {
    const known = new Set([...WRITES.map((w) => w.table), ...SERVER_WRITTEN]);
    // sqlite_sequence is SQLite's own bookkeeping of auto-numbered ids.
    const tables = [...columns.keys()].filter((t) => t !== 'sqlite_sequence');
    expect(tables.filter((t) => !known.has(t)).sort()).toEqual([]);
    expect([...known].filter((t) => !columns.has(t))).toEqual([]);
  });

  it.each(WRITES.flatMap((w) => w.operations.map((operation) => ({ ...w, operation }))))(
    '$operation keeps to the columns of $table',
    ({ table, operation, text = {}, int = {} }) => {
      const body = bodyOf(app, operation);
      const cols = columns.get(table)!;
      const problems: string[] = [];
      for (const [field, target] of Object.entries(text)) {
        if (!body[field]) continue; // not in this route's body
        const column = cols.get(target === true ? field : target);
        if (column?.type !== 'text') {
          problems.push(`${field}: no text column`);
          continue;
        }
        for (const branch of branches(body[field], 'string')) {
          const limit = branch.maxLength;
          if (limit === undefined) problems.push(`${field}: no maxLength`);
          else if (column.maxLength !== null && limit !== column.maxLength) {
            problems.push(`${field}: maxLength ${limit}, column ${column.maxLength}`);
          }
        }
      }
      for (const [field, target] of Object.entries(int)) {
        if (!body[field]) continue;
        const column = cols.get(target === true ? field : target);
        if (column?.type !== 'integer') {
          problems.push(`${field}: no integer column`);
          continue;
        }
        for (const branch of branches(body[field], 'integer')) {
          if (branch.maximum === undefined || branch.maximum > INT_COLUMN_MAX) {
            problems.push(`${field}: maximum ${branch.maximum}, column ${INT_COLUMN_MAX}`);
          }
          if (branch.minimum === undefined || branch.minimum < -INT_COLUMN_MAX - 1) {
            problems.push(`${field}: minimum ${branch.minimum}`);
          }
        }
      }
      expect(problems).toEqual([]);
    },
  );
});
