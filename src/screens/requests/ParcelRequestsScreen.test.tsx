/*
 * Exercises the parcel list through a fake backend: the tests set replies for the list and accept
 * routes, render the screen, press what a driver would press, and check the bodies sent, the
 * cards, the alerts and the log. The fake backend, the alert record and the console spy are set up
 * afresh before each test. A reply must be set before the render or press that triggers its
 * request, and settle must follow before results are read. Where the loading state matters, the
 * reply is held back as an unresolved promise.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { lastAlert, resetAlerts } from '../../platform/testing';
import { installFakeBackend, NO_ANSWER, type FakeBackend, type FakeReply } from '../../testing/fakeBackend';
import { ParcelRequestsScreen } from './ParcelRequestsScreen';

const parcel = (id: string, extra: object = {}) => ({
  _id: id,
  is_parcel: true,
  customer_id: { name: `Sender ${id}` },
  pickup_address: 'Braamfontein',
  destination: 'Pretoria',
  ...extra,
});

let fake: FakeBackend;
let log: jest.SpyInstance;

beforeEach(() => {
  fake = installFakeBackend();
  resetAlerts();
  // The failure tests read this spy, because failed loads and accepts are logged through
  // console.log. The empty implementation keeps the test output quiet.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  fake.restore();
  log.mockRestore();
});

/**
 * Awaiting an empty async act lets answered promises, and the state updates they cause, finish
 * before the next assertion.
 */
const settle = () => act(async () => {});
const listed = () => fake.sent('POST', '/requests/driver/list');
/**
 * Narrows queries to one card, since a text such as "Accept" appears once per row and would
 * otherwise match several.
 */
const card = (id: string) => within(screen.getByTestId(`parcel-request-${id}`));

/**
 * The handler has to be in place before render, because the screen loads as it mounts. The reply
 * claims hasMore with a limit of 1, yet the tests that count requests expect a single load from
 * mounting.
 */
async function showScreen(rows: unknown[]) {
  fake.on('POST', '/requests/driver/list', () => [200, { items: rows, hasMore: true, limit: 1 }]);
  render(<ParcelRequestsScreen />);
  await settle();
}

