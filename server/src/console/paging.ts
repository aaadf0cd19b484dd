import { sql, type Expression, type RawBuilder, type SelectQueryBuilder } from 'kysely';
import { Type, type TProperties } from '@fastify/type-provider-typebox';
import { ColumnInt } from '../http/schemas.js';
import type { DbOrTrx } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { badRequest } from '../errors.js';

/**
 * Paging, sorting and free-text search of the console's tables. Each table
 * names the columns it sorts by in a fixed map from the name the client sends
 * to an expression written here; the client's text only ever picks a key of
 * that map, so it never becomes SQL.
 */

export const CONSOLE_PAGE_SIZE_MAX = 100;
export const CONSOLE_PAGE_SIZE_DEFAULT = 25;
/**
 * How far a table counts and pages: its count stops past this many rows (the answer then
 * says "más de 1.000"), and no page starts past them. Each page therefore costs the same
 * however big the table grows: the sorts run down an index and stop within these rows.
 */
export const CONSOLE_ROWS_REACHED = 1000;
const BEYOND_REACH = `Solo se pueden recorrer los primeros ${CONSOLE_ROWS_REACHED.toLocaleString('es-EC')} resultados: busque, filtre u ordene al revés para ver los demás.`;

export type SortDir = 'asc' | 'desc';

/** The sortable columns of one table: name -> expression. */
export type SortColumns<C extends string> = Record<C, Expression<unknown>>;

export interface PageRequest<C extends string = string> {
  page: number;
  pageSize: number;
  sort: C;
  dir: SortDir;
  q?: string;
}

export interface Page<T> {
  items: T[];
  /** The rows of the table, counted up to `CONSOLE_ROWS_REACHED`. */
  total: number;
  /** There are more rows than `total` says. */
  total_capped: boolean;
  page: number;
  page_size: number;
}

/**
 * The query string of a console table: `page` (1-based), `page_size`, `sort`
 * (one of `sorts`, anything else is refused with 400), `dir`, `q` and the
 * table's own filters.
 */
export function pageQuery<C extends string, P extends TProperties>(
  sorts: readonly [C, ...C[]],
  filters: P = {} as P,
) {
  return Type.Object({
    page: Type.Optional(ColumnInt(1)),
    page_size: Type.Optional(Type.Integer({ minimum: 1, maximum: CONSOLE_PAGE_SIZE_MAX })),
    sort: Type.Optional(Type.Union(sorts.map((s) => Type.Literal(s)))),
    dir: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')])),
    q: Type.Optional(Type.String({ maxLength: 100 })),
    ...filters,
  });
}

/** The answer schema of a console table whose rows are `item`. */
export function pageAnswer<T extends Parameters<typeof Type.Array>[0]>(item: T) {
  return Type.Object({
    items: Type.Array(item),
    total: Type.Integer(),
    total_capped: Type.Boolean(),
    page: Type.Integer(),
    page_size: Type.Integer(),
  });
}

/** The request's paging with the table's defaults filled in. */
export function pageRequest<C extends string>(
  query: { page?: number; page_size?: number; sort?: C; dir?: SortDir; q?: string },
  defaults: { sort: C; dir: SortDir },
): PageRequest<C> {
  const q = query.q?.trim();
  return {
    page: query.page ?? 1,
    pageSize: query.page_size ?? CONSOLE_PAGE_SIZE_DEFAULT,
    sort: query.sort ?? defaults.sort,
    dir: query.dir ?? defaults.dir,
    ...(q ? { q } : {}),
  };
}

/** Offset and limit of a page. */
export function bounds(req: PageRequest): { offset: number; limit: number } {
  return { offset: (req.page - 1) * req.pageSize, limit: req.pageSize };
}

/**
 * The ORDER BY terms of a page: the chosen column, then the table's unique
 * tie-breaker, so rows with equal values keep one order from page to page and
 * every row appears on exactly one page.
 */
export function orderTerms<C extends string>(
  columns: SortColumns<C>,
  req: PageRequest<C>,
  tieBreaker: Expression<unknown>,
): [Expression<unknown>, SortDir][] {
  const chosen = columns[req.sort];
  if (!chosen) throw new Error(`unknown sort column ${String(req.sort)}`);
  return [
    [chosen, req.dir],
    [tieBreaker, req.dir],
  ];
}

/** `text` as a LIKE pattern that matches it anywhere, lower-case, with % and _ taken literally. */
export function containsPattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Whether the lower-case form of `column` contains the pattern (see `containsPattern`). */
export function matches(column: Expression<unknown>, pattern: string): RawBuilder<boolean> {
  return sql<boolean>`lower(${column}) like ${pattern} escape '\\'`;
}

/** Whether any of `columns` contains `text`, ignoring case: a console table's search box. */
export function matchesAny(text: string, columns: Expression<unknown>[]): RawBuilder<boolean> {
  const pattern = containsPattern(text);
  return sql<boolean>`(${sql.join(
    columns.map((c) => matches(c, pattern)),
    sql` or `,
  )})`;
}

/** Lower-case text for a sort that ignores case. */
export const lowerText = (column: Expression<unknown>) => sql<string>`lower(${column})`;

export function pageOf<T>(
  req: PageRequest,
  items: T[],
  counted: { total: number; capped: boolean },
): Page<T> {
  return {
    items,
    total: counted.total,
    total_capped: counted.capped,
    page: req.page,
    page_size: req.pageSize,
  };
}

/**
 * One page of an ordered query and, beside it, how many rows `counting` (the same rows,
 * unordered, selecting anything) gives, up to `CONSOLE_ROWS_REACHED`, both read at once. A
 * page that starts past those rows is refused with 400.
 */
export async function readPage<O>(
  db: DbOrTrx,
  rows: { limit(n: number): { offset(n: number): { execute(): Promise<O[]> } } },
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  counting: SelectQueryBuilder<Database, any, any>,
  req: PageRequest,
): Promise<{ rows: O[]; total: number; capped: boolean }> {
  const { offset, limit } = bounds(req);
  if (offset >= CONSOLE_ROWS_REACHED) throw badRequest(BEYOND_REACH);
  const [page, counted] = await Promise.all([
    rows.limit(limit).offset(offset).execute(),
    db
      .selectFrom(counting.limit(CONSOLE_ROWS_REACHED + 1).as('counted'))
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  const n = Number(counted.n);
  return { rows: page, total: Math.min(n, CONSOLE_ROWS_REACHED), capped: n > CONSOLE_ROWS_REACHED };
}
