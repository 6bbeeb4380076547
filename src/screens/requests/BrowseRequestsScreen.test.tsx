/*
 * Renders BrowseRequestsScreen over a fake backend and checks what the driver sees and what is
 * sent. Handlers registered on the fake answer the screen's requests; a test usually shows the
 * list through showScreen, replaces or adds a handler, presses a button and waits for the screen
 * to settle. The results are then read from the rendered cards, the recorded requests, the
 * captured alerts and the console.log spy.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { alerts, lastAlert, pressAlertButton, resetAlerts } from '../../platform/testing';
import { installFakeBackend, NO_ANSWER, type FakeBackend, type FakeReply } from '../../testing/fakeBackend';
import { BrowseRequestsScreen } from './BrowseRequestsScreen';

jest.mock('../../realtime/getSocket');

/**
 * A join request whose trip and customer are nested objects. It carries no status, which the
 * screen shows as Pending, and `extra` is spread last so that a test can override a default, such
 * as `trip_id: null`.
 */
const join = (id: string, extra: object = {}) => ({
  _id: id,
  trip_id: { from: 'Cape Town', destination: 'Stellenbosch' },
  customer_id: { name: `Rider ${id}` },
  seats: 1,
  ...extra,
});

let fake: FakeBackend;
let log: jest.SpyInstance;

beforeEach(() => {
  fake = installFakeBackend();
  resetAlerts();
  // Silences the log and also records it: the failure tests check the label and value that were
  // logged.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  fake.restore();
  log.mockRestore();
});

/**
 * An empty async act lets promises that are already resolved run their course and their state
 * updates reach the screen before the next assertion.
 */
const settle = () => act(async () => {});
const listed = () => fake.sent('GET', '/join-requests/driver');
const card = (id: string) => within(screen.getByTestId(`join-request-${id}`));
/**
 * Calls the list's onRefresh handler directly, in place of a pull gesture.
 */
const pullToRefresh = () =>
  act(async () => screen.getByTestId('join-requests-list').props.refreshControl.props.onRefresh());

async function showScreen(rows: unknown[]) {
  // Registered before the render, because the screen asks for its first page as soon as it is
  // mounted.
  fake.on('GET', '/join-requests/driver', () => [200, { results: rows, limit: 10, hasMore: false }]);
  render(<BrowseRequestsScreen />);
  await settle();
}

