/** @jest-environment ./src/testing/malformed/environment.js */
import { fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { alerts, resetAlerts } from '../../platform/testing';
import { TripRequestsScreen } from '../../screens/requests/TripRequestsScreen';
import { installFakeBackend, type FakeBackend } from '../fakeBackend';
import {
  answerOf,
  envelopeOf,
  envelopeRecords,
  expectedFailureText,
  expectedLogged,
  junk,
  received,
  recordArb,
  replyOf,
  runOptions,
  succeeded,
  TRIP_REQUEST,
} from './answers';
import { Guarded, settle, startWatch } from './watch';

let fake: FakeBackend;
// One fake backend serves all runs of the test; `fake.reset()` separates the runs from each other.
beforeEach(() => {
  fake = installFakeBackend();
});
afterEach(() => fake.restore());

const loading = () => screen.queryByText('Loading trip requests…') !== null;

// Each run draws one list answer and one answer to the offer. It checks the list first, and goes
// on to accept the first card only when the load gave at least one record.
test('the trip requests screen survives any list answer and any answer to an offer', async () => {
  await fc.assert(
    fc.asyncProperty(answerOf(envelopeOf(recordArb(TRIP_REQUEST))), answerOf(junk), async (list, accept) => {
      fake.reset();
      resetAlerts();
      fake.on('POST', '/requests/driver/list', () => replyOf(list));
      fake.on('POST', '/requests/driver/accept', () => replyOf(accept));
      const watch = startWatch();
      const view = render(
        <Guarded>
          <TripRequestsScreen />
        </Guarded>,
      );
      try {
        await settle(() => !loading());
        expect(loading()).toBe(false);
        expect(screen.getByText('Trip Requests')).toBeOnTheScreen();

        // The rows to expect are worked out from the answer itself, so an envelope without usable
        // records counts as empty and not as failed.
        const records = succeeded(list) ? envelopeRecords(received(list)) : [];
        if (!succeeded(list)) {
          expect(alerts()).toEqual([
            expect.objectContaining({ title: 'Error', message: 'Could not load trip requests' }),
          ]);
          expect(watch.logs).toContainEqual(['load trip requests error', expectedLogged(list)]);
        } else {
          expect(alerts()).toEqual([]);
        }
        if (!succeeded(list)) {
          // A failed load says so and offers "Try again"; it is never shown as an empty list.
          expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
          expect(screen.queryByText('No open trip requests right now.')).toBeNull();
          return;
        }
        if (records.length === 0) {
          expect(screen.getByText('No open trip requests right now.')).toBeOnTheScreen();
          return;
        }
        expect(screen.queryByText('No open trip requests right now.')).toBeNull();

        // Answer the first card, when it can be answered at all.
        fireEvent.press(screen.getAllByText('Accept Request')[0]);
        // Pressing the button on some cards opens no price dialog, and there is nothing more to
        // check for them.
        if (screen.queryByText('Set your price') === null) return;
        fireEvent.changeText(screen.getByLabelText('Price'), '60');
        // Cleared right before sending, so the alerts checked below can only come from this
        // response.
        resetAlerts();
        fireEvent.press(screen.getByText('Send response'));
        // When no request goes out no alert comes either, and the wait simply runs out after four
        // rounds.
        await settle(() => alerts().length > 0);

        const sent = fake.sent('POST', '/requests/driver/accept');
        if (sent.length === 0) {
          // A request without an identifier cannot be answered; nothing is said.
          expect(alerts()).toEqual([]);
          return;
        }
        // The typed text '60' has to arrive as the number 60, and the identifier as a string
        // whatever kind of value the record held.
        expect(sent[0].body).toEqual({ request_id: expect.any(String), offer_amount: 60 });
        // `expect.any(String)` also matches an empty string, so that case is ruled out separately.
        expect((sent[0].body as { request_id: string }).request_id).not.toBe('');
        if (succeeded(accept)) {
          expect(alerts()).toEqual([
            expect.objectContaining({ title: 'Sent', message: 'Your response was sent to the customer' }),
          ]);
        } else {
          // Comparing the whole array checks the text and also that the failure is announced
          // exactly once.
          expect(alerts()).toEqual([
            expect.objectContaining({
              title: 'Could not accept request',
              message: expectedFailureText(
                accept,
                ['message', 'error', 'own'],
                'Could not accept this request',
              ),
            }),
          ]);
          expect(watch.logs).toContainEqual(['accept trip request error', expectedLogged(accept)]);
          // The dialog keeps the typed price for another try.
          expect(screen.getByLabelText('Price').props.value).toBe('60');
        }
      } finally {
        // Unmounted before the watch stops, so errors raised by unmounting are still reported.
        view.unmount();
        await watch.stop();
      }
    }),
    runOptions(),
  );
}, 120_000);
