/*
 * Renders the chat screen on a fake backend and a fake socket, and follows a quick reply from the
 * tap to the bubble. The POST stays open until the test answers it, so the extra taps land while
 * the first send is still under way.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type * as SocketMock from '../../realtime/__mocks__/getSocket';
import { installFakeBackend, type FakeBackend, type FakeReply } from '../../testing/fakeBackend';
import { resetStores, seedToken } from '../../testing/fakeStores';
import { conversation, renderChat } from '../../testing/chatScreen';
import { resetOutbox } from './outbox';

jest.mock('../../realtime/getSocket');

const { resetFakeSocket } = jest.requireMock<typeof SocketMock>('../../realtime/getSocket');

let fake: FakeBackend;

beforeEach(async () => {
  await resetStores();
  seedToken('tok-d1');
  resetFakeSocket();
  // The outbox lives in module state outside the screen, so an entry left by another test would
  // show up again here.
  resetOutbox();
  fake = installFakeBackend();
  fake.on('GET', '/chat/messages', () => [200, conversation(1)]);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  fake.restore();
  jest.restoreAllMocks();
});

test('a quick reply goes at once through the chat send, once however often it is tapped, and leaves the typed text', async () => {
  // Replaced by the real resolver only when the POST handler runs. The test therefore waits for
  // the request before it calls `answer`; an earlier call would do nothing and leave the send
  // hanging.
  let answer: (reply: FakeReply) => void = () => {};
  fake.on('POST', '/chat/messages', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
  renderChat({ driverId: 'd1', customerId: 'c1' });
  await screen.findByText('Message number 1');
  fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), 'half typed');

  // The message shows in the list at once, so the chip is found as the button it is.
  const chip = (name: string) => screen.getByRole('button', { name });
  fireEvent.press(chip("I've arrived"));
  fireEvent.press(chip("I've arrived"));
  // The chips share one single-flight guard, so a different reply is ignored too while the first
  // is going out.
  fireEvent.press(chip('On my way'));
  await waitFor(() => expect(fake.sent('POST', '/chat/messages')).toHaveLength(1));
  await act(async () =>
    answer([201, { _id: 'q1', driver_id: 'd1', customer_id: 'c1', sender_id: 'd1', text: "I've arrived" }]),
  );

  // The client id is made afresh for each message, so only its type can be checked.
  expect(fake.sent('POST', '/chat/messages')[0].body).toEqual({
    driver_id: 'd1',
    customer_id: 'c1',
    text: "I've arrived",
    client_id: expect.any(String),
  });
  await waitFor(() => expect(screen.getAllByText("I've arrived")).toHaveLength(2)); // the chip and the bubble
  expect(screen.getByPlaceholderText('Type a message...').props.value).toBe('half typed');
});
