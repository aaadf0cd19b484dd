/*
 * Covers the state behind a paged table: the parameters sent for it, the moves from one state to
 * the next, and the label with the visible range. Each move takes a query and returns the next
 * one, so the cases chain calls and inspect the result without rendering a table.
 */
import {
  goToPage,
  initialQuery,
  pageLabel,
  queryParams,
  toggleSort,
  withFilter,
  withPageSize,
  withSearch,
} from './table_query';

describe('queryParams', () => {
  // A direction travels only with a sort column. Out-of-range numbers are brought back into range,
  // not refused: page 0 becomes 1 and a size of 500 becomes 100.
  it.each([
    ['a fresh query sends only the page', initialQuery(), { page: '1', page_size: '25' }],
    [
      'a sort column brings its direction',
      initialQuery({ sort: 'email', dir: 'desc' }),
      { page: '1', page_size: '25', sort: 'email', dir: 'desc' },
    ],
    [
      'texts are trimmed and blank ones left out',
      initialQuery({ q: '  ana@club.example ', filters: { status: ' pending ', phase: '  ' } }),
      { page: '1', page_size: '25', q: 'ana@club.example', status: 'pending' },
    ],
    [
      'the page size stays within the server limit',
      initialQuery({ pageSize: 500, page: 0 }),
      { page: '1', page_size: '100' },
    ],
  ])('%s', (_name, query, expected) => {
    expect(queryParams(query)).toEqual(expected);
  });
});

describe('moving between states', () => {
  // Shared by the cases below, so a move must leave its argument unchanged.
  const onPage3 = initialQuery({ page: 3, sort: 'email', dir: 'asc' });

  it('clicking the sorted column turns its direction, another column sorts ascending', () => {
    const flipped = toggleSort(onPage3, 'email');
    expect([flipped.sort, flipped.dir]).toEqual(['email', 'desc']);
    expect(toggleSort(flipped, 'email').dir).toBe('asc');
    // Starting from a descending sort shows that the old direction is not carried over to the new
    // column.
    const other = toggleSort(flipped, 'balance');
    expect([other.sort, other.dir]).toEqual(['balance', 'asc']);
  });

  it.each([
    ['a new sort', toggleSort(onPage3, 'name')],
    ['a new text', withSearch(onPage3, 'ana')],
    ['a new filter', withFilter(onPage3, 'status', 'pending')],
    ['a new page size', withPageSize(onPage3, 50)],
  ])('%s starts again at page one', (_name, next) => {
    expect(next.page).toBe(1);
  });

  it('the same text keeps the page (typing pauses do not reset it)', () => {
    // toBe asks for the very same object; an equal copy would fail.
    expect(withSearch(onPage3, '')).toBe(onPage3);
  });

  it('an empty filter value takes the filter away', () => {
    const filtered = withFilter(onPage3, 'status', 'pending');
    expect(withFilter(filtered, 'status', '').filters).toEqual({});
  });

  // The last argument is the number of pages, and the asked page is held between 1 and it.
  it.each([
    [0, 1],
    [2, 2],
    [9, 4],
  ])('page %i of four is shown as page %i', (asked, shown) => {
    expect(goToPage(onPage3, asked, 4).page).toBe(shown);
  });

  it('an empty table still has its one page', () => {
    expect(goToPage(onPage3, 5, 0).page).toBe(1);
  });
});

// Page 4 of 25 starts at 3 * 25 + 1 = 76 and stops at the total, 80, not at 100. When more rows
// exist than were counted, the total reads as a lower bound.
it.each([
  [1, 25, 80, false, '1-25 de 80'],
  [4, 25, 80, false, '76-80 de 80'],
  [1, 25, 0, false, '0 de 0'],
  [2, 25, 1000, true, '26-50 de más de 1.000'],
  [40, 25, 1000, true, '976-1000 de más de 1.000'],
])(
  'page %i of %i rows per page, %i counted (more: %s): "%s"',
  (page, size, total, capped, label) => {
    expect(pageLabel(page, size, total, capped)).toBe(label);
  },
);
