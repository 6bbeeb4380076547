/*
 * Guards the rendering cost of a very long chat by counting row draws and React commits instead of
 * measuring time. A fake backend serves 2,000 messages and a fake socket delivers the live one.
 * Each test opens the chat through the same helper, which lets the screen settle first, so later
 * counts belong to the action under test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Profiler } from 'react';
import { FlatList } from 'react-native';

import type * as SocketMock from '../../realtime/__mocks__/getSocket';
import { installFakeBackend, type FakeBackend } from '../../testing/fakeBackend';
import { resetStores, seedToken } from '../../testing/fakeStores';
import type * as Messages from './chatMessages';
import { chatElement, conversation } from '../../testing/chatScreen';

jest.mock('../../realtime/getSocket');
// Every draw of a message row works out its bubble once, so counting these calls counts row renders.
jest.mock('./chatMessages', () => {
  // The wrapper calls the real function, so rows look as usual while being counted.
  const actual = jest.requireActual<typeof Messages>('./chatMessages');
  return { ...actual, bubbleView: jest.fn(actual.bubbleView) };
});

const { fakeSocket, resetFakeSocket } = jest.requireMock<typeof SocketMock>('../../realtime/getSocket');
const { bubbleView } = jest.requireMock<{ bubbleView: jest.Mock }>('./chatMessages');

const LONG = conversation(2000);
let fake: FakeBackend;

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2025-03-04T12:00:00.000Z') });
  await resetStores();
  seedToken('tok-d1');
  resetFakeSocket();
  fake = installFakeBackend();
  fake.on('GET', '/chat/messages', () => [200, LONG]);
  // Scrolling by offset does nothing here.
  jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
});

afterEach(() => {
  fake.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function openLongChat(onCommit: () => void = () => {}) {
  render(
    <Profiler id="chat" onRender={onCommit}>
      {chatElement({ driverId: 'd1', customerId: 'c1' })}
    </Profiler>,
  );
  await screen.findByText('Message number 2000');
  await waitFor(() => expect(fakeSocket.count('chat:newMessage')).toBe(1));
  // Lets timers due in the first 500 ms run now, so their renders do not land in a later count.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(500);
  });
}

describe('a conversation of 2,000 messages', () => {
  test('opens at the newest message drawing only a window of rows', async () => {
    await openLongChat();
    const drawn = bubbleView.mock.calls.length;
    expect(drawn).toBeGreaterThan(0);
    // A loose ceiling: calls are counted, not distinct rows, so a row drawn twice counts twice.
    expect(drawn).toBeLessThan(200);
    // A string query matches the whole text, so "Message number 10" would not satisfy it.
    expect(screen.queryByText('Message number 1')).toBeNull();
  });

  test('typing redraws no message row', async () => {
    let commits = 0;
    await openLongChat(() => commits++);
    const input = screen.getByPlaceholderText('Type a message...');
    // Opening the chat draws rows and commits too, so both counters restart here.
    bubbleView.mockClear();
    commits = 0;

    const typed = 'On my way, five minutes';
    // Sends "O", "On" and so on, 23 changes in all, which must give exactly 23 commits.
    for (let i = 1; i <= typed.length; i++) fireEvent.changeText(input, typed.slice(0, i));

    expect(bubbleView).not.toHaveBeenCalled();
    // One commit per keystroke, and it is the composer's own.
    expect(commits).toBe(typed.length);
  });

  test('a new message draws its own row only', async () => {
    await openLongChat();
    bubbleView.mockClear();

    act(() =>
      fakeSocket.receive('chat:newMessage', {
        _id: 'live-1',
        driver_id: 'd1',
        customer_id: 'c1',
        sender_id: 'c1',
        text: 'Are you close?',
      }),
    );

    expect(screen.getByText('Are you close?')).toBeTruthy();
    // A second call would mean that an older row was redrawn as well.
    expect(bubbleView).toHaveBeenCalledTimes(1);
  });
});
