/*
 * Drives the paging hook with page requests that stay open until a test settles them, so each test
 * picks the order in which answers and failures arrive. `setup` mounts the hook, which sends the
 * first request at once, and records requests in `calls` in the order they were started. Tests
 * then act through the handlers the hook returns, settle an entry of `calls`, and read the new
 * state through `current()`. The navigator's signal is replaced by `mockShown`, which the rendered
 * hook fills with its own callback.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';

import type { ListPage } from '../../../backend/records';
import { alerts, resetAlerts } from '../../../platform/testing';
import { usePagedRequests } from './usePagedRequests';

type Row = { _id: string; status?: string };

// Stands in for the navigator: `mockShown.refresh()` is the driver coming back to the screen.
const mockShown = { refresh: () => {} };
// Jest lifts this call above the imports and lets its factory use an outer variable only when the
// name starts with `mock`. The object is read while the hook renders, by which time it exists.
jest.mock('../../../navigation/useRefreshWhenShown', () => ({
  useRefreshWhenShown: (refresh: () => void) => {
    mockShown.refresh = refresh;
  },
}));

/**
 * One request in flight: the arguments the hook asked with, and the two ways to settle it.
 */
interface Call {
  page: number;
  limit: number;
  resolve: (page: ListPage<Row>) => void;
  reject: (failure: unknown) => void;
}

/**
 * Ids run on from `from`, so `rows(4, 10)` is r10 to r13; distinct ranges show which answer the
 * rows came from.
 */
const rows = (n: number, from = 0): Row[] => Array.from({ length: n }, (_, i) => ({ _id: `r${from + i}` }));
const ids = (list: Row[]) => list.map((r) => r._id);

// Every page request stays open until the test answers it.
function setup() {
  const calls: Call[] = [];
  // A promise runs its executor at once, so the call is already listed when `fetchPage` returns
  // and tests can count requests without waiting.
  const fetchPage = (page: number, limit: number) =>
    new Promise<ListPage<Row>>((resolve, reject) => calls.push({ page, limit, resolve, reject }));
  // Counts runs of the hook body, which lets a test prove that an answer caused no render.
  let renders = 0;
  const hook = renderHook(() => {
    renders += 1;
    return usePagedRequests<Row>({
      fetchPage,
      logText: 'load things error',
      failureMessage: 'Could not load things',
    });
  });
  // The async `act` waits for the hook's code after its `await` to run and for the resulting state
  // to render, so assertions may follow directly.
  const answer = async (call: Call, page: ListPage<Row>) => {
    await act(async () => call.resolve(page));
  };
  const fail = async (call: Call, failure: unknown) => {
    await act(async () => call.reject(failure));
  };
  // `current` is a function because `result.current` is replaced on render; a value taken once
  // would keep showing old state.
  return { calls, hook, answer, fail, current: () => hook.result.current, renders: () => renders };
}

