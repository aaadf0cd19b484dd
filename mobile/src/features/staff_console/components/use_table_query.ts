import { useState } from 'react';
import { initialQuery, type TableQuery } from '../models/table_query';

/** A table's query kept by its page; it starts at page one with the given sort and filters. */
export function useTableQuery(start: Partial<TableQuery> = {}) {
  return useState<TableQuery>(() => initialQuery(start));
}
