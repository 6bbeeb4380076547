/*
 * Drives the chat screen through what it renders, with a fake backend answering its requests and a
 * fake socket pushing live events. Every test starts from the same base: a seeded token, an empty
 * outbox, a fake clock and a three-message history. A test that needs another reply registers the
 * route again, and the newer handler takes over. Live events reach the screen only once its
 * handler is attached, so tests wait for that before pushing any.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, FlatList, Keyboard, type KeyboardEvent } from 'react-native';

import type * as SocketMock from '../../realtime/__mocks__/getSocket';
import { installFakeBackend, type FakeBackend, type FakeReply } from '../../testing/fakeBackend';
import { resetStores, seedToken } from '../../testing/fakeStores';
import { chatElement, conversation, DRIVER, renderChat } from '../../testing/chatScreen';
import { resetOutbox } from './outbox';

// babel-jest lifts this call above the imports, so the screen's own import of the socket module
// already gets the mock.
jest.mock('../../realtime/getSocket');

// The manual mock, as the screen sees it.
const { fakeSocket, failConnection, getSocket, holdConnection, resetFakeSocket } =
  jest.requireMock<typeof SocketMock>('../../realtime/getSocket');

/**
 * The conversation most tests open; the defaults in live and the expected request parameters use
 * the same two ids.
 */
const PAIR = { driverId: 'd1', customerId: 'c1' };
const history = conversation(3);

let fake: FakeBackend;
let log: jest.SpyInstance;
let scroll: jest.SpyInstance;

beforeEach(async () => {
  // Installed before the screen renders, so the timers it starts are fake ones that settle can
  // advance.
  jest.useFakeTimers({ now: new Date('2025-03-04T12:00:00.000Z') });
  await resetStores();
  seedToken('tok-d1');
  resetFakeSocket();
  // Unsent messages outlive a closed screen, as the reopening test below shows, so without this
  // one test's failed message could appear in the next.
  resetOutbox();
  fake = installFakeBackend();
  fake.on('GET', '/chat/messages', () => [200, history]);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // Scrolling is only observed: the test renderer has no layout to scroll.
  scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
});

// The list renders its cells in batches on a timer; this lets those land inside act.
const settle = () =>
  act(async () => {
    // The async form lets promises resolve between timers, so a reply that has been given is
    // processed along with the cell batches.
    await jest.advanceTimersByTimeAsync(120);
  });

