/*
 * Drives usePagedRequests through a fake backend whose answers the tests release by hand, so they
 * can look at the state while a load is open and answer requests out of order. setup records each
 * page request in calls, in the order asked; a test acts on the hook, checks which pages were
 * requested, then settles one with answer or fail. current() must be read again after each step,
 * because a render replaces the result object.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { ListPage } from '../../../backend/records';
import { alerts, resetAlerts } from '../../../platform/testing';
import { comeBack } from '../../../testing/shown';
import { usePagedRequests } from './usePagedRequests';

// Jest lifts this call above the imports, so the factory loads the mock itself with require.
jest.mock('../../../query/useShown', () => require('../../../testing/shown').shownMock);

type Row = { _id: string; status?: string };

interface Call {
  page: number;
  resolve: (page: ListPage<Row>) => void;
  reject: (failure: unknown) => void;
}

/**
 * The second argument is the first number used: rows(4, 10) gives r10 to r13.
 */
const rows = (n: number, from = 0): Row[] => Array.from({ length: n }, (_, i) => ({ _id: `r${from + i}` }));
const ids = (list: Row[]) => list.map((r) => r._id);
const NO_ANSWER = { message: 'Network Error', code: 'ERR_NETWORK' };

// Every page request stays open until the test answers it.
function setup() {
  const calls: Call[] = [];
  // The promise's own resolve and reject are stored, so calls[1] is the second request made,
  // whatever its page.
  const fetchPage = (page: number) =>
    new Promise<ListPage<Row>>((resolve, reject) => calls.push({ page, resolve, reject }));
  const hook = renderHook(() =>
    usePagedRequests<Row>({
      key: ['things'],
      fetchPage,
      logText: 'load things error',
      failureMessage: 'Could not load things',
    }),
  );
  // The async act lets the hook's updates settle before the test reads the state.
  const answer = (call: Call, page: ListPage<Row>) => act(async () => call.resolve(page));
  const fail = (call: Call) => act(async () => call.reject(NO_ANSWER));
  return { calls, answer, fail, current: () => hook.result.current };
}

let log: jest.SpyInstance;
beforeEach(() => {
  resetAlerts();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

test('further pages append once per end reached, and stop when the backend says there are no more', async () => {
  const { calls, current, answer } = setup();
  expect(current().refreshing).toBe(true);
  // An empty list reports its end at once: nothing is asked before the first page is in.
  act(() => current().handleLoadMore());
  expect(calls.map((c) => c.page)).toEqual([1]);

  await answer(calls[0], { items: rows(10) });
  // Both calls below use this one function, whose captured flags still say that nothing is
  // loading; only the hook's ref stops the second request.
  const { handleLoadMore } = current();
  act(() => {
    handleLoadMore();
    handleLoadMore();
  });
  expect(calls.map((c) => c.page)).toEqual([1, 2]);
  expect(current().loadingMore).toBe(true);

  await answer(calls[1], { items: rows(4, 10), hasMore: false });
  expect(ids(current().rows)).toEqual(ids(rows(14)));
  expect(current()).toMatchObject({ hasMore: false, loadingMore: false, refreshing: false });
  act(() => current().handleLoadMore());
  expect(calls).toHaveLength(2);
});

test('after answering rows, the next page is the one holding the first row not on view, and rows come once', async () => {
  const { calls, current, answer } = setup();
  await answer(calls[0], { items: rows(10) });
  act(() => current().handleLoadMore());
  await answer(calls[1], { items: rows(10, 10) });

  // Three answered: the backend's pages moved up by three, so row 20 now sits on page 2.
  act(() => current().removeRows((row) => ['r0', 'r1', 'r2'].includes(row._id)));
  act(() => current().handleLoadMore());
  // 17 rows are left on view, so the page is floor(17 / 10) + 1 = 2 rather than 3.
  expect(calls[2].page).toBe(2);
  // This page brings r13 to r22. The first seven are on view already and are skipped, so r20 to
  // r22 join the 17 to make 20.
  await answer(calls[2], { items: rows(10, 13) });
  expect(ids(current().rows)).toEqual(ids(rows(20, 3)));
});

test('a list emptied by answering while more exist asks again rather than showing nothing', async () => {
  const { calls, current, answer } = setup();
  await answer(calls[0], { items: rows(1), hasMore: true });
  // The row is gone but its page still says hasMore, so removeRows starts a refetch by itself.
  await act(async () => current().removeRows(() => true));
  expect(calls.map((c) => c.page)).toEqual([1, 1]);
  await answer(calls[1], { items: rows(2, 5), hasMore: false });
  expect(ids(current().rows)).toEqual(['r5', 'r6']);
});

test('an older answer never lands over a newer one', async () => {
  const { calls, current, answer } = setup();
  await answer(calls[0], { items: rows(2) });
  act(() => current().handleRefresh());
  act(() => current().handleRefresh());
  // A second refresh does not wait for or share the first one's request.
  expect(calls.map((c) => c.page)).toEqual([1, 1, 1]);

  await answer(calls[2], { items: [{ _id: 'newest' }] });
  await answer(calls[1], { items: [{ _id: 'older' }] });
  expect(ids(current().rows)).toEqual(['newest']);
  expect(current().refreshing).toBe(false);
});

test('a failed refresh keeps the rows: the driver asked, so it alerts; coming back fails quietly', async () => {
  const { calls, current, answer, fail } = setup();
  await answer(calls[0], { items: rows(3) });

  await comeBack();
  // The quiet refresh shows no spinner and no alert; the rows stay and the note says it failed.
  expect(current().refreshing).toBe(false);
  await fail(calls[1]);
  expect(ids(current().rows)).toEqual(ids(rows(3)));
  // The note explains the network failure itself, while the alert further down uses the
  // failureMessage option.
  expect(current().failure).toBe('No connection. Check your signal and try again.');
  expect(alerts()).toHaveLength(0);
  expect(log).toHaveBeenCalledWith('load things error', 'Network Error');

  // From here the driver is waiting, so the same failure now shows the spinner and alerts.
  act(() => current().retry());
  expect(current().refreshing).toBe(true);
  await fail(calls[2]);
  expect(alerts()).toEqual([expect.objectContaining({ title: 'Error', message: 'Could not load things' })]);
  expect(ids(current().rows)).toEqual(ids(rows(3)));

  act(() => current().retry());
  await answer(calls[3], { items: rows(1) });
  expect(current().failure).toBeNull();
});

test('a failed further page alerts and keeps the list as it was, with no failure note', async () => {
  const { calls, current, answer, fail } = setup();
  await answer(calls[0], { items: rows(10) });
  act(() => current().handleLoadMore());
  await fail(calls[1]);
  expect(alerts()).toEqual([expect.objectContaining({ title: 'Error', message: 'Could not load things' })]);
  // The hook hides a further page's error from the list's own state, and hasMore stays true so
  // that reaching the end can ask again.
  expect(current()).toMatchObject({ failure: null, loadingMore: false, hasMore: true });
  expect(ids(current().rows)).toEqual(ids(rows(10)));
});
