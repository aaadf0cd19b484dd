/**
 * What a console table asks the server for: one page, one sort column and
 * direction, a free text and the table's own filters. Sorting, filtering and
 * paging happen in the server's SQL; these functions only build the request
 * and move between its states (a new sort, text or filter starts again at
 * page one).
 */
export type SortDir = 'asc' | 'desc';

export interface TableQuery {
  page: number;
  pageSize: number;
  sort: string | null;
  dir: SortDir;
  q: string;
  filters: Readonly<Record<string, string>>;
}

/** The largest page the console routes serve. */
export const MAX_PAGE_SIZE = 100;
export const PAGE_SIZES = [10, 25, 50] as const;

export function initialQuery(start: Partial<TableQuery> = {}): TableQuery {
  return {
    page: 1,
    pageSize: 25,
    sort: null,
    dir: 'asc',
    q: '',
    filters: {},
    ...start,
  };
}

/**
 * The query string's parameters: `page`, `page_size`, then `sort` and `dir`
 * when a column is chosen, `q` when the text is not blank, and each filter
 * that has a value. Texts are trimmed; the page size never passes the
 * server's limit.
 */
export function queryParams(query: TableQuery): Record<string, string> {
  const params: Record<string, string> = {
    page: String(Math.max(1, Math.floor(query.page))),
    page_size: String(Math.min(MAX_PAGE_SIZE, Math.max(1, Math.floor(query.pageSize)))),
  };
  if (query.sort) {
    params.sort = query.sort;
    params.dir = query.dir;
  }
  const text = query.q.trim();
  if (text) params.q = text;
  for (const [name, value] of Object.entries(query.filters)) {
    const v = value.trim();
    if (v) params[name] = v;
  }
  return params;
}

/** A click on a column's header: the same column turns its direction, another sorts ascending. */
export function toggleSort(query: TableQuery, column: string): TableQuery {
  const dir: SortDir = query.sort === column && query.dir === 'asc' ? 'desc' : 'asc';
  return { ...query, sort: column, dir, page: 1 };
}

export function withSearch(query: TableQuery, q: string): TableQuery {
  return query.q === q ? query : { ...query, q, page: 1 };
}

/** A filter set to a value, or taken away with the empty text. */
export function withFilter(query: TableQuery, name: string, value: string): TableQuery {
  const filters = { ...query.filters };
  if (value) filters[name] = value;
  else delete filters[name];
  return { ...query, filters, page: 1 };
}

export function withPageSize(query: TableQuery, pageSize: number): TableQuery {
  return { ...query, pageSize, page: 1 };
}

/** Another page, kept between the first and the last. */
export function goToPage(query: TableQuery, page: number, pageCount: number): TableQuery {
  return { ...query, page: Math.min(Math.max(1, pageCount), Math.max(1, Math.floor(page))) };
}

/**
 * "1-25 de 80": the rows shown of the whole; "0 de 0" for an empty table; "1-25 de más de
 * 1.000" when the table has more rows than the server counts.
 */
export function pageLabel(page: number, pageSize: number, total: number, capped = false): string {
  if (total <= 0) return '0 de 0';
  const first = (page - 1) * pageSize + 1;
  const last = Math.min(total, page * pageSize);
  const whole = capped ? `más de ${total.toLocaleString('es-EC')}` : String(total);
  return `${first}-${last} de ${whole}`;
}
