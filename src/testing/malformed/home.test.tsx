/** @jest-environment ./src/testing/malformed/environment.js */
import { fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { useMemo, useState, type ReactNode } from 'react';

import type { User } from '../../backend/records';
import { alerts, pressAlertButton, resetAlerts } from '../../platform/testing';
import { HomeDriver } from '../../screens/trips/HomeDriver';
import { AuthContext } from '../../session/context';
import type { SessionValue } from '../../session/types';
import { installFakeBackend, type FakeBackend } from '../fakeBackend';
import {
  answerOf,
  expectedFailureText,
  expectedLogged,
  junk,
  received,
  recordArb,
  replyOf,
  resultRecords,
  resultsOf,
  runOptions,
  succeeded,
  TRIP,
  USER,
} from './answers';
import { Guarded, settle, startWatch } from './watch';

// babel-jest hoists this call above the imports, so the screen is loaded with the fake picker
// already in place. The factory calls require itself because a hoisted factory cannot use imported
// bindings.
jest.mock('../../platform/DateTimePicker', () => require('../fakePicker'));

const driver: User = {
  _id: 'd1',
  role: 'driver',
  name: 'Thabo Driver',
  verification_status: 'approved',
  car_make: 'Toyota',
  car_model: 'Corolla',
  car_plate: 'CA 123-456',
  driver_license_number: 'DL-1',
  vehicle_registration_number: 'VR-1',
};

/**
 * Rejects instead of resolving, so a call to an operation this test does not expect cannot pass
 * for a success.
 */
const unused = () => Promise.reject(new Error('not used by the home screen'));

/**
 * Keeps the user in React state, so a setUser call re-renders the screen with the new user exactly
 * as malformed as it came; nothing here checks it.
 */
function Session({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(driver);
  // The value changes identity only when the user does; a fresh object on each render would
  // re-render every consumer of the context.
  const value = useMemo<SessionValue>(
    () => ({
      user,
      loading: false,
      setUser: async (next) => setUser(next),
      login: unused,
      register: unused,
      logout: unused,
      updateProfile: unused,
      uploadAvatar: unused,
    }),
    [user],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

let fake: FakeBackend;
beforeEach(() => {
  fake = installFakeBackend();
});
afterEach(() => fake.restore());

/**
 * Which check stops the form depends on the generated user, so the test accepts any one of these
 * titles.
 */
const FORM_CHECKS = ['Driver review required', 'Complete your profile', 'Missing info'];
const EDITOR_CHECKS = [
  'Edit unavailable',
  'Missing route',
  'Invalid seats',
  'Invalid price',
  'Departure has passed',
];
/**
 * Finds trip cards by their price line. The query form gives an empty array when there are none,
 * where a get form would throw.
 */
const cards = () => screen.queryAllByText(/ per seat \| /);

test('the home screen survives any refreshed user, any list of posted trips and any answer to an edit or cancel', async () => {
  await fc.assert(
    fc.asyncProperty(
      answerOf(fc.oneof(fc.record({ user: fc.oneof(recordArb(USER), junk) }), junk)),
      answerOf(resultsOf(recordArb(TRIP))),
      answerOf(junk),
      answerOf(junk),
      async (me, trips, save, cancel) => {
        // beforeEach runs once for the whole property, not once per generated case, so each case
        // must clear the requests and alerts the previous one left.
        fake.reset();
        resetAlerts();
        let firstLoad = true;
        // Reloads after a save or cancel get a plain empty list, so only the generated answer is judged.
        fake.on('GET', '/trips/me', () =>
          firstLoad ? ((firstLoad = false), replyOf(trips)) : [200, { results: [] }],
        );
        fake.on('GET', '/auth/me', () => replyOf(me));
        // The two patterns cannot overlap: `[^/]+` stops at a slash, so /trips/7 matches only this
        // one and /trips/7/cancel only the next.
        fake.on('PATCH', /^\/trips\/[^/]+$/, () => replyOf(save));
        fake.on('PATCH', /^\/trips\/[^/]+\/cancel$/, () => replyOf(cancel));
        // Started before the render so that errors logged while mounting are caught too.
        const watch = startWatch();
        const view = render(
          <Guarded>
            <Session>
              <HomeDriver />
            </Session>
          </Guarded>,
        );
        try {
          // The vanished text proves only that the trips load ended; the second wait gives the
          // user refresh time to finish as well.
          await settle(() => screen.queryByText('Loading trips...') === null);
          await settle();
          expect(screen.getByText('Post a new trip')).toBeOnTheScreen();
          // Failed loads on this screen are logged and shown in place, never raised as alerts.
          expect(alerts()).toEqual([]);
          if (!succeeded(me)) {
            expect(watch.logs).toContainEqual(['Refresh driver status error', expectedLogged(me)]);
          }
          if (!succeeded(trips)) {
            expect(watch.logs).toContainEqual(['Load posted trips error', expectedLogged(trips)]);
          }

          // The form's checks read whatever user the refresh brought.
          fireEvent.press(screen.getByText('Post trip'));
          // No field has been filled in, so even a complete driver is stopped by a check: one
          // alert, and no trip is sent.
          expect(alerts()).toHaveLength(1);
          expect(FORM_CHECKS).toContain(alerts()[0].title);
          expect(fake.sent('POST', '/trips')).toEqual([]);

          const records = succeeded(trips) ? resultRecords(received(trips)) : [];
          if (!succeeded(trips)) {
            // A failed load says so and offers "Try again"; it is never shown as an empty list.
            expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
            expect(screen.queryByText('You have not posted any trips yet.')).toBeNull();
            return;
          }
          if (records.length === 0) {
            expect(screen.getByText('You have not posted any trips yet.')).toBeOnTheScreen();
            return;
          }
          // Only a lower bound: the number of cards is not tied to the number of records.
          expect(cards().length).toBeGreaterThan(0);
          // A list whose cards offer no edit button is a valid outcome, and the case ends here as
          // passed.
          if (screen.queryAllByText('Edit trip').length === 0) return;

          // The editor fills from the record as it came; saving says one of its own texts.
          resetAlerts();
          fireEvent.press(screen.getAllByText('Edit trip')[0]);
          expect(screen.getByText('Save changes')).toBeOnTheScreen();
          fireEvent.press(screen.getByText('Save changes'));
          // A save ends in one of two visible ways, an alert or a closed editor, so the wait
          // accepts either once the saving text is gone.
          await settle(
            () =>
              screen.queryByText('Saving...') === null &&
              (alerts().length > 0 || screen.queryByText('Save changes') === null),
          );
          const saved = fake.sent('PATCH', /^\/trips\/[^/]+$/);
          // With no request sent, one of the editor's own checks must have stopped the save, so
          // the generated answer plays no part.
          if (saved.length === 0) {
            expect(alerts()).toHaveLength(1);
            expect(EDITOR_CHECKS).toContain(alerts()[0].title);
          } else if (succeeded(save)) {
            expect(alerts()).toEqual([]);
          } else {
            expect(alerts()).toEqual([
              expect.objectContaining({
                title: 'Could not edit trip',
                message: expectedFailureText(save, ['message', 'own'], 'Please try again.'),
              }),
            ]);
          }
          // A refused save can leave the editor open; it is closed before the cards' cancel
          // buttons are looked for.
          if (screen.queryByText('Close') !== null) fireEvent.press(screen.getByText('Close'));
          await settle();
          if (screen.queryAllByText('Cancel trip').length === 0) return;

          resetAlerts();
          fireEvent.press(screen.getAllByText('Cancel trip')[0]);
          // The card's button only opens a confirmation with a button of the same name. That
          // confirmation stays in the list as alerts()[0], so any message about the outcome is
          // alerts()[1].
          await pressAlertButton('Cancel trip');
          await settle(() => alerts().length > 1 || fake.sent('GET', '/trips/me').length > 1);
          const cancelled = fake.sent('PATCH', /\/cancel$/);
          if (cancelled.length === 0) {
            // A trip without an identifier is never sent to another address; the screen says its own text.
            expect(alerts()[1]).toMatchObject({ title: 'Error', message: 'Could not cancel trip' });
          } else if (succeeded(cancel)) {
            // A successful cancel adds no alert, which leaves the confirmation as the only one.
            expect(alerts()).toHaveLength(1);
          } else {
            expect(alerts()[1]).toMatchObject({
              title: 'Error',
              message: expectedFailureText(cancel, ['message', 'own'], 'Could not cancel trip'),
            });
          }
        } finally {
          // The early returns above pass through here too. Unmounting comes before the watch
          // stops, so trouble raised by the unmount still falls within the watch.
          view.unmount();
          await watch.stop();
        }
      },
    ),
    runOptions(),
  );
}, 180_000);