let log: jest.SpyInstance;
// Failures are logged and alerted, so the recorded alerts are cleared and `console.log` is
// silenced and watched afresh for each test.
beforeEach(() => {
  resetAlerts();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

// The state starts with `refreshing` true, and that flag is what turns away both end-reached
// notices before the first answer.
test('loads page 1 once on mount, and end-reached notices during that load start nothing', async () => {
  const { calls, current, answer } = setup();
  expect(calls.map((c) => [c.page, c.limit])).toEqual([[1, 10]]);
  expect(current().refreshing).toBe(true);

  act(() => {
    current().handleLoadMore();
    current().handleLoadMore();
  });
  expect(calls).toHaveLength(1);

  await answer(calls[0], { items: rows(10) });
  expect(current()).toMatchObject({ page: 1, hasMore: true, refreshing: false, loadingMore: false });
  expect(ids(current().rows)).toEqual(ids(rows(10)));
});

// One `handleLoadMore` is kept and called three times inside a single `act`, so no render comes
// between. The first call sets `loadingMore` in the hook's ref before it returns, and the other
// two see it there; a check on rendered state would send three requests.
test('repeated end-reached notices load the next page only once, before any render', async () => {
  const { calls, current, answer } = setup();
  await answer(calls[0], { items: rows(10) });

  const { handleLoadMore } = current();
  act(() => {
    handleLoadMore();
    handleLoadMore();
    handleLoadMore();
  });
  expect(calls.map((c) => c.page)).toEqual([1, 2]);
  expect(current().loadingMore).toBe(true);

  await answer(calls[1], { items: rows(4, 10) });
  expect(current()).toMatchObject({ page: 2, hasMore: false, loadingMore: false });
  expect(current().rows).toHaveLength(14);

  // No more pages: the end of the list asks for nothing.
  act(() => current().handleLoadMore());
  expect(calls).toHaveLength(2);
});

// The first pull meets the mount load and is ignored. Once that load is answered the same pull
// sends a second request for page 1.
test('pulling to refresh while a first page loads starts nothing', async () => {
  const { calls, current, answer } = setup();
  act(() => current().handleRefresh());
  expect(calls).toHaveLength(1);
  await answer(calls[0], { items: rows(3) });
  act(() => current().handleRefresh());
  expect(calls.map((c) => c.page)).toEqual([1, 1]);
});

describe('overlapping loads never mix lists', () => {
  // The mount load holds ticket 1 and page 2 borrows it; the refresh raises the counter to 2. When
  // page 2 answers last, 1 no longer equals 2, so its rows are dropped, yet its `loadingMore` flag
  // is still cleared.
  test('a further page that ends after a refresh is dropped', async () => {
    const { calls, current, answer } = setup();
    await answer(calls[0], { items: rows(10) });

    act(() => current().handleLoadMore()); // page 2 of the old list
    act(() => current().handleRefresh()); // a fresh page 1
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1]);

    await answer(calls[2], { items: rows(10, 100) });
    await answer(calls[1], { items: rows(10, 10) });

    expect(ids(current().rows)).toEqual(ids(rows(10, 100)));
    expect(current()).toMatchObject({ page: 1, hasMore: true, refreshing: false, loadingMore: false });

    // Paging goes on from the fresh list.
    act(() => current().handleLoadMore());
    expect(calls[3].page).toBe(2);
  });

  // A further page goes stale when the refresh starts, not when it ends: page 2 answers first here
  // and still adds nothing, and `refreshing` stays on until the newer load settles.
  test('a further page that ends before the refresh is replaced by it', async () => {
    const { calls, current, answer } = setup();
    await answer(calls[0], { items: rows(10) });
    act(() => current().handleLoadMore());
    act(() => current().handleRefresh());

    await answer(calls[1], { items: rows(10, 10) });
    expect(current().rows).toHaveLength(10);
    expect(current().refreshing).toBe(true);
    await answer(calls[2], { items: rows(2, 100) });
    expect(ids(current().rows)).toEqual(ids(rows(2, 100)));
  });

  // `loadPage` is called directly because `handleRefresh` would refuse the second load. The loads
  // hold tickets 2 and 3; ticket 3 answers first and ends the refresh, so the late answer under
  // ticket 2 changes nothing.
  test('of two first-page loads, the later one decides the rows', async () => {
    const { calls, current, answer } = setup();
    await answer(calls[0], { items: rows(1) });
    // `void` makes the callback return undefined, which keeps `act` synchronous; a returned
    // promise would turn it into an async `act` that has to be awaited.
    act(() => void current().loadPage(1, false));
    act(() => void current().loadPage(1, false));

    await answer(calls[2], { items: rows(2, 200) });
    expect(current().refreshing).toBe(false);
    await answer(calls[1], { items: rows(5, 100) });
    expect(ids(current().rows)).toEqual(ids(rows(2, 200)));
  });
});