test('loads one unpaged list of parcels and draws each card', async () => {
  // Assigned inside the handler, so it can be called once the request has been made and not
  // before.
  let answer!: (reply: FakeReply) => void;
  fake.on('POST', '/requests/driver/list', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
  render(<ParcelRequestsScreen />);
  await settle();
  expect(screen.getByText('Loading parcel requests...')).toBeOnTheScreen();
  // The body has no page or limit, which is what makes the load unpaged. q is empty because
  // nothing has been typed.
  expect(listed().map((r) => r.body)).toEqual([{ is_parcel: true, q: '' }]);

  // The rows come under results here, under items in showScreen and as a bare array in later
  // tests, so three reply shapes are covered.
  await act(async () =>
    answer([
      200,
      {
        results: [
          parcel('p1', {
            parcel_weight: 5,
            parcel_dimensions: '40x30x20',
            description: 'Documents',
            note: 'Fragile',
          }),
          parcel('p2', { customer_id: { email: 'only@example.com' }, status: 'matched', pickup_address: '' }),
        ],
      },
    ]),
  );

  expect(screen.getByText('Parcel Requests')).toBeOnTheScreen();
  expect(screen.getByText('Customers sending parcels. Confirm the jobs you can take.')).toBeOnTheScreen();
  const p1 = card('p1');
  expect(p1.getByText('Braamfontein to Pretoria')).toBeOnTheScreen();
  expect(p1.getByText('Open')).toBeOnTheScreen();
  expect(p1.getByText('Posted by: Sender p1')).toBeOnTheScreen();
  expect(p1.getByText('Type: Parcel')).toBeOnTheScreen();
  expect(p1.getByText('Description: Documents')).toBeOnTheScreen();
  expect(p1.getByText('Weight: 5 kg')).toBeOnTheScreen();
  expect(p1.getByText('Size: 40x30x20')).toBeOnTheScreen();
  expect(p1.getByText('Note: Fragile')).toBeOnTheScreen();

  // p2 leaves fields out to reach the fallbacks: an empty pickup address reads "Pickup TBD", the
  // email stands in for the absent name, and a missing note drops its line instead of showing a
  // placeholder.
  const p2 = card('p2');
  expect(p2.getByText('Pickup TBD to Pretoria')).toBeOnTheScreen();
  expect(p2.getByText('Matched')).toBeOnTheScreen();
  expect(p2.getByText('Posted by: only@example.com')).toBeOnTheScreen();
  expect(p2.getByText('Description: Not provided')).toBeOnTheScreen();
  expect(p2.getByText('Weight: N/A')).toBeOnTheScreen();
  expect(p2.queryByText(/^Note: /)).toBeNull();
});

test('"Search" sends the trimmed text and reads "..." while loading; the rows follow the newest search', async () => {
  await showScreen([parcel('p1')]);
  // Resolvers are kept in request order: answers[0] belongs to "Durban" and answers[1] to "Durban
  // North".
  const answers: ((reply: FakeReply) => void)[] = [];
  fake.on('POST', '/requests/driver/list', () => new Promise<FakeReply>((resolve) => answers.push(resolve)));

  fireEvent.changeText(screen.getByPlaceholderText('Search by destination…'), ' Durban  ');
  fireEvent.press(screen.getByText('Search'));
  await settle();
  expect(screen.getByText('...')).toBeOnTheScreen();
  // The same search again while it is on its way asks nothing more.
  fireEvent.press(screen.getByText('...'));
  // A newer search overtakes it: the older answer, arriving last, is not drawn.
  fireEvent.changeText(screen.getByPlaceholderText('Search by destination…'), 'Durban North');
  fireEvent.press(screen.getByText('...'));
  await settle();
  // The slice skips the load made at mount. Two entries, not three, show that the repeated press
  // sent nothing.
  expect(
    listed()
      .slice(1)
      .map((r) => r.body),
  ).toEqual([
    { is_parcel: true, q: 'Durban' },
    { is_parcel: true, q: 'Durban North' },
  ]);

  await act(async () => answers[1]([200, [parcel('new')]]));
  await act(async () => answers[0]([200, [parcel('stale')]]));
  expect(screen.getByTestId('parcel-request-new')).toBeOnTheScreen();
  expect(screen.queryByTestId('parcel-request-stale')).toBeNull();
  expect(screen.getByText('Search')).toBeOnTheScreen();
});

test('an empty list shows its text; a failed load keeps the rows and alerts', async () => {
  await showScreen([]);
  expect(screen.getByText('No parcel requests available.')).toBeOnTheScreen();

  fake.on('POST', '/requests/driver/list', () => [200, [parcel('p1')]]);
  fireEvent.press(screen.getByText('Search'));
  await settle();
  fake.on('POST', '/requests/driver/list', () => NO_ANSWER);
  fireEvent.press(screen.getByText('Search'));
  await settle();

  expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Could not load parcel requests' });
  // With no reply there is no body to log, so the log holds the bare failure text.
  expect(log).toHaveBeenCalledWith('load parcel requests error', 'Network Error');
  expect(screen.getByTestId('parcel-request-p1')).toBeOnTheScreen();
});

test('"Accept" sends the request id alone, confirms and reloads', async () => {
  await showScreen([parcel('p1'), parcel('p2')]);
  fake.on('POST', '/requests/driver/accept', () => [200, {}]);
  fireEvent.press(card('p2').getByText('Accept'));
  await settle();

  expect(fake.sent('POST', '/requests/driver/accept').map((r) => r.body)).toEqual([{ request_id: 'p2' }]);
  expect(lastAlert()).toMatchObject({ title: 'Sent', message: 'Your response was sent to the customer' });
  // One load at mount and one after the accept.
  expect(listed()).toHaveLength(2);
});

test("a failed accept says the server's reason and changes nothing", async () => {
  await showScreen([parcel('p1')]);
  fake.on('POST', '/requests/driver/accept', () => [409, { message: 'Already taken' }]);
  fireEvent.press(screen.getByText('Accept'));
  await settle();

  expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Already taken' });
  expect(log).toHaveBeenCalledWith('accept parcel request error', { message: 'Already taken' });
  // Still the mount load alone: a refused accept triggers no reload.
  expect(listed()).toHaveLength(1);
  expect(screen.getByTestId('parcel-request-p1')).toBeOnTheScreen();
});
