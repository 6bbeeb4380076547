/*
 * Renders the driver's matches screen against a fake backend and checks what it draws, what it
 * sends and when it loads the list again. A test sets the list replies, renders the screen,
 * presses what a driver would press, then reads the texts, the recorded alerts, the navigation
 * mock or the backend's request log. The fake backend, the alerts and the stores outlive a single
 * render, so they are renewed before each test. A reply for an action has to be registered before
 * the press that sends it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { comeBack } from '../../testing/shown';
import { FlatList, RefreshControl } from 'react-native';

import type { Match } from '../../backend/records';
import type { ScreenProps } from '../../navigation/types';
import { alerts, lastAlert, pressAlertButton, resetAlerts } from '../../platform/testing';
import { installFakeBackend, type FakeBackend, type FakeReply } from '../../testing/fakeBackend';
import { resetStores } from '../../testing/fakeStores';
import type * as SocketMock from '../../realtime/__mocks__/getSocket';
import { DriverMatchesScreen } from './DriverMatchesScreen';

// Without a factory, Jest takes the manual mock from the `__mocks__` folder beside the module. The
// call is hoisted above the imports, so the screen gets the mock too.
jest.mock('../../realtime/getSocket');
/**
 * The same mock instance the screen receives, which lets a test push realtime events into it.
 */
const { fakeSocket } = jest.requireMock<typeof SocketMock>('../../realtime/getSocket');

// The account carries `_id` and no `id`. It is the driver id a chat opens with when the match
// itself names no driver.
jest.mock('../../session/useAuth', () => ({ useAuth: () => ({ user: { _id: 'drv-me' } }) }));
// The factory requires its module inside because the hoisted call runs before this file's imports
// are ready to use.
jest.mock('../../query/useShown', () => require('../../testing/shown').shownMock);

const LIST = '/requests/matches/driver';

/**
 * A match on a trip the driver posted: its start, complete and cancel requests are addressed by
 * `trip_id`. The customer is identified by `id` here and by `_id` in `offer`, so both spellings
 * are covered.
 */
const joined: Match = {
  id: 'm-join',
  match_source: 'join_request',
  trip_id: 'trip-1',
  join_request_id: 'jr-1',
  status: 'matched',
  from: 'Sandton',
  to: 'Pretoria',
  seats_available: 2,
  price_per_seat: 80,
  customer: { id: 'cust-1', name: 'Thandi Mokoena', phone: '0820000000' },
};

/**
 * A match on a customer's request: its actions are addressed by `bid_id`, and there is no
 * `trip_id`. Tests spread this record and `joined` to vary one field at a time, so neither may be
 * mutated.
 */
const offer: Match = {
  id: 'm-offer',
  match_source: 'trip_request',
  bid_id: 'bid-1',
  status: 'matched',
  from: 'Rosebank',
  to: 'Soweto',
  customer: { _id: 'cust-2', name: 'Sipho Dlamini' },
};

let fake: FakeBackend;
/**
 * Set by `show`, so a test that renders the screen itself must bring its own mock.
 */
let navigate: jest.Mock;

function serve(...lists: Match[][]) {
  // Each load takes the next list; the last one keeps answering.
  let call = 0;
  // With two lists, load 1 reads index 0, load 2 reads index 1, and load 3 reads min(2, 1) = 1
  // again. An extra reload therefore repeats the last state instead of reading past the end.
  fake.on('GET', LIST, () => [200, { results: lists[Math.min(call++, lists.length - 1)] }]);
}

/**
 * Renders the screen and returns once the first load has ended, whether it succeeded or failed.
 */
async function show(...lists: Match[][]) {
  // `show()` keeps the reply the test registered beforehand, while `show([])` passes one empty
  // list and so serves an empty answer.
  if (lists.length) serve(...lists);
  navigate = jest.fn();
  const props = { navigation: { navigate }, route: { key: 'Matches', name: 'Matches' } };
  render(<DriverMatchesScreen {...(props as unknown as ScreenProps<'Matches'>)} />);
  await waitFor(() => expect(screen.queryByText('Loading matches…')).toBeNull());
}

