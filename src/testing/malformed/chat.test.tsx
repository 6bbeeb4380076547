/** @jest-environment ./src/testing/malformed/environment.js */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { FlatList } from 'react-native';

import type * as SocketMock from '../../realtime/__mocks__/getSocket';
import { alerts, resetAlerts } from '../../platform/testing';
import { resetOutbox } from '../../screens/chat/outbox';
import { chatElement } from '../chatScreen';
import { installFakeBackend, type FakeBackend } from '../fakeBackend';
import { resetStores, seedToken } from '../fakeStores';
import {
  answerOf,
  CHAT_MESSAGE,
  expectedLogged,
  itemOf,
  junk,
  listOf,
  recordArb,
  replyOf,
  runOptions,
  succeeded,
} from './answers';
import { Guarded, settle, startWatch } from './watch';

// With no factory given, jest loads the manual mock from the `__mocks__` folder beside the module,
// and the call is hoisted above the imports. The `requireMock` below returns that same module, so
// events pushed through `fakeSocket` reach the socket the chat screen listens on.
jest.mock('../../realtime/getSocket');

const { fakeSocket, resetFakeSocket } = jest.requireMock<typeof SocketMock>('../../realtime/getSocket');

// The generated ids include these two, so some generated messages belong to the conversation.
const PAIR = { driverId: 'a1', customerId: 'b2' };
const ME = { id: 'a1', role: 'driver', name: 'Sipho Driver' };
const HISTORY = '/chat/messages';

let fake: FakeBackend;
beforeEach(async () => {
  await resetStores();
  seedToken('tok-a1');
  fake = installFakeBackend();
  // The test renderer has no layout to scroll.
  jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
});
afterEach(() => {
  fake.restore();
  jest.restoreAllMocks();
});

const message = recordArb(CHAT_MESSAGE);
const input = () => screen.getByPlaceholderText('Type a message...');

// Each generated case is one whole visit: load the history, receive live events, reconnect, then
// send one text. The four answers are generated independently, so a failed history can be followed
// by a good send and the reverse.
test('the chat survives any history, any live event and any answer to a send, and keeps a text it could not send as "Not sent"', async () => {
  await fc.assert(
    fc.asyncProperty(
      answerOf(listOf(message)),
      fc.array(itemOf(message), { maxLength: 6 }),
      answerOf(listOf(message)),
      answerOf(fc.oneof(message, junk)),
      async (history, events, caughtUp, sent) => {
        // `beforeEach` runs once for the whole property, not once per generated case. Requests,
        // alerts, socket listeners and unsent texts of the previous case must therefore be cleared
        // here, or they would be counted in this one.
        fake.reset();
        resetAlerts();
        resetFakeSocket();
        resetOutbox();
        // `loads++` hands back the old value: the first GET sees 0 and gets `history`, a later one
        // sees 1 or more and gets `caughtUp`. A final count of 2 proves that the reconnect caused
        // exactly one further load.
        let loads = 0;
        fake.on('GET', HISTORY, () => replyOf(loads++ === 0 ? history : caughtUp));
        fake.on('POST', HISTORY, () => replyOf(sent));
        const watch = startWatch();
        const view = render(<Guarded>{chatElement(PAIR, ME)}</Guarded>);
        try {
          await settle(() => screen.queryByText('Loading...') === null);
          expect(screen.queryByText('Loading...')).toBeNull();
          expect(screen.getByText('Chat')).toBeOnTheScreen();
          if (!succeeded(history)) {
            expect(watch.logs).toContainEqual(['Driver fetchMessages error', expectedLogged(history)]);
          }

          // Live events of any shape, then a dropped connection that catches up over REST.
          await act(async () => {
            for (const event of events) fakeSocket.receive('chat:newMessage', event);
          });
          await act(async () => fakeSocket.reconnect());
          // The counter rises when the reply is built, before the screen has handled it. The
          // second, unconditional `settle` leaves time for the answer to be rendered.
          await settle(() => loads > 1);
          await settle();
          expect(loads).toBe(2);

          // The padding shows that the text is trimmed: "  Hello there  " is typed, and the body
          // must hold "Hello there".
          fireEvent.changeText(input(), '  Hello there  ');
          fireEvent.press(screen.getByText('Send'));
          await settle(() => fake.sent('POST', HISTORY).length > 0);
          await settle();
          expect(fake.sent('POST', HISTORY)[0].body).toEqual({
            ...{ driver_id: 'a1', customer_id: 'b2' },
            text: 'Hello there',
            client_id: expect.any(String),
          });
          // The field clears at once; a text the backend did not take stays in the list as "Not sent".
          expect(input().props.value).toBe('');
          // A successful status may still carry junk as its body, so this branch asks only that
          // nothing is marked as unsent.
          if (succeeded(sent)) {
            expect(screen.queryByText('Not sent')).toBeNull();
          } else {
            expect(screen.getByText('Hello there')).toBeOnTheScreen();
            expect(screen.getByText('Not sent')).toBeOnTheScreen();
            expect(watch.logs).toContainEqual(['Driver sendMessage error', expectedLogged(sent)]);
          }
          // The chat reports its failures in the log alone.
          expect(alerts()).toEqual([]);
        } finally {
          // Unmounting before `watch.stop()` keeps the teardown itself under watch. Being in
          // `finally`, both also run when an assertion throws, so the next case does not start
          // with this screen still mounted.
          view.unmount();
          await watch.stop();
        }
      },
    ),
    runOptions(),
  );
}, 180_000);