describe('failures', () => {
  // A failure never reaches `applyPage`, so rows, page and `hasMore` stay as they were. The alert
  // carries the caller's wording, while the log gets the response body.
  test('a failed first page keeps the rows and reports', async () => {
    const { calls, current, answer, fail } = setup();
    await answer(calls[0], { items: rows(10) });
    act(() => current().handleRefresh());
    await fail(calls[1], { response: { status: 500, data: { message: 'boom' } }, message: 'Request failed' });

    expect(current()).toMatchObject({ page: 1, hasMore: true, refreshing: false });
    expect(current().rows).toHaveLength(10);
    expect(alerts()).toEqual([expect.objectContaining({ title: 'Error', message: 'Could not load things' })]);
    expect(log).toHaveBeenCalledWith('load things error', { message: 'boom' });
  });

  // `page` moves only when an answer is applied, so after the failure it is still 1 and the next
  // request is again for 1 + 1 = 2. With no response to log, the error's message is logged
  // instead.
  test('a failed further page leaves the rows and has-more, so the end asks for the same page again', async () => {
    const { calls, current, answer, fail } = setup();
    await answer(calls[0], { items: rows(10) });
    act(() => current().handleLoadMore());
    await fail(calls[1], { message: 'Network Error', code: 'ERR_NETWORK' });

    expect(current()).toMatchObject({ page: 1, hasMore: true, loadingMore: false });
    expect(current().rows).toHaveLength(10);
    expect(log).toHaveBeenCalledWith('load things error', 'Network Error');

    act(() => current().handleLoadMore());
    expect(calls[2].page).toBe(2);
  });
});

// `renderFooter` hands back an element or null, so the element is rendered separately to read its
// text.
test('the footer shows "Loading more…" only while a further page loads', async () => {
  const { calls, current, answer } = setup();
  await answer(calls[0], { items: rows(10) });
  expect(current().renderFooter()).toBeNull();

  act(() => current().handleLoadMore());
  render(current().renderFooter()!);
  expect(screen.getByText('Loading more…')).toBeOnTheScreen();

  await answer(calls[1], { items: [] });
  expect(current().renderFooter()).toBeNull();
});

// Nine rows remain, and only an emptied list triggers a reload, so no request follows.
test('removeRows drops rows locally and keeps the paging state', async () => {
  const { calls, current, answer } = setup();
  await answer(calls[0], { items: rows(10) });
  act(() => current().removeRows((row) => row._id === 'r3'));
  expect(current().rows).toHaveLength(9);
  expect(current()).toMatchObject({ page: 1, hasMore: true });
  expect(calls).toHaveLength(1);
});