afterEach(async () => {
  // Has to come first: it needs the fake timers, and updates still pending should land while the
  // fake backend and the silenced log are in place.
  await settle();
  fake.restore();
  log.mockRestore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * A live event from the customer of PAIR. It has no _id unless the test gives one, which the test
 * for repeated events relies on.
 */
const live = (over: Record<string, unknown>) => ({
  driver_id: 'd1',
  customer_id: 'c1',
  sender_id: 'c1',
  createdAt: '2025-03-04T09:30:00.000Z',
  ...over,
});

// Lets the screen attach to the (fake) connection before the test pushes events.
const connected = () => waitFor(() => expect(fakeSocket.count('chat:newMessage')).toBe(1));

/**
 * Opens a chat and returns once it is ready for a test to act: history drawn, live handler
 * attached, cell batches done. An event pushed before the second step would reach no handler.
 */
async function openChat(params: Record<string, unknown> = PAIR) {
  renderChat(params);
  await screen.findByText('Message number 3');
  await connected();
  await settle();
}

describe('history', () => {
  test('the pair from the route loads, shows its bubbles with their times and ends at the newest', async () => {
    // A placeholder until the request arrives and the handler below stores the real resolver;
    // calling it earlier would answer nothing.
    let answer: (reply: FakeReply) => void = () => {};
    fake.on('GET', '/chat/messages', () => new Promise<FakeReply>((resolve) => (answer = resolve)));

    renderChat(PAIR);
    expect(screen.getByText('Chat')).toBeTruthy();
    // The reply is still held at this point, so the loading text cannot vanish before it is seen.
    expect(await screen.findByText('Loading...')).toBeTruthy();
    answer([200, history]);

    expect(await screen.findByText('Message number 1')).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(fake.sent('GET', '/chat/messages')[0].params).toEqual({ driver_id: 'd1', customer_id: 'c1' });
    // 08:00Z is 10:00 in Johannesburg.
    expect(screen.getByText('10:00 AM')).toBeTruthy();
    // A screen reader hears each bubble with its sender and time.
    expect(screen.getByLabelText('Customer, 10:00 AM: Message number 1')).toBeTruthy();
    // Offset 0 is the newest end, because the list's data runs from newest to oldest; the paging
    // test finds m1 in last place.
    await waitFor(() => expect(scroll).toHaveBeenCalledWith({ offset: 0, animated: false }));
  });

  test.each([
    ['a customer id alone: the signed-in driver fills the driver side', { customerId: 'c1' }],
    ['the snake-case names of a notification', { driver_id: 'd1', customer_id: 'c1' }],
  ])('%s', async (_, params) => {
    renderChat(params);
    await screen.findByText('Message number 1');
    expect(fake.sent('GET', '/chat/messages')[0].params).toEqual({ driver_id: 'd1', customer_id: 'c1' });
  });

  test('scrolling up to the oldest message reads the page before it, once, until a short page', async () => {
    const long = conversation(60);
    let answerOlder: (reply: FakeReply) => void = () => {};
    // The opening request has no before and gets m11 to m60, fifty messages. The oldest of them,
    // m11, is then the cursor for the next page, and that reply is held so the test can act while
    // it is pending.
    fake.on('GET', '/chat/messages', (request) =>
      request.params.before === 'm11'
        ? new Promise<FakeReply>((resolve) => (answerOlder = resolve))
        : [200, long.slice(10)],
    );
    renderChat(PAIR);
    await screen.findByText('Message number 60');
    await settle();
    const list = screen.UNSAFE_getByType(FlatList);
    fireEvent(list, 'onEndReached');
    // The second event comes while the first page request is still unanswered and must not start
    // another.
    fireEvent(list, 'onEndReached');
    const asked = () => fake.sent('GET', '/chat/messages').map((request) => request.params.before);
    await settle();
    // The undefined entry is the opening load; a single m11 after it shows the repeated event was
    // dropped.
    expect(asked()).toEqual([undefined, 'm11']);
    answerOlder([200, long.slice(0, 10)]);
    await settle();
    // Fifty messages from the opening load plus the ten older ones, with the older page added at
    // the end of the data.
    expect(list.props.data).toHaveLength(60);
    expect(list.props.data.at(-1)._id).toBe('m1');
    // Ten is less than a page: there is nothing older to ask for.
    fireEvent(list, 'onEndReached');
    await settle();
    expect(asked()).toEqual([undefined, 'm11']);
  });

  test('without a customer id the chat goes to Matches and nothing is requested', async () => {
    const navigate = jest.fn();
    renderChat({ driverId: 'd1' }, DRIVER, undefined, navigate);
    await connected();
    expect(navigate).toHaveBeenCalledWith('Shell', { screen: 'Matches' });
    fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), 'hello');
    fireEvent.press(screen.getByText('Send'));
    // Lets pending promises finish, so a request started by the press would have been recorded by
    // now.
    await act(async () => {});
    // Counts requests of every kind, so it covers both the history load and the attempt to send.
    expect(fake.requests).toHaveLength(0);
  });

  test('a failed load is logged only and the list stays empty', async () => {
    fake.on('GET', '/chat/messages', () => [500, { message: 'db down' }]);
    renderChat(PAIR);
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('Driver fetchMessages error', { message: 'db down' }),
    );
    expect(screen.queryByText(/Message number/)).toBeNull();
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  test('malformed messages draw their fallbacks instead of crashing', async () => {
    // Each entry breaks in its own way: objects where strings belong, an unreadable date, a bare
    // string and null. The last has nothing but a text, and finding it shows that the bad entries
    // before it do not take the whole list down.
    fake.on('GET', '/chat/messages', () => [
      200,
      [
        { _id: { bad: 1 }, text: { no: 'text' }, createdAt: 'yesterday', sender_id: ['x'] },
        'junk',
        null,
        { text: 'fine' },
      ],
    ]);
    renderChat(PAIR);
    expect(await screen.findByText('fine')).toBeTruthy();
  });

  test('new ids from the navigator load the new pair and drop the old conversation', async () => {
    fake.on('GET', '/chat/messages', (req) =>
      req.params.customer_id === 'c2'
        ? [200, [live({ _id: 'x1', customer_id: 'c2', text: 'Other chat' })]]
        : [200, history],
    );
    await openChat();
    // Rerendering keeps the same screen mounted and changes only its route params, so state left
    // from the first pair would show up here.
    screen.rerender(chatElement({ driverId: 'd1', customerId: 'c2' }));

    expect(await screen.findByText('Other chat')).toBeTruthy();
    expect(screen.queryByText('Message number 1')).toBeNull();
    // A count of exactly one also rules out a handler left behind by the first pair.
    await connected();
    // Carries the default customer c1, which belonged to the open chat a moment ago and must now
    // be ignored.
    act(() => fakeSocket.receive('chat:newMessage', live({ _id: 'x2', text: 'for the old pair' })));
    act(() =>
      fakeSocket.receive('chat:newMessage', live({ _id: 'x3', customer_id: 'c2', text: 'for the new pair' })),
    );
    expect(screen.queryByText('for the old pair')).toBeNull();
    expect(screen.getByText('for the new pair')).toBeTruthy();
  });
});

describe('live messages', () => {
  test('a message of this pair appears, also with a populated driver; foreign ones are ignored', async () => {
    await openChat();
    act(() => {
      fakeSocket.receive(
        'chat:newMessage',
        live({ _id: 'n1', driver_id: { _id: 'd1' }, text: 'Populated driver' }),
      );
      // This event and the next each differ from the open pair in one id only, so both the
      // customer and the driver have to be compared.
      fakeSocket.receive('chat:newMessage', live({ _id: 'n2', customer_id: 'c2', text: 'Another customer' }));
      fakeSocket.receive('chat:newMessage', live({ _id: 'n3', driver_id: 'd9', text: 'Another driver' }));
      fakeSocket.receive('chat:newMessage', live({ _id: 'n4', text: 'Plain ids' }));
    });
    expect(screen.getByText('Populated driver')).toBeTruthy();
    expect(screen.getByText('Plain ids')).toBeTruthy();
    expect(screen.queryByText('Another customer')).toBeNull();
    expect(screen.queryByText('Another driver')).toBeNull();
  });

  test('an event repeated with the same _id shows once; one without an id every time', async () => {
    await openChat();
    act(() => {
      fakeSocket.receive('chat:newMessage', live({ _id: 'n1', text: 'Once' }));
      fakeSocket.receive('chat:newMessage', live({ _id: 'n1', text: 'Once' }));
      // Without an id there is nothing to tell a repeat from a second message with the same words,
      // so both are kept.
      fakeSocket.receive('chat:newMessage', live({ text: 'No id' }));
      fakeSocket.receive('chat:newMessage', live({ text: 'No id' }));
    });
    expect(screen.getAllByText('Once')).toHaveLength(1);
    expect(screen.getAllByText('No id')).toHaveLength(2);
  });

  test('after the connection comes back the history loads again and merges without doubles', async () => {
    await openChat();
    // m3b is left out of the second history reply below, so it survives only if the reload merges
    // into the list and does not replace it.
    act(() => fakeSocket.receive('chat:newMessage', live({ _id: 'm3b', text: 'Arrived live' })));
    fake.on('GET', '/chat/messages', () => [
      200,
      [...history, live({ _id: 'm4', text: 'Sent while we were offline' })],
    ]);

    act(() => fakeSocket.reconnect());

    expect(await screen.findByText('Sent while we were offline')).toBeTruthy();
    // One load on opening and one after the reconnect.
    expect(fake.sent('GET', '/chat/messages')).toHaveLength(2);
    expect(screen.getAllByText('Message number 3')).toHaveLength(1);
    expect(screen.getAllByText('Arrived live')).toHaveLength(1);
  });

  test('closing the screen removes its own handlers only; the connection stays', async () => {
    const other = jest.fn();
    fakeSocket.on('chat:newMessage', other);
    renderChat(PAIR);
    // One handler is the test's own, registered above, and the other is the screen's.
    await waitFor(() => expect(fakeSocket.count('chat:newMessage')).toBe(2));

    screen.unmount();

    expect(fakeSocket.count('chat:newMessage')).toBe(1);
    // The screen's reconnect handler has to go as well, or a closed chat would keep reloading its
    // history.
    expect(fakeSocket.count('connect')).toBe(0);
    fakeSocket.receive('chat:newMessage', live({ _id: 'z' }));
    expect(other).toHaveBeenCalledTimes(1);
  });

  test('a connection that arrives after the screen closed gets no handler', async () => {
    // Keeps the connection pending until release is called, so the screen can be closed in
    // between.
    const release = holdConnection();
    renderChat(PAIR);
    await screen.findByText('Message number 1');
    screen.unmount();
    // The connection arrives only now, after the unmount, so cleanup has already run and could not
    // remove a handler added at this point.
    await act(async () => release());
    expect(fakeSocket.count('chat:newMessage')).toBe(0);
  });

  test('without a connection the history still shows', async () => {
    failConnection();
    renderChat(PAIR);
    expect(await screen.findByText('Message number 3')).toBeTruthy();
    // Makes sure the connection was really tried; otherwise a count of zero would prove nothing.
    await waitFor(() => expect(getSocket).toHaveBeenCalled());
    expect(fakeSocket.count('chat:newMessage')).toBe(0);
  });
});

describe('sending', () => {
  test('the trimmed text is sent, shows once although it comes back live, and the field clears', async () => {
    // The reply to the POST and the live event share the id s1, which is what lets the screen see
    // them as one message.
    const sent = live({ _id: 's1', sender_id: 'd1', text: 'Almost there' });
    fake.on('POST', '/chat/messages', () => [201, sent]);
    await openChat();

    fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), '  Almost there \n');
    fireEvent.press(screen.getByText('Send'));
    await screen.findByText('Almost there');
    act(() => fakeSocket.receive('chat:newMessage', sent));

    expect(fake.sent('POST', '/chat/messages')[0].body).toEqual({
      driver_id: 'd1',
      customer_id: 'c1',
      text: 'Almost there',
      client_id: expect.any(String),
    });
    expect(screen.getAllByText('Almost there')).toHaveLength(1);
    expect(screen.getByPlaceholderText('Type a message...').props.value).toBe('');
  });

  test('the live echo arriving before the answer still shows once', async () => {
    const sent = live({ _id: 's1', sender_id: 'd1', text: 'Echo first' });
    fake.on('POST', '/chat/messages', () => {
      // Pushed from inside the handler, so the event reaches the screen before the reply does. The
      // local bubble, the event and the reply must still end up as one message.
      fakeSocket.receive('chat:newMessage', sent);
      return [201, sent];
    });
    await openChat();
    fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), 'Echo first');
    fireEvent.press(screen.getByText('Send'));
    await waitFor(() => expect(screen.getByPlaceholderText('Type a message...').props.value).toBe(''));
    expect(screen.getAllByText('Echo first')).toHaveLength(1);
  });

  test.each(['', '   ', ' \n\t '])('a blank input (%p) sends nothing', async (text) => {
    await openChat();
    fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), text);
    fireEvent.press(screen.getByText('Send'));
    await act(async () => {});
    expect(fake.sent('POST', '/chat/messages')).toHaveLength(0);
  });

  const field = () => screen.getByPlaceholderText('Type a message...');
  const posted = () => fake.sent('POST', '/chat/messages');

  /** Holds each POST until the test answers it. */
  function holdSends() {
    // Resolvers wait in the order the requests came in, and each call of the returned function
    // answers the oldest one.
    const answers: ((reply: FakeReply) => void)[] = [];
    fake.on('POST', '/chat/messages', () => new Promise<FakeReply>((resolve) => answers.push(resolve)));
    return async (reply: FakeReply) => {
      // The request may not have reached the backend yet when the test wants to answer it.
      await waitFor(() => expect(answers.length).toBeGreaterThan(0));
      await act(async () => answers.shift()?.(reply));
    };
  }

  test('a message shows at once as sending; a failure leaves it "Not sent", and "Retry" sends it once', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const answer = holdSends();
    await openChat();
    fireEvent.changeText(field(), 'Are you there?');
    fireEvent.press(screen.getByText('Send'));
    await settle();

    // The POST is still held, so this bubble can only come from the screen's own copy of the
    // message.
    expect(screen.getByText('Are you there?')).toBeOnTheScreen();
    expect(screen.getByText('Sending…')).toBeOnTheScreen();
    expect(screen.getByLabelText('You, sending: Are you there?')).toBeOnTheScreen();
    expect(announce).toHaveBeenLastCalledWith('Your message is on its way.');
    expect(field().props.value).toBe('');

    await answer([403, { error: 'Chat closed' }]);
    expect(log).toHaveBeenCalledWith('Driver sendMessage error', { error: 'Chat closed' });
    expect(screen.getByText('Not sent')).toBeOnTheScreen();
    expect(screen.getByText('Are you there?')).toBeOnTheScreen();
    expect(announce).toHaveBeenLastCalledWith(
      'Your message "Are you there?" could not be delivered. Retry is beside it.',
    );

    fireEvent.press(screen.getByText('Retry'));
    expect(announce).toHaveBeenLastCalledWith('Your message is on its way.');
    // The button is gone as soon as it is pressed, so a second tap cannot send the message again
    // while the retry is pending.
    expect(screen.queryByText('Retry')).toBeNull();
    await answer([201, live({ _id: 's9', sender_id: 'd1', text: 'Are you there?' })]);
    await settle();

    // The retry carries the first attempt's client id, so a backend that took it stores it once.
    const [first, again] = posted().map((r) => r.body);
    expect(first).toEqual({
      driver_id: 'd1',
      customer_id: 'c1',
      text: 'Are you there?',
      client_id: expect.any(String),
    });
    // expect.any(String) would accept a fresh client id; comparing with the first body is what
    // pins it to the same one.
    expect(again).toEqual(first);
    expect(screen.getAllByText('Are you there?')).toHaveLength(1);
    expect(screen.queryByText('Not sent')).toBeNull();
    expect(screen.queryByText('Sending…')).toBeNull();
  });

  test('a double tap on Send sends the text once', async () => {
    fake.on('POST', '/chat/messages', () => [201, live({ _id: 's1', sender_id: 'd1', text: 'Once' })]);
    await openChat();
    fireEvent.changeText(field(), 'Once');
    fireEvent.press(screen.getByText('Send'));
    // Pressed again with no wait in between, before the first request has been answered.
    fireEvent.press(screen.getByText('Send'));
    await settle();

    expect(posted()).toHaveLength(1);
    expect(screen.getAllByText('Once')).toHaveLength(1);
  });

  test('an unsent message is still there, with "Retry", when the chat is opened again', async () => {
    fake.on('POST', '/chat/messages', () => [500, { message: 'Try later' }]);
    const first = renderChat(PAIR);
    await screen.findByText('Message number 3');
    fireEvent.changeText(field(), 'Keep me');
    fireEvent.press(screen.getByText('Send'));
    await screen.findByText('Not sent');
    // Closes the screen while the message is unsent, so what the second screen shows must come
    // from outside the component.
    first.unmount();

    fake.on('POST', '/chat/messages', () => [201, live({ _id: 's2', sender_id: 'd1', text: 'Keep me' })]);
    renderChat(PAIR);
    await screen.findByText('Message number 3');
    expect(screen.getByText('Keep me')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Retry'));
    await settle();

    // The failed attempt and the retry; reopening the chat sends nothing by itself.
    expect(posted()).toHaveLength(2);
    expect(screen.getAllByText('Keep me')).toHaveLength(1);
    // Another conversation does not show it.
    renderChat({ driverId: 'd1', customerId: 'c2' });
    await settle();
    expect(screen.queryAllByText('Not sent')).toHaveLength(0);
  });

  // The counter appears above 1800 characters, so 1800 shows none and 1801 does. Text past 2000 is
  // cut: 2100 typed leaves 2000.
  test.each([
    [1800, 1800, null],
    [1801, 1801, '1801/2000'],
    [2100, 2000, '2000/2000'],
  ])('%i typed characters keep %i and show the counter %p', async (typed, kept, counter) => {
    await openChat();
    fireEvent.changeText(field(), 'x'.repeat(typed));

    // The event hands over the whole string whatever maxLength says, so the kept length shows that
    // the screen cuts the text itself.
    expect(field().props.value).toHaveLength(kept);
    expect(field().props.maxLength).toBe(2000);
    if (counter) expect(screen.getByText(counter)).toBeOnTheScreen();
    else expect(screen.queryByText(/\/2000$/)).toBeNull();
  });

  test('my bubbles are told apart by sender id as text, also when it is a number', async () => {
    // The sender is the number 7 while the signed-in id is the string '7'; a strict comparison of
    // the raw values would draw this as the customer's bubble.
    fake.on('GET', '/chat/messages', () => [200, [live({ _id: 'a', sender_id: 7, text: 'Numeric sender' })]]);
    renderChat({ driverId: '7', customerId: 'c1' }, { id: '7', role: 'driver' });
    const text = await screen.findByText('Numeric sender');
    // White text is how the test recognises one of the user's own bubbles.
    expect(text).toHaveStyle({ color: '#FFFFFF' });
  });
});