/**
 * Counts the first load too: 1 after `show`, 2 after one reload.
 */
const loads = () => fake.sent('GET', LIST).length;

beforeEach(async () => {
  await resetStores();
  resetAlerts();
  fake = installFakeBackend();
});

afterEach(() => fake.restore());

describe('loading the list', () => {
  test('shows the loader until the first answer, then one card per match', async () => {
    let answer!: (reply: FakeReply) => void;
    // The reply stays pending until the test calls `answer`, which keeps the loading state on
    // screen long enough to check.
    fake.on('GET', LIST, () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    render(
      <DriverMatchesScreen
        {...({ navigation: { navigate: jest.fn() }, route: {} } as unknown as ScreenProps<'Matches'>)}
      />,
    );
    expect(screen.getByText('Loading matches…')).toBeTruthy();
    // `answer` is assigned only when the request reaches the handler, so the test waits for that
    // request before calling it.
    await waitFor(() => expect(loads()).toBe(1));
    await act(async () => answer([200, { results: [joined, offer] }]));
    expect(screen.queryByText('Loading matches…')).toBeNull();
    expect(screen.getByText('Thandi Mokoena')).toBeTruthy();
    expect(screen.getByText('Sipho Dlamini')).toBeTruthy();
  });

  // Each row holds the reply, what the log must receive and what the driver must read. A 500 logs
  // the response body, while a request with no answer logs the network error text.
  test.each([
    [
      'a failed load',
      [500, { message: 'boom' }] as FakeReply,
      { message: 'boom' },
      'Could not load matches.',
    ],
    ['no answer', 'none' as const, 'Network Error', 'No connection. Check your signal and try again.'],
  ])(
    '%s is logged, says so instead of the empty text, and "Try again" loads again',
    async (_name, reply, logged, shown) => {
      // Keeps the expected log line out of the test output and records it for the check below.
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      if (reply === 'none') fake.fail('GET', LIST);
      else fake.on('GET', LIST, () => reply);
      // Called without lists, because passing any would replace the failing reply set just above.
      await show();
      expect(screen.getByText(shown)).toBeTruthy();
      expect(screen.queryByText('You don’t have any matches yet.')).toBeNull();
      expect(log).toHaveBeenCalledWith('loadMatches driver error', logged);
      // A failed load is told in place of the list, not in an alert.
      expect(alerts()).toHaveLength(0);

      // The good reply takes over the route before the press, so only the second load can succeed.
      fake.on('GET', LIST, () => [200, { results: [joined] }]);
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText('Thandi Mokoena')).toBeTruthy();
      expect(screen.queryByText(shown)).toBeNull();
      log.mockRestore();
    },
  );

  // The list is read from `results`. A 200 answer without it shows the empty text and not a
  // failure, even though the array holds a match.
  test('a bare array is not the list envelope and counts as empty', async () => {
    fake.on('GET', LIST, () => [200, [joined]]);
    await show();
    expect(screen.getByText('You don’t have any matches yet.')).toBeTruthy();
  });

  test('pull-to-refresh on an empty list keeps the empty text, then shows what arrived', async () => {
    await show([]);
    let answer!: (reply: FakeReply) => void;
    fake.on('GET', LIST, () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    // Calls the handler directly in place of the pull gesture. The request is then held open so
    // the state in the middle of a refresh can be checked.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(screen.getByText('You don’t have any matches yet.')).toBeTruthy();
    expect(screen.queryByText('Loading matches…')).toBeNull();
    await act(async () => answer([200, { results: [offer] }]));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(screen.getByText('Sipho Dlamini')).toBeTruthy();
  });
});

test('coming back refreshes quietly: no spinner, the same list for an equal answer, a changed card replaced', async () => {
  await show([joined, offer]);
  // Reads the array handed to the list, so the checks below can compare identity as well as
  // content.
  const list = () => screen.UNSAFE_getByType(FlatList).props.data as Match[];
  const shown = list();
  let answer!: () => void;
  // Holds the second answer back, so the spinner is checked while the quiet refresh is still under
  // way.
  const held = new Promise<void>((resolve) => (answer = resolve));
  fake.on('GET', LIST, async () => {
    await held;
    return [200, { results: [joined, offer] }];
  });
  await comeBack();
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  await act(async () => answer());
  await waitFor(() => expect(loads()).toBe(2));
  // The answer is a new array with equal content, so `toBe` passes only if the screen kept the
  // array it had.
  expect(list()).toBe(shown);

  // Starts a fresh reply sequence in which only the second match differs.
  serve([joined, { ...offer, status: 'in_progress' }]);
  await comeBack();
  await waitFor(() => expect(list()).not.toBe(shown));
  // The unchanged match must stay the same object although the list around it is new; only the
  // changed one is replaced.
  expect(list()[0]).toBe(shown[0]);
  expect(list()[1]).toMatchObject({ id: 'm-offer', status: 'in_progress' });
});

describe('the card', () => {
  test('a match without status is "Matched" with the action block', async () => {
    await show([{ ...offer, status: undefined }]);
    expect(screen.getByText('Matched')).toBeTruthy();
    expect(screen.getByText('Start trip')).toBeTruthy();
    expect(screen.queryByText('Edit trip')).toBeNull();
    expect(screen.getByText('Ride match')).toBeTruthy();
  });

  // Built on `joined`, which does offer "Edit trip" while it is matched, so the missing button
  // here comes from the status.
  test('in progress offers "Complete trip" and no "Edit trip"', async () => {
    await show([{ ...joined, status: 'in_progress' }]);
    expect(screen.getByText('In Progress')).toBeTruthy();
    expect(screen.getByText('Complete trip')).toBeTruthy();
    expect(screen.queryByText('Start trip')).toBeNull();
    expect(screen.queryByText('Edit trip')).toBeNull();
  });

  // `chat_disabled` outweighs the status: an active match loses its actions and its chat, yet gets
  // no review button either.
  test('chat_disabled on an active match shows the closed block and no actions', async () => {
    await show([{ ...joined, status: 'active', chat_disabled: true }]);
    expect(screen.getByText('Chat disabled')).toBeTruthy();
    expect(screen.getByText('This match has been completed.')).toBeTruthy();
    expect(screen.queryByText('Start trip')).toBeNull();
    expect(screen.queryByText('Chat with customer')).toBeNull();
    expect(screen.queryByText('Help us improve the app')).toBeNull();
  });

  // The two status fields disagree here. `status` keeps the actions open, and the review button
  // stays away although `lifecycle_status` says completed.
  test('a reviewable match with an open chat shows no review button', async () => {
    await show([{ ...offer, status: 'accepted', lifecycle_status: 'completed' }]);
    expect(screen.getByText('Start trip')).toBeTruthy();
    expect(screen.queryByText('Help us improve the app')).toBeNull();
  });

  test('a reviewed completed match shows "Review submitted"', async () => {
    await show([{ ...offer, status: 'completed', review_submitted: true }]);
    expect(screen.getByText('Review submitted')).toBeTruthy();
    expect(screen.queryByText('Help us improve the app')).toBeNull();
  });

  test('details, parcel line and customer block', async () => {
    await show([
      {
        ...offer,
        type: 'parcel',
        pickup_point: 'Gate 3',
        seats_requested: 0,
        parcel_weight: '5',
        parcel_dimensions: '40x30x20',
        customer: { id: 'c', name: 'Lerato', phone: '0831112222' },
      },
    ]);
    expect(screen.getByText('Gate 3')).toBeTruthy();
    // Zero seats requested hides the row instead of showing a 0.
    expect(screen.queryByText('Seats booked')).toBeNull();
    expect(screen.getByText('Parcel delivery')).toBeTruthy();
    expect(screen.getByText('Parcel: 5 kg (40x30x20)')).toBeTruthy();
    expect(screen.getByText('Tap to call')).toBeTruthy();
    // The number itself is never printed; the card offers the call in its place.
    expect(screen.queryByText('0831112222')).toBeNull();
  });

  // The record has wrong types and no id. A numeric status is still written out as text, a
  // customer that is not an object becomes the unknown one, and exactly two dashes stand for
  // unusable values.
  test('a malformed record draws its fallbacks', async () => {
    await show([{ status: 7, from: {}, customer: 'x', date_time: 12 } as unknown as Match]);
    expect(screen.getByText('Unknown customer')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getAllByText('—')).toHaveLength(2);
  });
});

test('a match the backend says changed appears on the open screen without a pull', async () => {
  await show([offer], [offer, joined]);
  expect(screen.queryByText('Thandi Mokoena')).toBeNull();
  // The screen gets its socket through a promise, so an event sent before its listener is attached
  // would be lost.
  await waitFor(() => expect(fakeSocket.count('match:changed')).toBe(1));
  // The event carries only an id. The new card's details come from the second list, which is why a
  // second load is expected.
  await act(async () => fakeSocket.receive('match:changed', { id: 'm-join' }));
  expect(await screen.findByText('Thandi Mokoena')).toBeTruthy();
  expect(loads()).toBe(2);
});

describe('lifecycle actions', () => {
  // A join_request match goes to the trip routes by `trip_id`, an offer to the response routes by
  // `bid_id`. With no `bid_id` the match's own id is used, giving
  // `/requests/responses/m-offer/complete`. The `as const` below keeps the methods as literal
  // types for `fake.on`.
  test.each([
    ['join_request start', joined, 'Start trip', 'PATCH', '/trips/trip-1/start'],
    [
      'join_request complete',
      { ...joined, status: 'in_progress' },
      'Complete trip',
      'PATCH',
      '/trips/trip-1/complete',
    ],
    ['offer start', offer, 'Start trip', 'PATCH', '/requests/responses/bid-1/start'],
    [
      'offer complete by id',
      { ...offer, bid_id: undefined, status: 'in_progress' },
      'Complete trip',
      'PATCH',
      '/requests/responses/m-offer/complete',
    ],
  ] as const)('%s goes to its endpoint and reloads', async (_name, match, button, method, path) => {
    await show([match]);
    fake.on(method, path, () => [200, {}]);
    fireEvent.press(screen.getByText(button));
    // Completing asks first; starting does not.
    if (button === 'Complete trip') {
      expect(lastAlert()).toMatchObject({
        title: 'Complete trip',
        message: 'Mark this trip as completed? Its chat will close.',
      });
      // Nothing may leave before the driver confirms.
      expect(fake.sent(method, path)).toHaveLength(0);
      await pressAlertButton('Complete trip');
    } else {
      expect(alerts()).toHaveLength(0);
    }
    await waitFor(() => expect(loads()).toBe(2));
    expect(fake.sent(method, path)).toHaveLength(1);
    expect(fake.sent(method, path)[0].body).toBeUndefined();
  });

  // One departure lies an hour ahead and the other a minute back, so both sides of the rule are
  // checked on one screen.
  test('completing is refused before the departure, and "Not yet" keeps the trip going', async () => {
    const ahead = new Date(Date.now() + 3_600_000).toISOString();
    const passed = new Date(Date.now() - 60_000).toISOString();
    await show([
      { ...joined, status: 'in_progress', date_time: ahead },
      { ...offer, status: 'in_progress', date_time: passed },
    ]);
    // Buttons come back in list order: the first belongs to the trip still ahead, the second to
    // the one already due.
    const [early, due] = screen.getAllByText('Complete trip');
    fireEvent.press(early);
    expect(lastAlert()).toMatchObject({
      title: 'Not yet',
      message: 'A trip can be completed once its departure time has passed.',
    });
    // For the due trip "Not yet" is the button that declines the question, whereas for the early
    // one it was the title of the refusal.
    fireEvent.press(due);
    await pressAlertButton('Not yet');
    expect(fake.sent('PATCH', '/trips/trip-1/complete')).toHaveLength(0);
    expect(fake.sent('PATCH', '/requests/responses/bid-1/complete')).toHaveLength(0);
  });

  // The two kinds differ in warning, path and method: a trip is cancelled with PATCH, a response
  // with POST.
  test.each([
    [
      'join_request',
      joined,
      'This will cancel your posted trip and notify affected customers.',
      'PATCH',
      '/trips/trip-1/cancel',
    ],
    [
      'offer',
      offer,
      'This will cancel your response to this customer request.',
      'POST',
      '/requests/responses/bid-1/cancel',
    ],
  ] as const)(
    'cancelling a %s match asks first, then sends and reloads',
    async (_name, match, message, method, path) => {
      // The second list answers the reload after the cancellation, so the "Cancelled" card proves
      // that the reload happened.
      await show([match], [{ ...match, status: 'cancelled' }]);
      fake.on(method, path, () => [200, {}]);
      fireEvent.press(screen.getByText('Cancel match'));
      // `toMatchObject` compares arrays by length too, so the question must have exactly these two
      // buttons, in this order.
      expect(lastAlert()).toMatchObject({
        title: 'Cancel match',
        message,
        buttons: [
          { text: 'Keep', style: 'cancel' },
          { text: 'Cancel', style: 'destructive' },
        ],
      });
      await pressAlertButton('Cancel');
      expect(fake.sent(method, path)).toHaveLength(1);
      expect(await screen.findByText('Cancelled')).toBeTruthy();
      expect(screen.getByText('Chat is unavailable for this match.')).toBeTruthy();
    },
  );

  // One pending action locks the whole card, not only the button that was tapped.
  test('while a start is on its way, more taps on the card send nothing and its buttons show busy', async () => {
    await show([joined]);
    let answer: (reply: FakeReply) => void = () => {};
    fake.on('PATCH', '/trips/trip-1/start', () => new Promise<FakeReply>((resolve) => (answer = resolve)));

    fireEvent.press(screen.getByText('Start trip'));
    // Tapped again at once, before the pending request could have been answered; the count below
    // must stay at 1.
    fireEvent.press(screen.getByText('Start trip'));
    await waitFor(() => expect(fake.sent('PATCH', '/trips/trip-1/start')).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Start trip' })).toBeBusy();
    fireEvent.press(screen.getByText('Cancel match'));
    // Even a confirmed cancel must not go out while the start is pending.
    await pressAlertButton('Cancel');
    await act(async () => answer([200, {}]));

    expect(fake.sent('PATCH', '/trips/trip-1/start')).toHaveLength(1);
    expect(fake.sent('PATCH', '/trips/trip-1/cancel')).toHaveLength(0);
    // The lock has to lift after the answer, or the card would stay unusable.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Start trip' })).not.toBeBusy());
  });

  test('"Keep" sends nothing', async () => {
    await show([offer]);
    fireEvent.press(screen.getByText('Cancel match'));
    await pressAlertButton('Keep');
    // Compares the whole request log, so a request to any other path would fail the test too.
    expect(fake.requests.map((r) => r.path)).toEqual([LIST]);
  });

  // Unlike an offer without `bid_id`, a join_request match has no id to fall back on, so the
  // action is refused before anything is sent.
  test.each([
    ['cancel', 'Cancel match', 'Cancel unavailable', 'Missing cancellation details for this match.'],
    ['start', 'Start trip', 'Update unavailable', 'Missing trip details for this match.'],
  ])('a join_request match without trip_id refuses %s', async (_name, button, title, message) => {
    await show([{ ...joined, trip_id: undefined }]);
    fireEvent.press(screen.getByText(button));
    expect(lastAlert()).toMatchObject({ title, message });
    expect(fake.requests.map((r) => r.path)).toEqual([LIST]);
  });

  // `message` from the body is shown when there is one. A body holding only `error` is not quoted,
  // and the driver reads the action's default text.
  test.each([
    [
      'the body message',
      [409, { message: 'Trip already started', error: 'Conflict' }] as FakeReply,
      'Trip already started',
    ],
    ['the default', [500, { error: 'Internal' }] as FakeReply, 'Could not start trip'],
  ])('a failed start shows %s and does not reload', async (_name, reply, message) => {
    await show([offer]);
    fake.on('PATCH', '/requests/responses/bid-1/start', () => reply);
    fireEvent.press(screen.getByText('Start trip'));
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Error', message }));
    // Still only the first load: a failed action leaves the list as it was.
    expect(loads()).toBe(1);
  });

  test('failed complete and cancel fall back to their own defaults', async () => {
    await show([{ ...joined, status: 'in_progress' }]);
    fake.on('PATCH', '/trips/trip-1/complete', () => [500, {}]);
    fireEvent.press(screen.getByText('Complete trip'));
    await pressAlertButton('Complete trip');
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Could not complete trip' }),
    );

    // Sent from the same card after the failed completion, so this also shows that a failure
    // releases the card for the next action.
    fake.on('PATCH', '/trips/trip-1/cancel', () => [403, {}]);
    fireEvent.press(screen.getByText('Cancel match'));
    await pressAlertButton('Cancel');
    expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Could not cancel match' });
    expect(loads()).toBe(1);
  });
});

describe('chat', () => {
  // The first match names no driver, so the signed-in account's id is used; the second names
  // `drv-9`, which wins over the account. Without a customer name the title falls back to "Chat".
  test.each([
    ['customer id and name', joined, { driverId: 'drv-me', customerId: 'cust-1', title: 'Thandi Mokoena' }],
    [
      'the match driver and customer _id, no name',
      { ...offer, driver_id: 'drv-9', customer: { _id: 'cust-2' } },
      { driverId: 'drv-9', customerId: 'cust-2', title: 'Chat' },
    ],
  ])('opens the chat with %s', async (_name, match, params) => {
    await show([match]);
    fireEvent.press(screen.getByText('Chat with customer'));
    expect(navigate).toHaveBeenCalledWith('Chat', params);
  });

  // With neither `id` nor `_id` the conversation has no second side, so the driver gets an alert
  // and no navigation.
  test('a customer without an id refuses the chat', async () => {
    await show([{ ...offer, customer: { name: 'Sipho' } }]);
    fireEvent.press(screen.getByText('Chat with customer'));
    expect(lastAlert()).toMatchObject({
      title: 'Chat unavailable',
      message: 'Missing customer information for chat.',
    });
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('the trip editor', () => {
  test('opens on the posted trip behind a join_request match and reloads after a save', async () => {
    // The editor keeps the departure, which must still lie ahead to be saved.
    await show([{ ...joined, date_time: new Date(Date.now() + 86_400_000).toISOString() }]);
    fake.on('PATCH', '/trips/trip-1', () => [200, {}]);
    fireEvent.press(screen.getByText('Edit trip'));
    expect(screen.getByDisplayValue('Sandton')).toBeTruthy();
    expect(screen.getByDisplayValue('Pretoria')).toBeTruthy();
    fireEvent.press(screen.getByText('Save changes'));
    await waitFor(() => expect(loads()).toBe(2));
    // The match's `to` is sent as `destination`. Only these two fields are compared, so the body
    // may hold more.
    expect(fake.sent('PATCH', '/trips/trip-1')[0].body).toMatchObject({
      from: 'Sandton',
      destination: 'Pretoria',
    });
    // A successful save also closes the editor.
    await waitFor(() => expect(screen.queryByText('Save changes')).toBeNull());
  });

  // The missing trip is reported on saving, not on opening, and the log shows that no request
  // followed the first load.
  test('without trip_id the editor opens but refuses to save', async () => {
    await show([{ ...joined, trip_id: undefined }]);
    fireEvent.press(screen.getByText('Edit trip'));
    fireEvent.press(screen.getByText('Save changes'));
    expect(lastAlert()).toMatchObject({ title: 'Edit unavailable' });
    expect(fake.requests.map((r) => r.path)).toEqual([LIST]);
  });
});
