/*
 * Drives the trip request screen against a fake backend with the clock held at a fixed moment,
 * covering loading, search and paging, the price dialog, expiry and the card texts. The usual path
 * is showScreen, which sets the list reply, renders and settles, then openPriceFor, which opens
 * the dialog for one row; the test then types, presses and checks the recorded requests, alerts
 * and log. Replies have to be set before the action that triggers the request. The fake backend,
 * alerts, console spy and timers are shared and set up again for each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { alerts, lastAlert, resetAlerts } from '../../platform/testing';
import { installFakeBackend, NO_ANSWER, type FakeBackend, type FakeReply } from '../../testing/fakeBackend';
import { TripRequestsScreen } from './TripRequestsScreen';

/**
 * Expiry and freshness are judged against this moment: 09:00 on the same day reads "1 hr ago" and
 * counts as past, while 2025-03-09 is still ahead.
 */
const NOW = new Date('2025-03-07T10:00:00.000Z');

/**
 * The defaults make an open request that departs 44 hours after NOW. extra is spread last, so a
 * test can override any of these fields.
 */
const request = (id: string, extra: object = {}) => ({
  _id: id,
  customer_id: { name: `Customer ${id}` },
  from: 'Sandton',
  destination: `Town ${id}`,
  date_time: '2025-03-09T06:00:00.000Z',
  ...extra,
});

let fake: FakeBackend;
let log: jest.SpyInstance;

beforeEach(() => {
  // The date is frozen so that relative texts come out the same on each run. The three excluded
  // functions stay real, so pending promise work can still run while the faked timers stand still.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  fake = installFakeBackend();
  resetAlerts();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  fake.restore();
  log.mockRestore();
  // Without this the frozen clock would stay in place after the test has ended.
  jest.useRealTimers();
});

const listed = () => fake.sent('POST', '/requests/driver/list');
const accepted = () => fake.sent('POST', '/requests/driver/accept');

// Lets every answered request and the renders it causes settle.
const settle = () => act(async () => {});

/**
 * Two default rows let a test tell the row it acted on from the one that must stay. hasMore: false
 * says that the list ends here.
 */
async function showScreen(rows: unknown[] = [request('r1'), request('r2')]) {
  fake.on('POST', '/requests/driver/list', () => [200, { results: rows, hasMore: false }]);
  render(<TripRequestsScreen />);
  await settle();
}

/**
 * index counts the buttons in list order, so openPriceFor(1) opens the dialog for r2. The check
 * inside makes a test fail here, and not at a later step, if the dialog did not open.
 */
async function openPriceFor(index = 0) {
  fireEvent.press(screen.getAllByText('Accept Request')[index]);
  expect(screen.getByText('Set your price')).toBeOnTheScreen();
}

