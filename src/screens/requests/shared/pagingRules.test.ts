/*
 * Checks how a raw backend body becomes a paging outcome: `readListEnvelope` turns the body into a
 * page, and `applyPage` merges that page with the rows already held.
 */
import { readListEnvelope } from '../../../backend/records';
import { applyPage } from './pagingRules';

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ _id: `r${from + i}` }));

describe('applyPage', () => {
  // Columns are the body, the row count expected and the expected `hasMore`. A boolean `hasMore`
  // wins over the count; otherwise the body's own positive limit is the measure, so 15 items under
  // a limit of 20 count as short although 15 exceeds our 10.
  test.each([
    ['a bare list of 10 (our limit applies)', rows(10), 10, true],
    ['a bare list of 9', rows(9), 9, false],
    ['hasMore false on a full page', { results: rows(10), hasMore: false }, 10, false],
    ['hasMore true on a short page', { results: rows(3), hasMore: true }, 3, true],
    ['limit 20 with 15 items and no hasMore', { items: rows(15), limit: 20 }, 15, false],
    ['limit 0 leaves our limit of 10', { results: rows(10), limit: 0 }, 10, true],
    ['hasMore that is not a boolean is ignored', { results: rows(4), hasMore: 'true' }, 4, false],
    ['neither results nor items', { hasMore: true, total: 3 }, 0, true],
    ['an empty results list counts even beside items', { results: [], items: rows(2) }, 0, false],
    ['a text body', 'Bad gateway', 0, false],
  ])('%s', (_name, body, count, hasMore) => {
    const outcome = applyPage([], readListEnvelope(body), 1, false);
    expect(outcome.rows).toHaveLength(count);
    expect(outcome.hasMore).toBe(hasMore);
  });

  // The first page swaps r0 to r9 for r50 to r52, and three rows out of 10 mean no more. The
  // further page lands after r9, giving r0 to r19 in order.
  test('a first page replaces the rows, a further page is appended and advances the page', () => {
    const shown = rows(10);
    const first = applyPage(shown, readListEnvelope(rows(3, 50)), 1, false);
    expect(first).toEqual({ rows: rows(3, 50), page: 1, hasMore: false });

    const further = applyPage(shown, readListEnvelope({ results: rows(10, 10) }), 2, true);
    expect(further.rows.map((r) => r._id)).toEqual([...shown, ...rows(10, 10)].map((r) => r._id));
    expect(further.page).toBe(2);
    expect(further.hasMore).toBe(true);
  });
});