describe('keyboard', () => {
  // Replaces the keyboard's subscription with a record: handlers by event name, for the test to
  // call itself, and the names whose subscription was removed. It has to run before the screen
  // renders, or the screen subscribes to the real one.
  function keyboardListeners() {
    const handlers: Record<string, (e?: Partial<KeyboardEvent>) => void> = {};
    const removed: string[] = [];
    jest.spyOn(Keyboard, 'addListener').mockImplementation((event, handler) => {
      handlers[event] = handler as (e?: Partial<KeyboardEvent>) => void;
      return { remove: () => removed.push(event) } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
    return { handlers, removed };
  }

  // A spacer appears only when the keyboard is taller than the bottom inset. Its height is the
  // difference less 8, never below zero: 300 over 34 leaves 266 and gives 258, while 40 over 34
  // leaves 6 and gives 0. Equal heights, as with 34 over 34, give no spacer at all.
  test.each([
    [300, 34, 258],
    [34, 34, null],
    [20, 34, null],
    [40, 34, 0],
    [undefined, 0, null],
  ])('keyboard %p over inset %p gives a spacer of %p', async (height, bottom, spacer) => {
    const { handlers } = keyboardListeners();
    renderChat(PAIR, DRIVER, { top: 0, left: 0, right: 0, bottom });
    await screen.findByText('Message number 1');

    // The undefined row sends an event without endCoordinates, which must be taken as no keyboard
    // height and not throw.
    act(() => handlers.keyboardDidShow(height === undefined ? {} : { endCoordinates: { height } as never }));
    const found = screen.queryByTestId('keyboard-spacer');
    if (spacer === null) expect(found).toBeNull();
    else expect(found).toHaveStyle({ height: spacer });

    act(() => handlers.keyboardDidHide());
    expect(screen.queryByTestId('keyboard-spacer')).toBeNull();
  });

  test('only the Did events are listened to, and both are removed on closing', async () => {
    const { handlers, removed } = keyboardListeners();
    renderChat(PAIR);
    await screen.findByText('Message number 1');
    // Compares the full set of names, so a subscription to one more event, such as a Will event,
    // fails the test.
    expect(Object.keys(handlers).sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
    screen.unmount();
    expect(removed.sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
  });
});

describe('signed out', () => {
  test('shows the notice, still loads a full pair, and makes no subscription', async () => {
    renderChat(PAIR, null);
    expect(screen.getByText('You must be logged in to use chat.')).toBeTruthy();
    await waitFor(() => expect(fake.sent('GET', '/chat/messages')).toHaveLength(1));
    expect(screen.queryByPlaceholderText('Type a message...')).toBeNull();
    // The socket is not even asked for, which is stricter than finding no handler on it.
    expect(getSocket).not.toHaveBeenCalled();
  });
});