describe('load state and answering', () => {
  const networkDown = { message: 'Network Error', code: 'ERR_NETWORK' };

  // `failure` is what separates a list that could not load from one that is empty. `retry` clears
  // it by succeeding; a later failed refresh sets it again while r0 to r2 stay on view.
  test('a failed first page is a failure, not an empty list; a failed refresh keeps its rows', async () => {
    const { calls, current, answer, fail } = setup();
    await fail(calls[0], networkDown);
    expect(current().rows).toEqual([]);
    expect(current().failure).toMatch(/^Could not reach the backend/);

    act(() => current().retry());
    await answer(calls[1], { items: rows(3) });
    expect(current().failure).toBeNull();

    act(() => current().handleRefresh());
    await fail(calls[2], { response: { status: 500, data: { message: 'Maintenance' } } });
    expect(ids(current().rows)).toEqual(['r0', 'r1', 'r2']);
    expect(current().failure).toBe('Maintenance');
  });

  // Removing r0 to r8 leaves r9 and sends nothing. Removing r9 empties the list while `hasMore` is
  // true, which starts a first-page load.
  test('answering every loaded row while more exist asks for the first page again, not page 2', async () => {
    const { calls, current, answer } = setup();
    await answer(calls[0], { items: rows(10), hasMore: true });
    act(() => current().removeRows((row) => row._id !== 'r9'));
    expect(calls).toHaveLength(1);
    act(() => current().removeRows(() => true));
    // The backend no longer lists the answered rows: page 2 now starts past rows never shown.
    expect(calls.map((c) => c.page)).toEqual([1, 1]);
    await answer(calls[1], { items: rows(4, 20), hasMore: false });
    expect(ids(current().rows)).toEqual(['r20', 'r21', 'r22', 'r23']);
  });

  // Three rows dropped leave seven, so the next page is floor(7 / 10) + 1 = 1, loaded as an
  // append. Its answer, r3 to r12, repeats the seven on view; only r10 to r12 are added. `hasMore`
  // is judged on the page as sent, not on those three. The drop count then returns to 0, so the
  // next request is the usual 1 + 1 = 2.
  test('after answering some rows, reaching the end asks where the next rows now are, and shows each once', async () => {
    const { calls, current, answer } = setup();
    await answer(calls[0], { items: rows(10), hasMore: true });
    act(() => current().removeRows((row) => ['r0', 'r1', 'r2'].includes(row._id)));
    act(() => current().handleLoadMore());
    // Seven rows left on view: the backend's first page now ends three rows past them.
    expect(calls.map((c) => c.page)).toEqual([1, 1]);
    await answer(calls[1], { items: rows(10, 3), hasMore: true });
    expect(ids(current().rows)).toEqual(ids(rows(10, 3)));
    expect(current().hasMore).toBe(true);

    act(() => current().handleLoadMore());
    expect(calls.map((c) => c.page)).toEqual([1, 1, 2]);
  });

  // With `hasMore` false an emptied list is simply finished, so the reload seen above must not
  // start.
  test('answering the last row of the last page shows the empty list and loads nothing', async () => {
    const { calls, current, answer } = setup();
    await answer(calls[0], { items: rows(2), hasMore: false });
    act(() => current().removeRows(() => true));
    expect(calls).toHaveLength(1);
    expect(current().rows).toEqual([]);
  });
});

describe('coming back to the screen', () => {
  // Equal rows keep the very same array, so the hook finds no changed field and skips the state
  // update; hence the identity check with `toBe` and the unchanged render count. In the second
  // answer only r3 differs, so the other nine keep their objects.
  test('refreshes quietly: an equal answer draws nothing again, a changed row alone is replaced', async () => {
    const { calls, current, answer, renders } = setup();
    await answer(calls[0], { items: rows(10) });
    const shown = current().rows;
    const drawn = renders();

    act(() => mockShown.refresh());
    expect(calls).toHaveLength(2);
    expect(current().refreshing).toBe(false);
    await answer(calls[1], { items: rows(10) });
    expect(renders()).toBe(drawn);
    expect(current().rows).toBe(shown);

    act(() => mockShown.refresh());
    const changed = rows(10).map((row, i) => (i === 3 ? { ...row, status: 'taken' } : row));
    await answer(calls[2], { items: changed });
    expect(current().rows).toEqual(changed);
    expect(current().rows.filter((row, i) => row === shown[i])).toHaveLength(9);
  });

  // The quiet load leaves `refreshing` false, so a pull is still accepted, but its ticket blocks
  // `handleLoadMore`. The pull takes a newer ticket, which is why the quiet answer, arriving last,
  // does not overwrite r50 to r52.
  test('a pull during the quiet refresh shows its spinner and decides the rows; no further page meanwhile', async () => {
    const { calls, current, answer } = setup();
    await answer(calls[0], { items: rows(10) });

    act(() => mockShown.refresh());
    act(() => current().handleLoadMore());
    expect(calls).toHaveLength(2);
    act(() => current().handleRefresh());
    expect(current().refreshing).toBe(true);
    await answer(calls[2], { items: rows(3, 50) });
    await answer(calls[1], { items: rows(10) });
    expect(ids(current().rows)).toEqual(ids(rows(3, 50)));
    expect(current().refreshing).toBe(false);
  });
});
