/*
 * Tests the earnings card against a fake backend that answers for the driver's match list. The
 * first test takes one mounted card through a first load, a reload on return and a failed reload,
 * setting the fake's answer before each step. The second makes the very first load fail, so there
 * are no older sums to fall back on.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import type { Match } from '../../../backend/records';
import { installFakeBackend, type FakeBackend } from '../../../testing/fakeBackend';
import { EarningsCard } from './EarningsCard';

/**
 * The id is built from the offer, so matches in one list need different offers to keep their ids
 * apart: 100 gives `m100`, 80.5 gives `m80.5`.
 */
const completed = (offer: number): Match => ({
  id: `m${offer}`,
  match_source: 'trip_request',
  status: 'completed',
  offer_amount: offer,
});

/**
 * Made anew for each test, so answers set and requests counted in one test do not reach the next.
 */
let fake: FakeBackend;

beforeEach(() => {
  fake = installFakeBackend();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  fake.restore();
  jest.restoreAllMocks();
});

/** A navigator stand-in: `focus` is the driver leaving the profile and coming back to it. */
function focusable() {
  const listeners = new Map<string, Set<() => void>>();
  let focused = true;
  // The flag changes before the listeners run, so a listener that asks `isFocused` gets the new
  // state.
  const fire = (event: string) => {
    focused = event === 'focus';
    listeners.get(event)?.forEach((listener) => listener());
  };
  const navigation = {
    isFocused: () => focused,
    addListener: (event: string, listener: () => void) => {
      const set = listeners.get(event) ?? new Set<() => void>();
      listeners.set(event, set);
      set.add(listener);
      // The caller gets back its own unsubscribe, as from a real navigator.
      return () => set.delete(listener);
    },
  } as unknown as ComponentProps<typeof NavigationContext.Provider>['value'];
  return {
    navigation,
    // Leaving and coming back are two turns of the navigator, each drawn.
    focus: async () => {
      await act(async () => fire('blur'));
      await act(async () => fire('focus'));
    },
  };
}

test('coming back into view reloads the sums; a failed reload keeps them and says so', async () => {
  fake.on('GET', '/requests/matches/driver', () => [200, { results: [completed(100)] }]);
  const { navigation, focus } = focusable();
  render(
    <NavigationContext.Provider value={navigation}>
      <EarningsCard />
    </NavigationContext.Provider>,
  );
  // Undated matches count in all time only, so the one amount shown is all time's.
  expect(await screen.findByText('R100.00')).toBeTruthy();

  // 100 + 80.5 gives a total the card has not shown before, so finding R180.50 proves that the
  // return fetched again.
  fake.on('GET', '/requests/matches/driver', () => [200, { results: [completed(100), completed(80.5)] }]);
  await focus();
  expect(await screen.findByText('R180.50')).toBeTruthy();

  fake.fail('GET', '/requests/matches/driver');
  await focus();
  expect(await screen.findByText('Could not refresh earnings.')).toBeTruthy();
  expect(screen.getByText('R180.50')).toBeTruthy();
  // One request for the first load and one for each of the two returns: going out of view sends
  // none, and neither does the failure by itself.
  expect(fake.sent('GET', '/requests/matches/driver')).toHaveLength(3);
});

test('a first load that fails shows dashes and offers another try', async () => {
  fake.fail('GET', '/requests/matches/driver');
  render(<EarningsCard />);
  expect(await screen.findByText('Could not load earnings.')).toBeTruthy();
  // One dash for each row: with no answer yet, a zero would claim that nothing was earned.
  expect(screen.getAllByText('—')).toHaveLength(3);
  expect(screen.getByText('Try again')).toBeTruthy();
});