describe('loading', () => {
  test('shows only the loading view, then the header, search row and cards', async () => {
    // Holding the reply back keeps the first load pending with no rows yet, the state in which the
    // loading view replaces the header and search row.
    let answer!: (reply: FakeReply) => void;
    fake.on('POST', '/requests/driver/list', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    render(<TripRequestsScreen />);
    await settle();

    expect(screen.getByText('Loading trip requests…')).toBeOnTheScreen();
    expect(screen.queryByText('Trip Requests')).toBeNull();
    expect(screen.queryByPlaceholderText('Search by destination…')).toBeNull();
    expect(listed().map((r) => r.body)).toEqual([{ is_parcel: false, page: 1, limit: 10, q: '' }]);

    // r1 is expired and must still be listed: expiry disables its button but does not hide the
    // card.
    await act(async () => answer([200, [request('r1', { is_expired: true }), request('r2')]]));
    expect(screen.queryByText('Loading trip requests…')).toBeNull();
    expect(screen.getByText('Trip Requests')).toBeOnTheScreen();
    expect(screen.getByText('Review trip requests and accept the ones you can help with.')).toBeOnTheScreen();
    expect(screen.getByText('Customer r1')).toBeOnTheScreen();
    expect(screen.getByText('Town r2')).toBeOnTheScreen();
  });

  test('an empty answer shows the empty text; a failed load alerts, logs and says so instead', async () => {
    await showScreen([]);
    expect(screen.getByText('No open trip requests right now.')).toBeOnTheScreen();

    // The list is empty at this point, so the failed load also checks that the failure text takes
    // the place of the empty text, which would wrongly tell the driver that there are no requests.
    fake.on('POST', '/requests/driver/list', () => [503, { message: 'Maintenance' }]);
    fireEvent.press(screen.getByLabelText('Search trip requests'));
    await settle();
    expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Could not load trip requests' });
    expect(log).toHaveBeenCalledWith('load trip requests error', { message: 'Maintenance' });
    // A server's failure is not the driver's to read: the list says its own text.
    expect(screen.getByText('Could not load trip requests')).toBeOnTheScreen();
    expect(screen.queryByText('No open trip requests right now.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  });
});

describe('search', () => {
  test('typing loads nothing; the search button sends the trimmed text, and a further page is of the same search', async () => {
    // Ten rows match the limit of 10 sent with the request. The bare array carries no hasMore
    // flag, yet page 2 is still asked for further down.
    const fullPage = Array.from({ length: 10 }, (_, i) => request(`r${i}`));
    fake.on('POST', '/requests/driver/list', () => [200, fullPage]);
    render(<TripRequestsScreen />);
    await settle();

    fireEvent.changeText(screen.getByPlaceholderText('Search by destination…'), '  Durban ');
    await settle();
    expect(listed()).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Search trip requests'));
    await settle();
    expect(listed()[1].body).toEqual({ is_parcel: false, page: 1, limit: 10, q: 'Durban' });

    // Typed but not searched: the next page continues the list on view, never another search's.
    fireEvent.changeText(screen.getByPlaceholderText('Search by destination…'), 'Pretoria');
    // Calls the list's end handler directly, as the test renderer does no real scrolling or
    // layout.
    fireEvent(screen.getByTestId('trip-requests-list'), 'onEndReached');
    await settle();
    expect(listed()[2].body).toEqual({ is_parcel: false, page: 2, limit: 10, q: 'Durban' });
  });

  test('the search button is disabled while a first page loads', async () => {
    let answer!: (reply: FakeReply) => void;
    // The first load must bring rows: with an empty list the reload would swap the whole screen,
    // search button included, for the loading view, and there would be no button to examine.
    await showScreen();
    fake.on('POST', '/requests/driver/list', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByLabelText('Search trip requests'));
    await settle();
    expect(screen.getByLabelText('Search trip requests')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Search trip requests'));
    // The mount load and the first press make two; the press on the disabled button adds nothing.
    expect(listed()).toHaveLength(2);
    await act(async () => answer([200, []]));
    expect(screen.getByLabelText('Search trip requests')).toBeEnabled();
  });
});

describe('price offer', () => {
  test('an offer of "60,50" is sent as 60.5, the row leaves the list and "Sent" shows', async () => {
    await showScreen();
    fake.on('POST', '/requests/driver/accept', () => [200, { ok: true }]);

    // Index 1 is r2. Acting on the second row shows that the right request is sent and removed, as
    // r1 must still be there afterwards.
    await openPriceFor(1);
    fireEvent.changeText(screen.getByPlaceholderText('e.g. 60'), '60,50');
    fireEvent.press(screen.getByText('Send response'));
    await settle();

    // The comma is read as a decimal point, and the amount goes out as a number and not as the
    // typed text.
    expect(accepted().map((r) => r.body)).toEqual([{ request_id: 'r2', offer_amount: 60.5 }]);
    expect(screen.queryByText('Set your price')).toBeNull();
    expect(screen.queryByText('Customer r2')).toBeNull();
    expect(screen.getByText('Customer r1')).toBeOnTheScreen();
    expect(lastAlert()).toMatchObject({ title: 'Sent', message: 'Your response was sent to the customer' });
    // Removed locally: no reload.
    expect(listed()).toHaveLength(1);
  });

  const MISSING = ['Missing price', 'Please enter a valid price for this ride.'];
  // The inputs cover nothing typed, zero, a negative price, a form that JavaScript's Number would
  // read as 1000, three decimals, and one rand above the R100 000 limit. %j prints the input as
  // JSON, so the empty case stays visible in the test name.
  test.each([
    ['', MISSING],
    ['0', ['Invalid price', 'The price must be more than R0.']],
    ['-20', ['Invalid price', 'The price must be more than R0.']],
    ['1e3', ['Invalid price', 'Enter the price in rand, for example 60 or 60.50.']],
    ['60.555', ['Invalid price', 'Use at most two decimals, for example 60.50.']],
    ['100001', ['Invalid price', 'Enter a price of at most R100 000.']],
  ])('the offer %j is refused before any request', async (typed, [title, message]) => {
    await showScreen();
    await openPriceFor();
    fireEvent.changeText(screen.getByPlaceholderText('e.g. 60'), typed);
    fireEvent.press(screen.getByText('Send response'));
    await settle();

    // The whole alert list is compared, so a second message for the same input would fail the
    // test.
    expect(alerts()).toEqual([expect.objectContaining({ title, message })]);
    expect(accepted()).toHaveLength(0);
    expect(screen.getByText('Set your price')).toBeOnTheScreen();
    // The refused text stays in the field, so the driver can correct it instead of typing it
    // again.
    expect(screen.getByPlaceholderText('e.g. 60').props.value).toBe(typed);
  });

  test('a second tap while the offer is on its way sends nothing more; the button shows busy', async () => {
    await showScreen();
    // The no-op is a placeholder until the accept request reaches the handler, which puts the real
    // resolver in its place.
    let answer: (reply: FakeReply) => void = () => {};
    fake.on('POST', '/requests/driver/accept', () => new Promise((resolve) => (answer = resolve)));
    await openPriceFor();
    fireEvent.changeText(screen.getByPlaceholderText('e.g. 60'), '60');

    // The first two presses come before the test settles and the third once the button shows busy,
    // so both moments are covered.
    fireEvent.press(screen.getByText('Send response'));
    fireEvent.press(screen.getByText('Send response'));
    await settle();
    expect(screen.getByRole('button', { name: 'Send response' })).toBeBusy();
    fireEvent.press(screen.getByText('Send response'));
    await act(async () => answer([200, {}]));

    // Three presses must add up to one request and one "Sent" alert.
    expect(accepted()).toHaveLength(1);
    expect(alerts().map((a) => a.title)).toEqual(['Sent']);
  });

  // The cases walk down the fallback order: when the body has both message and error the message
  // wins, error is shown when it stands alone, and a request without a reply gets a connection
  // text.
  test.each<[string, FakeReply, string]>([
    ['the body message first', [409, { message: 'Already answered', error: 'Conflict' }], 'Already answered'],
    ['then the body error', [400, { error: 'Offer too low' }], 'Offer too low'],
    ['then the failure message', NO_ANSWER, 'No connection. Check your signal and try again.'],
  ])('a failed send shows %s and keeps the dialog', async (_name, reply, message) => {
    await showScreen();
    fake.on('POST', '/requests/driver/accept', () => reply);
    await openPriceFor();
    fireEvent.changeText(screen.getByPlaceholderText('e.g. 60'), 'R 80');
    fireEvent.press(screen.getByText('Send response'));
    await settle();

    expect(lastAlert()).toMatchObject({ title: 'Could not accept request', message });
    // What is logged differs from what the driver reads. A server reply is logged as its whole
    // body, reply[1]; NO_ANSWER has no body, so "Network Error" is logged while the alert shows
    // the connection text.
    expect(log).toHaveBeenCalledWith(
      'accept trip request error',
      reply === NO_ANSWER ? 'Network Error' : reply[1],
    );
    expect(screen.getByText('Set your price')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('e.g. 60').props.value).toBe('R 80');
    expect(screen.getByText('Customer r1')).toBeOnTheScreen();

    // The driver may send again from the same dialog.
    fake.on('POST', '/requests/driver/accept', () => [200, {}]);
    fireEvent.press(screen.getByText('Send response'));
    await settle();
    // The refused send is recorded too, hence two entries. Both carry 80, so the currency prefix
    // in "R 80" is dropped and the kept text gives the same amount the second time.
    expect(accepted().map((r) => r.body)).toEqual([
      { request_id: 'r1', offer_amount: 80 },
      { request_id: 'r1', offer_amount: 80 },
    ]);
    expect(lastAlert()).toMatchObject({ title: 'Sent' });
  });

  test('"Cancel" closes the dialog and forgets the typed price', async () => {
    await showScreen();
    await openPriceFor();
    fireEvent.changeText(screen.getByPlaceholderText('e.g. 60'), '55');
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Set your price')).toBeNull();

    // The same row is opened again, so the empty field shows that the text was cleared and not
    // merely tied to another request.
    await openPriceFor();
    expect(screen.getByPlaceholderText('e.g. 60').props.value).toBe('');
  });

  test('a request without an _id sends nothing and says nothing', async () => {
    await showScreen([{ customer_id: { name: 'No id' }, destination: 'Somewhere' }]);
    // The dialog still opens for such a row, as openPriceFor asserts. It is the send that stops,
    // since the body needs a request_id.
    await openPriceFor();
    fireEvent.changeText(screen.getByPlaceholderText('e.g. 60'), '60');
    fireEvent.press(screen.getByText('Send response'));
    await settle();
    expect(accepted()).toHaveLength(0);
    expect(alerts()).toHaveLength(0);
  });

  test('an expired request has a disabled "Accept Request" that never opens the dialog', async () => {
    // The rows set the flag against the date. "old" departs in April but is flagged expired,
    // "past" has no flag and left an hour before NOW, and "kept" has a January date with
    // is_expired: false. The first two end up disabled and the third enabled, so an explicit flag
    // outranks the date, and the date decides when the flag is absent.
    await showScreen([
      request('old', { is_expired: true, date_time: '2025-04-01T10:00:00.000Z' }),
      request('past', { date_time: '2025-03-07T09:00:00.000Z' }),
      request('kept', { is_expired: false, date_time: '2025-01-01T10:00:00.000Z' }),
    ]);
    const buttons = screen.getAllByRole('button', { name: 'Accept Request' });
    expect(buttons[0]).toBeDisabled();
    expect(buttons[1]).toBeDisabled();
    expect(buttons[2]).toBeEnabled();

    fireEvent.press(buttons[0]);
    expect(screen.queryByText('Set your price')).toBeNull();
  });
});

test('a card draws the chains, the freshness and the departure', async () => {
  // c1 fills email, pickup_address and to in place of name, from and destination, so its texts
  // come from the alternative fields. c2 has little more than an id and shows what is drawn when
  // the rest is missing.
  await showScreen([
    {
      _id: 'c1',
      customer_id: { email: 'thandi@example.com' },
      pickup_address: 'Rosebank Mall',
      to: 'Midrand',
      parcel_weight: 5,
      createdAt: '2025-03-07T09:00:00.000Z',
      date_time: '2025-03-07T07:05:00.000Z',
      is_expired: false,
    },
    { _id: 'c2', seats_requested: 0 },
  ]);
  const first = within(screen.getByTestId('trip-requests-list'));
  expect(first.getByText('thandi@example.com')).toBeOnTheScreen();
  expect(first.getByText('• 1 hr ago')).toBeOnTheScreen();
  expect(first.getByText('Pickup point: Rosebank Mall')).toBeOnTheScreen();
  expect(first.getByText('Drop-off point: Midrand')).toBeOnTheScreen();
  // c1 has no seats_requested and counts as one seat, while the explicit 0 of c2 is drawn as "0
  // Seats" and not replaced by that default.
  expect(first.getByText('1 Seat')).toBeOnTheScreen();
  expect(first.getByText('5 kg')).toBeOnTheScreen();
  // The stored 07:05 UTC is drawn as 09:05, two hours ahead. The line appears although the
  // departure lies before NOW.
  expect(first.getByText('Departure: 7 Mar . 09:05')).toBeOnTheScreen();
  // The second row has no dates at all: no freshness, no departure line.
  expect(first.getByText('0 Seats')).toBeOnTheScreen();
  expect(first.getAllByText(/^Departure: /)).toHaveLength(1);
  expect(first.getAllByText(/^• /)).toHaveLength(1);
});
