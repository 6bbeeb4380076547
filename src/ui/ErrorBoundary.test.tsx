/*
 * Checks that a lazily fetched piece can recover after its first fetch fails, both through the
 * boundary's button and after an early load. Each test makes its own flaky piece, mounts it behind
 * an "Open" button and counts fetches to prove when a new one starts. The rejection travels from
 * the fetch through `use` to the boundary, whose retry clears the failure and draws the piece
 * again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Suspense, use, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';
import { lazyPiece } from './lazyPiece';

type Screens = { Screen: () => React.JSX.Element };

// A piece of the bundle whose first fetch fails (the network dropped) and whose later ones arrive.
function flakyPiece() {
  // Only the first call rejects; every later call resolves, so a count of 2 means one failure and
  // one success.
  const fetchPiece = jest
    .fn<Promise<Screens>, []>()
    .mockRejectedValueOnce(new Error('Loading chunk failed'))
    .mockResolvedValue({ Screen: () => <Text>Home screen</Text> });
  return { fetchPiece, piece: lazyPiece(fetchPiece) };
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** Draws the piece's screen as the navigator does, once "Open" is pressed. */
async function openOnDemand(piece: ReturnType<typeof flakyPiece>['piece']) {
  function OnDemand() {
    // `use` suspends while the promise is pending and throws its rejection during render, which is
    // how a failed fetch reaches the boundary.
    const { Screen } = piece.loaded() ?? use(piece.read());
    return <Screen />;
  }
  // Nothing reads the piece until the press, so a test can let a load fail before the screen
  // mounts.
  function Host() {
    const [open, setOpen] = useState(false);
    if (!open)
      return (
        <Pressable onPress={() => setOpen(true)}>
          <Text>Open</Text>
        </Pressable>
      );
    return (
      <ErrorBoundary>
        <Suspense fallback={<Text>Loading</Text>}>
          <OnDemand />
        </Suspense>
      </ErrorBoundary>
    );
  }
  render(<Host />);
  await act(async () => fireEvent.press(screen.getByText('Open')));
}

test('a piece whose fetch failed shows "Something went wrong"; "Try again" fetches it anew', async () => {
  const { fetchPiece, piece } = flakyPiece();

  await openOnDemand(piece);

  expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
  expect(log).toHaveBeenCalledWith('Driver screen error', 'Loading chunk failed');
  // Showing the failure fetches nothing more by itself.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(fetchPiece).toHaveBeenCalledTimes(1);

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));

  expect(await screen.findByText('Home screen')).toBeOnTheScreen();
  expect(fetchPiece).toHaveBeenCalledTimes(2);
});

test('a head start that failed is fetched again by the screen that needs the piece', async () => {
  const { fetchPiece, piece } = flakyPiece();
  // This load uses up the single rejection, so the screen's own fetch is the second call and
  // succeeds without showing the failure.
  await expect(piece.load()).rejects.toThrow('Loading chunk failed');

  await openOnDemand(piece);

  expect(await screen.findByText('Home screen')).toBeOnTheScreen();
  expect(fetchPiece).toHaveBeenCalledTimes(2);
  // Loading a piece that has already arrived must not fetch again, so the count stays at 2.
  await piece.load();
  expect(fetchPiece).toHaveBeenCalledTimes(2);
});
