/** @jest-environment ./src/testing/malformed/environment.js */
import { fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { alerts, resetAlerts } from '../../platform/testing';
import { ParcelRequestsScreen } from '../../screens/requests/ParcelRequestsScreen';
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
beforeEach(() => {
  fake = installFakeBackend();
});
afterEach(() => fake.restore());

/**
 * This list is fetched with POST, so its handler and the acceptance differ only by path.
 */
const LIST = '/requests/driver/list';
/**
 * A null query result means the text is gone, which makes this usable both as a check and as a
 * wait condition.
 */
const loading = () => screen.queryByText('Loading parcel requests...') !== null;

test('the parcel requests screen survives any list answer and any answer to an acceptance', async () => {
  await fc.assert(
    fc.asyncProperty(answerOf(envelopeOf(recordArb(TRIP_REQUEST))), answerOf(junk), async (list, accept) => {
      fake.reset();
      resetAlerts();
      // Scoped to the case, so each one serves its generated list on the first load and the empty
      // list on any later load.
      let firstLoad = true;
      // The reload after an acceptance gets a plain empty list, so only the generated answer is judged.
      fake.on('POST', LIST, () => (firstLoad ? ((firstLoad = false), replyOf(list)) : [200, []]));
      fake.on('POST', '/requests/driver/accept', () => replyOf(accept));
      const watch = startWatch();
      const view = render(
        <Guarded>
          <ParcelRequestsScreen />
        </Guarded>,
      );
      try {
        // Loading ends after a success and a failure alike, so this wait serves every kind of
        // generated list.
        await settle(() => !loading());
        expect(screen.getByText('Parcel Requests')).toBeOnTheScreen();

        const records = succeeded(list) ? envelopeRecords(received(list)) : [];
        if (succeeded(list)) {
          // Holds even when a successful body has the wrong shape: that is treated as no requests,
          // not as an error.
          expect(alerts()).toEqual([]);
        } else {
          // Exactly one alert with a fixed text is allowed, whatever the failure was; its details
          // go to the log checked below.
          expect(alerts()).toEqual([
            expect.objectContaining({ title: 'Error', message: 'Could not load parcel requests' }),
          ]);
          expect(watch.logs).toContainEqual(['load parcel requests error', expectedLogged(list)]);
        }
        if (!succeeded(list)) {
          // A failed load says so and offers "Try again"; it is never shown as an empty list.
          expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
          expect(screen.queryByText('No parcel requests available.')).toBeNull();
          return;
        }
        if (records.length === 0) {
          expect(screen.getByText('No parcel requests available.')).toBeOnTheScreen();
          return;
        }
        // At least one record must give a parcel card, but the count of cards is not compared with
        // the count of records.
        expect(screen.getAllByText('Type: Parcel').length).toBeGreaterThan(0);

        resetAlerts();
        // getAllByText throws when nothing matches, so a shown list must offer at least one accept
        // button.
        fireEvent.press(screen.getAllByText('Accept')[0]);
        // Either outcome ends in an alert, so waiting for the first one is enough.
        await settle(() => alerts().length > 0);

        const sent = fake.sent('POST', '/requests/driver/accept');
        if (sent.length > 0 && succeeded(accept)) {
          // The identifier must be a string and the only field; a number or a missing value from a
          // malformed record would fail here.
          expect(sent[0].body).toEqual({ request_id: expect.any(String) });
          expect(alerts()[0]).toMatchObject({
            title: 'Sent',
            message: 'Your response was sent to the customer',
          });
        } else {
          // The failure's words apply only if the request went out. A record that cannot be sent
          // gets the fixed text, whatever answer was generated.
          const message =
            sent.length > 0
              ? expectedFailureText(accept, ['message'], 'Could not send your response')
              : 'Could not send your response';
          expect(alerts()).toEqual([expect.objectContaining({ title: 'Error', message })]);
          if (sent.length > 0) {
            expect(watch.logs).toContainEqual(['accept parcel request error', expectedLogged(accept)]);
          }
        }
      } finally {
        // The early returns above also end here, so each case leaves no mounted screen behind.
        view.unmount();
        await watch.stop();
      }
    }),
    runOptions(),
  );
}, 120_000);
