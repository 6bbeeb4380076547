/** @jest-environment ./src/testing/malformed/environment.js */
import { fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import type { ScreenProps } from '../../navigation/types';
import { alerts, pressAlertButton, resetAlerts } from '../../platform/testing';
import { DriverMatchesScreen } from '../../screens/matches/DriverMatchesScreen';
import { installFakeBackend, type FakeBackend } from '../fakeBackend';
import {
  answerOf,
  expectedFailureText,
  expectedLogged,
  junk,
  MATCH,
  received,
  recordArb,
  replyOf,
  resultRecords,
  resultsOf,
  runOptions,
  succeeded,
  type Answer,
} from './answers';
import { Guarded, settle, startWatch } from './watch';

jest.mock('../../realtime/getSocket');

jest.mock('../../platform/DateTimePicker', () => require('../fakePicker'));
// The session is fixed here, so only the list and the action answers vary. The factory holds plain
// literals because jest hoists it above the imports.
jest.mock('../../session/useAuth', () => ({ useAuth: () => ({ user: { _id: 'drv-me', role: 'driver' } }) }));

const LIST = '/requests/matches/driver';
// Every action of a card: the lifecycle and cancel requests of both sources, reviews and trip edits.
const ACTION =
  /^\/(trips\/[^/]+(\/(start|complete|cancel))?|requests\/responses\/[^/]+\/(start|complete|cancel)|reviews)$/;

let fake: FakeBackend;
beforeEach(() => {
  fake = installFakeBackend();
});
afterEach(() => fake.restore());

/**
 * Selects by path alone. Reloads of the list are left out because ACTION allows /requests/ only
 * when responses/ follows, while /trips/7, /trips/7/start and /reviews all count as actions.
 */
const actions = () => fake.requests.filter((r) => ACTION.test(r.path));

/** Presses the first button titled `title`, if any card has one, and lets its request answer. */
async function pressFirst(title: string): Promise<boolean> {
  const buttons = screen.queryAllByText(title);
  // False tells the caller to skip the action's checks: a list without such a button is a valid
  // outcome.
  if (buttons.length === 0) return false;
  resetAlerts();
  // Empties the recorder's own array in place, so requests are still recorded into it and
  // everything found afterwards belongs to this press. Replacing the array could leave the two
  // apart.
  fake.requests.length = 0;
  fireEvent.press(buttons[0]);
  await settle();
  return true;
}

/** After an action: its own refusal when nothing was sent, nothing on success, else its "Error". */
function expectOutcome(answer: Answer, refusal: string, fallback: string) {
  // A confirmation whose button has been pressed stays in the list marked as answered; it is not
  // part of the outcome and would break the exact comparisons below.
  const shown = alerts().filter((alert) => !alert.answered);
  // No request means the screen refused the action itself, so the generated answer must not
  // influence what is expected.
  if (actions().length === 0) {
    expect(shown).toEqual([expect.objectContaining({ title: refusal })]);
  } else if (succeeded(answer)) {
    expect(shown).toEqual([]);
  } else {
    expect(shown).toEqual([
      expect.objectContaining({
        title: 'Error',
        message: expectedFailureText(answer, ['message'], fallback),
      }),
    ]);
  }
}

test('the matches screen survives any list answer and any answer to its actions', async () => {
  await fc.assert(
    fc.asyncProperty(answerOf(resultsOf(recordArb(MATCH))), answerOf(junk), async (list, action) => {
      fake.reset();
      resetAlerts();
      let firstLoad = true;
      // Reloads after an action get a plain empty list, so only the generated answer is judged.
      fake.on('GET', LIST, () => (firstLoad ? ((firstLoad = false), replyOf(list)) : [200, { results: [] }]));
      // Every action in a case gets the same generated answer, whichever of the two methods it
      // uses.
      for (const method of ['PATCH', 'POST'] as const) fake.on(method, ACTION, () => replyOf(action));
      const navigate = jest.fn();
      // Holds only the parts of the navigation props given to the screen here, hence the cast
      // through unknown at the render.
      const props = { navigation: { navigate }, route: { key: 'Matches', name: 'Matches' } };
      const watch = startWatch();
      const view = render(
        <Guarded>
          <DriverMatchesScreen {...(props as unknown as ScreenProps<'Matches'>)} />
        </Guarded>,
      );
      try {
        await settle(() => screen.queryByText('Loading matches…') === null);
        await settle();
        // settle does not throw when its condition is never met, so the end of loading has to be
        // asserted separately.
        expect(screen.queryByText('Loading matches…')).toBeNull();
        expect(alerts()).toEqual([]);
        if (!succeeded(list)) {
          expect(watch.logs).toContainEqual(['loadMatches driver error', expectedLogged(list)]);
        }
        const records = succeeded(list) ? resultRecords(received(list)) : [];
        if (!succeeded(list)) {
          // A failed load says so and offers "Try again"; it is never shown as an empty list.
          expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
          expect(screen.queryByText('You don’t have any matches yet.')).toBeNull();
          return;
        }
        if (records.length === 0) {
          expect(screen.getByText('You don’t have any matches yet.')).toBeOnTheScreen();
          return;
        }
        expect(screen.getAllByTestId('match-card').length).toBeGreaterThan(0);

        // The actions run in sequence on one mounted screen. If a successful one reloads the list,
        // the reload is empty, the later buttons are gone, and each remaining pressFirst returns
        // false.
        if (await pressFirst('Start trip'))
          expectOutcome(action, 'Update unavailable', 'Could not start trip');
        if (await pressFirst('Complete trip'))
          expectOutcome(action, 'Update unavailable', 'Could not complete trip');

        if (await pressFirst('Chat with customer')) {
          // Opening a chat is judged by navigation, not by a request: either the screen says the
          // chat is unavailable or it navigates with three strings. A missing or numeric
          // identifier must not get through.
          if (navigate.mock.calls.length === 0) {
            expect(alerts()).toEqual([expect.objectContaining({ title: 'Chat unavailable' })]);
          } else {
            expect(navigate).toHaveBeenCalledWith('Chat', {
              driverId: expect.any(String),
              customerId: expect.any(String),
              title: expect.any(String),
            });
          }
        }

        if (await pressFirst('Cancel match')) {
          // The press leads either to a confirmation, recognised by its title, or straight to a
          // refusal when the match cannot be cancelled.
          if (alerts()[0]?.title === 'Cancel match') {
            fake.requests.length = 0;
            // On this confirmation "Cancel" is the button that goes ahead with cancelling the
            // match, not the one that dismisses the dialog.
            await pressAlertButton('Cancel');
            await settle();
            expectOutcome(action, 'Cancel unavailable', 'Could not cancel match');
          } else {
            expect(alerts()).toEqual([expect.objectContaining({ title: 'Cancel unavailable' })]);
          }
        }

        if (await pressFirst('Help us improve the app')) {
          fake.requests.length = 0;
          // The form is submitted untouched, so the outcome comes from the record and the
          // generated answer alone.
          fireEvent.press(screen.getByText('Submit'));
          await settle();
          expectOutcome(action, 'Review unavailable', 'Could not submit review');
          // A form still open after a failure is dismissed, so it does not stand in the way of the
          // edit step below.
          if (screen.queryByText('Submit') !== null) fireEvent.press(screen.getByText('Cancel'));
          await settle();
        }

        if (await pressFirst('Edit trip')) {
          fake.requests.length = 0;
          fireEvent.press(screen.getByText('Save changes'));
          await settle();
          const shown = alerts().filter((alert) => !alert.answered);
          // With nothing sent, exactly one of the editor's own checks must have spoken; which one
          // depends on the generated record.
          if (actions().length === 0) {
            expect(shown).toHaveLength(1);
            expect(['Edit unavailable', 'Missing route', 'Invalid seats', 'Invalid price']).toContain(
              shown[0].title,
            );
          } else if (!succeeded(action)) {
            expect(shown).toEqual([
              expect.objectContaining({
                title: 'Could not edit trip',
                message: expectedFailureText(action, ['message', 'own'], 'Please try again.'),
              }),
            ]);
          }
        }
      } finally {
        // Reached from every early return too; unmounting first keeps the watch running while the
        // screen is torn down.
        view.unmount();
        await watch.stop();
      }
    }),
    runOptions(),
  );
}, 180_000);