test('the header stays during the first load, which asks for page 1 of 10', async () => {
  // Assigned inside the handler, so it can be called only after the request has been made. Until
  // then the load hangs, which lets the test look at the screen while it waits.
  let answer!: (reply: FakeReply) => void;
  fake.on('GET', '/join-requests/driver', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
  render(<BrowseRequestsScreen />);
  await settle();

  expect(screen.getByText('Join Requests')).toBeOnTheScreen();
  expect(screen.getByText('Review and respond to riders requesting to join your trips.')).toBeOnTheScreen();
  // The empty message must wait for an answer; shown during the load, it would claim there are no
  // requests before that is known.
  expect(screen.queryByText('No join requests right now.')).toBeNull();
  expect(listed().map((r) => r.params)).toEqual([{ page: '1', limit: '10' }]);

  // A bare array here, where showScreen answers with an object holding `results`: the screen reads
  // both shapes.
  await act(async () => answer([200, []]));
  expect(screen.getByText('No join requests right now.')).toBeOnTheScreen();
});

test('cards show the route, the status pill, the seats and the pickup panel; only pending ones have buttons', async () => {
  await showScreen([
    join('a', { pickup_point: 'Bellville station', seats: 3 }),
    join('b', { status: 'accepted', trip_id: { from: 'Durban', to: 'Umhlanga' }, dropoff_point: 'Gateway' }),
    join('c', { status: 'rejected', trip_id: null, seats: 'x' }),
    join('d', { status: 'cancelled' }),
  ]);

  const a = card('a');
  expect(a.getByText('Pending')).toBeOnTheScreen();
  expect(a.getByText('3 seats requested')).toBeOnTheScreen();
  expect(a.getByText('Pickup: Bellville station')).toBeOnTheScreen();
  expect(a.queryByText(/^Drop-off: /)).toBeNull();
  expect(a.getByText('Accept')).toBeOnTheScreen();
  expect(a.getByText('Reject')).toBeOnTheScreen();

  const b = card('b');
  expect(b.getByText('Accepted')).toBeOnTheScreen();
  // This trip names its end in `to` rather than `destination`, and the card still finds it.
  expect(b.getByText('Umhlanga')).toBeOnTheScreen();
  expect(b.getByText('Drop-off: Gateway')).toBeOnTheScreen();
  expect(b.queryByText('Accept')).toBeNull();

  const c = card('c');
  expect(c.getByText('Rejected')).toBeOnTheScreen();
  // With `trip_id` null both ends of the route fall back to their TBD texts, and the unreadable
  // seat count 'x' becomes 1, in the singular.
  expect(c.getByText('Departure TBD')).toBeOnTheScreen();
  expect(c.getByText('Destination TBD')).toBeOnTheScreen();
  expect(c.getByText('1 seat requested')).toBeOnTheScreen();
  expect(c.queryByText(/^Pickup: /)).toBeNull();

  const d = card('d');
  expect(d.getByText('Cancelled')).toBeOnTheScreen();
  expect(d.queryByText('Reject')).toBeNull();
});

test('accepting sends the decision, confirms it and reloads page 1', async () => {
  await showScreen([join('a'), join('b')]);
  fake.on('PATCH', '/join-requests/b', () => [200, { ok: true }]);
  // Replaces the list's answer after the first load, so the accepted status below can come from
  // the reload. The two identical page 1 requests confirm that the list was fetched twice.
  fake.on('GET', '/join-requests/driver', () => [200, [join('a'), join('b', { status: 'accepted' })]]);

  fireEvent.press(card('b').getByText('Accept'));
  await settle();

  expect(fake.sent('PATCH', '/join-requests/b').map((r) => r.body)).toEqual([{ status: 'accepted' }]);
  expect(alerts()).toEqual([expect.objectContaining({ title: 'Updated', message: 'Request accepted' })]);
  expect(listed().map((r) => r.params)).toEqual([
    { page: '1', limit: '10' },
    { page: '1', limit: '10' },
  ]);
  expect(card('b').getByText('Accepted')).toBeOnTheScreen();
  expect(card('b').queryByText('Accept')).toBeNull();
});

test('rejecting asks first: "Keep" sends nothing, "Reject" says "Request rejected"', async () => {
  await showScreen([join('a')]);
  fake.on('PATCH', '/join-requests/a', () => [200, {}]);
  // One row is shown on purpose: getByText throws when several elements match, and each pending
  // card has its own Reject button.
  fireEvent.press(screen.getByText('Reject'));
  expect(lastAlert()).toMatchObject({
    title: 'Reject request',
    message: 'The rider will be told that you declined. This cannot be undone.',
  });
  await act(async () => pressAlertButton('Keep'));
  // Neither opening the question nor answering "Keep" may reach the backend; the count rises to 1
  // only after "Reject".
  expect(fake.sent('PATCH', '/join-requests/a')).toHaveLength(0);

  fireEvent.press(screen.getByText('Reject'));
  await act(async () => pressAlertButton('Reject'));
  await settle();
  expect(fake.sent('PATCH', '/join-requests/a')).toHaveLength(1);
  expect(fake.sent('PATCH', '/join-requests/a')[0].body).toEqual({ status: 'rejected' });
  expect(lastAlert()).toMatchObject({ title: 'Updated', message: 'Request rejected' });
});

// Each row gives the backend's reply, the value expected in the log and the message the driver
// reads. The 409 text is shown as sent, while the 400 text that names a field and the 500 text
// give way to the general message, though the log keeps both. With no answer at all, the log gets
// 'Network Error' and the driver a hint about the connection.
test.each<[string, FakeReply, unknown, string]>([
  [
    'a refusal explained',
    [409, { message: 'Not enough seats left on this trip: 2 seats requested, 1 available' }],
    { message: 'Not enough seats left on this trip: 2 seats requested, 1 available' },
    'Not enough seats left on this trip: 2 seats requested, 1 available',
  ],
  [
    'a refusal naming a field',
    [400, { message: 'status must be equal to one of the allowed values' }],
    { message: 'status must be equal to one of the allowed values' },
    'Could not update request',
  ],
  ['a server failure', [500, { message: 'boom' }], { message: 'boom' }, 'Could not update request'],
  ['no answer', NO_ANSWER, 'Network Error', 'No connection. Check your signal and try again.'],
])('a failed decision (%s) says so and keeps the buttons', async (_name, reply, logged, message) => {
  await showScreen([join('a')]);
  fake.on('PATCH', '/join-requests/a', () => reply);
  fireEvent.press(screen.getByText('Accept'));
  await settle();

  expect(lastAlert()).toMatchObject({ title: 'Error', message });
  expect(log).toHaveBeenCalledWith('update status error', logged);
  // Still the first load alone: a failed decision does not reload the list.
  expect(listed()).toHaveLength(1);
  expect(screen.getByText('Accept')).toBeOnTheScreen();
});

test('a failed page load alerts and keeps the rows', async () => {
  await showScreen([join('a')]);
  // Swapped in after the first load succeeded, so the refresh fails while a row is already on
  // screen; that row must survive.
  fake.on('GET', '/join-requests/driver', () => [500, { error: 'boom' }]);
  await pullToRefresh();
  expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Could not load join requests' });
  expect(log).toHaveBeenCalledWith('load driver requests error', { error: 'boom' });
  expect(screen.getByText('Rider a')).toBeOnTheScreen();
});
