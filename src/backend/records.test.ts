/*
 * Checks the readers that turn an unchecked backend answer into a list and a paging decision.
 * Bodies of many shapes go through readListEnvelope, and hand-built pages go to pageHasMore. One
 * case then chains the two, because a limit dropped by the first must leave the second free to use
 * the requested one. The shared records are only read, so the cases don't depend on their order.
 */
import { pageHasMore, readListEnvelope, recordsOf, resultsOf, type ListPage } from './records';

const a = { _id: 'a' };
const b = { _id: 'b' };
/**
 * Exactly ten, to match the limit of 10 the paging cases request; one record fewer makes a short
 * page.
 */
const tenRecords = Array.from({ length: 10 }, (_, i) => ({ _id: String(i) }));

describe('readListEnvelope', () => {
  test.each([
    ['a bare array', [a, b], [a, b]],
    ['`results`', { results: [a, b] }, [a, b]],
    ['only `items`', { items: [a, b] }, [a, b]],
    ['`results` wins over `items`', { results: [a], items: [b] }, [a]],
    ['`results` that is not an array falls back to `items`', { results: 'x', items: [b] }, [b]],
    ['an object with neither', { data: [a] }, []],
    ['null', null, []],
    ['a text body', 'Bad gateway', []],
    ['non-objects inside the list are dropped', [a, null, 3, 'x', [b], b], [a, b]],
  ])('%s', (_name, data, items) => {
    // Only items is compared, since an object body also yields limit and hasMore while a bare
    // array yields neither.
    expect(readListEnvelope(data).items).toEqual(items);
  });

  test.each([
    [{ results: [], limit: 20, hasMore: true }, 20, true],
    [{ results: [], limit: 0, hasMore: 'yes' }, undefined, undefined],
    [{ results: [], limit: '10' }, undefined, undefined],
    [{ results: [], limit: -5 }, undefined, undefined],
    [[a], undefined, undefined],
  ])('reads limit and hasMore of %j', (data, limit, hasMore) => {
    // A limit must be a finite number above zero and hasMore a real boolean, so 0, -5, '10' and
    // 'yes' all read as undefined.
    const page = readListEnvelope(data);
    expect(page.limit).toBe(limit);
    expect(page.hasMore).toBe(hasMore);
  });
});

describe('pageHasMore', () => {
  const page = (items: unknown[], extra: Partial<ListPage<unknown>> = {}): ListPage<unknown> => ({
    items,
    ...extra,
  });

  test.each([
    ['hasMore false ends paging even on a full page', page(tenRecords, { hasMore: false }), false],
    ['hasMore true goes on even on a short page', page([a], { hasMore: true }), true],
    ['a full page of the requested 10 goes on', page(tenRecords), true],
    ['a short page ends paging', page(tenRecords.slice(1)), false],
    ['an empty page ends paging', page([]), false],
    ['the backend limit counts over the requested one', page(tenRecords.slice(0, 5), { limit: 5 }), true],
    ['a page short of the backend limit ends', page(tenRecords, { limit: 20 }), false],
  ])('%s', (_name, p, expected) => {
    // With a page limit of 5, five records give 5 >= 5 and paging goes on; with 20, ten records
    // give 10 >= 20 and it ends.
    expect(pageHasMore(p, 10)).toBe(expected);
  });

  test('the backend answer read end to end: 10 records without hasMore', () => {
    expect(pageHasMore(readListEnvelope({ items: tenRecords }), 10)).toBe(true);
    // The zero limit has to be dropped while reading: kept, it would pass the ?? in pageHasMore
    // and even an empty page would count as full.
    expect(pageHasMore(readListEnvelope({ items: tenRecords, limit: 0 }), 10)).toBe(true);
  });
});

describe('resultsOf and recordsOf', () => {
  test.each([
    ['`results` of an object', { results: [a, b] }, [a, b]],
    ['a bare array counts as empty', [a, b], []],
    ['absent `results`', {}, []],
    ['`results` not an array', { results: { a } }, []],
  ])('resultsOf: %s', (_name, data, records) => {
    expect(resultsOf(data)).toEqual(records);
  });

  test('recordsOf keeps only objects of an array', () => {
    expect(recordsOf([a, 'x', null, b])).toEqual([a, b]);
    expect(recordsOf({ a })).toEqual([]);
  });
});
