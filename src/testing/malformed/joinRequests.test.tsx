/** @jest-environment ./src/testing/malformed/environment.js */
import { fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { alerts, resetAlerts } from '../../platform/testing';
import { BrowseRequestsScreen } from '../../screens/requests/BrowseRequestsScreen';
import { installFakeBackend, type FakeBackend } from '../fakeBackend';
import {
  answerOf,
  envelopeOf,
  envelopeRecords,
  expectedFailureText,
  expectedLogged,
  JOIN_REQUEST,
  junk,
  received,
  recordArb,
  replyOf,
  runOptions,
  succeeded,
} from './answers';
import { Guarded, settle, startWatch } from './watch';

// With no factory given, jest uses the module's manual mock or an automatic one, so the real
// socket code does not run.
jest.mock('../../realtime/getSocket');

let fake: FakeBackend;
beforeEach(() => {
  fake = installFakeBackend();
});
afterEach(() => fake.restore());

const LIST = '/join-requests/driver';
/**
 * `\S+` takes any single token as the count, so "1 seat requested" and "3 seats requested" both
 * match, and so would a count that is not a number.
 */
const cards = () => screen.queryAllByText(/^\S+ seats? requested$/);

test('the join requests screen survives any list answer and any answer to a decision', async () => {
  await fc.assert(
    fc.asyncProperty(
      answerOf(envelopeOf(recordArb(JOIN_REQUEST))),
      answerOf(junk),
      async (list, decision) => {
        // All generated cases share one fake within this single test, so requests and alerts are
        // cleared per case, not only in beforeEach.
        fake.reset();
        resetAlerts();
        // Declared inside the case, so every case serves its generated list exactly once; the
        // handler's comma expression lowers the flag before replying.
        let firstLoad = true;
        // The reload after a decision gets a plain empty page, so only the generated answer is judged.
        fake.on('GET', LIST, () => (firstLoad ? ((firstLoad = false), replyOf(list)) : [200, []]));
        fake.on('PATCH', /^\/join-requests\/[^/]+$/, () => replyOf(decision));
        const watch = startWatch();
        const view = render(
          <Guarded>
            <BrowseRequestsScreen />
          </Guarded>,
        );
        try {
          // An empty list brings neither an alert nor a card. settle then gives up without
          // throwing, and the checks below decide the case.
          await settle(
            () => fake.sent('GET', LIST).length > 0 && (alerts().length > 0 || cards().length > 0),
          );
          await settle();
          expect(screen.getByText('Join Requests')).toBeOnTheScreen();

          const records = succeeded(list) ? envelopeRecords(received(list)) : [];
          if (succeeded(list)) {
            // A successful status with a body of the wrong shape counts as an empty list, not as a
            // failure, so no alert is allowed.
            expect(alerts()).toEqual([]);
          } else {
            expect(alerts()).toEqual([
              expect.objectContaining({ title: 'Error', message: 'Could not load join requests' }),
            ]);
            // The user sees a fixed text while the log keeps the actual failure, so both are
            // checked.
            expect(watch.logs).toContainEqual(['load driver requests error', expectedLogged(list)]);
          }
          if (!succeeded(list)) {
            // A failed load says so and offers "Try again"; it is never shown as an empty list.
            expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
            expect(screen.queryByText('No join requests right now.')).toBeNull();
            return;
          }
          if (records.length === 0) {
            expect(screen.getByText('No join requests right now.')).toBeOnTheScreen();
            return;
          }
          expect(cards().length).toBeGreaterThan(0);

          const accept = screen.queryAllByText('Accept');
          // Rows without an accept button leave nothing to decide, and the case ends here.
          if (accept.length === 0) return;
          resetAlerts();
          fireEvent.press(accept[0]);
          // Success and failure both raise an alert on this screen, so one condition covers both.
          await settle(() => alerts().length > 0);

          const sent = fake.sent('PATCH', /^\/join-requests\//);
          if (sent.length > 0 && succeeded(decision)) {
            // toEqual compares the whole body, so an extra defined field sent with the decision
            // would fail here.
            expect(sent[0].body).toEqual({ status: 'accepted' });
            expect(alerts()[0]).toMatchObject({ title: 'Updated', message: 'Request accepted' });
          } else {
            // A refused decision says why in the failure's words; a row without an identifier says
            // the screen's fixed text.
            const message =
              sent.length > 0
                ? expectedFailureText(decision, ['message'], 'Could not update request')
                : 'Could not update request';
            expect(alerts()).toEqual([expect.objectContaining({ title: 'Error', message })]);
            // The log is checked only for a request that was really answered; without one the
            // generated decision never reached the screen.
            if (sent.length > 0) {
              expect(watch.logs).toContainEqual(['update status error', expectedLogged(decision)]);
            }
          }
        } finally {
          // Runs after the early returns as well, so no mounted screen or running watch leaks into
          // the next case.
          view.unmount();
          await watch.stop();
        }
      },
    ),
    runOptions(),
  );
}, 120_000);
