/*
 * Checks how a list's load state and row count decide what the user sees, first as the plain value
 * returned by `listView`, then as what `ListState` draws. The central rule is that a failure is
 * never passed off as an empty list, and that rows already loaded stay in view while a refresh
 * runs or after it fails.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ListState, listView, type ListLoad } from './ListState';

const FAILED = 'Could not reach the backend.';

describe('listView', () => {
  // Each row gives a name, the load, the row count and the expected view. A running load hides an
  // earlier failure: with 0 rows it gives 'loading', with 3 rows 'rows'. Once loading has ended,
  // the same failure gives 'failed' with 0 rows and 'stale' with 3.
  test.each<[string, ListLoad, number, ReturnType<typeof listView>]>([
    ['first load', { loading: true, failure: null }, 0, 'loading'],
    ['rows', { loading: false, failure: null }, 3, 'rows'],
    ['an empty answer', { loading: false, failure: null }, 0, 'empty'],
    ['a failed first load', { loading: false, failure: FAILED }, 0, 'failed'],
    ['trying again after a failure', { loading: true, failure: FAILED }, 0, 'loading'],
    ['a failed refresh', { loading: false, failure: FAILED }, 3, 'stale'],
    ['refreshing rows', { loading: true, failure: null }, 3, 'rows'],
    ['refreshing after a failed refresh', { loading: true, failure: FAILED }, 3, 'rows'],
  ])('%s', (_name, load, rowCount, view) => {
    expect(listView(load, rowCount)).toBe(view);
  });
});

describe('ListState', () => {
  // Hands back the retry mock so that a test can count the presses.
  const draw = (load: ListLoad, rowCount: number, onRetry = jest.fn()) => {
    render(<ListState {...load} rowCount={rowCount} emptyText="Nothing here yet." onRetry={onRetry} />);
    return onRetry;
  };

  test('a failure shows its message and "Try again", never the empty text', () => {
    const onRetry = draw({ loading: false, failure: FAILED }, 0);
    expect(screen.getByText(FAILED)).toBeOnTheScreen();
    expect(screen.queryByText('Nothing here yet.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test('a failed refresh says so briefly beside the rows, with "Try again"', () => {
    const onRetry = draw({ loading: false, failure: FAILED }, 2);
    expect(screen.getByText(/^Could not refresh/)).toBeOnTheScreen();
    // Beside rows only the short notice appears; the full message is kept for a list with nothing
    // to show.
    expect(screen.queryByText(FAILED)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // A null in the last column means the empty text must be absent.
  test.each<[string, ListLoad, number, string | null]>([
    ['empty', { loading: false, failure: null }, 0, 'Nothing here yet.'],
    ['loading', { loading: true, failure: null }, 0, null],
    ['rows', { loading: false, failure: null }, 2, null],
  ])('%s: no failure drawn', (_name, load, rowCount, text) => {
    draw(load, rowCount);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    if (text) expect(screen.getByText(text)).toBeOnTheScreen();
    else expect(screen.queryByText('Nothing here yet.')).toBeNull();
  });
});
