/*
 * Drives the review dialog through the real driver matches screen, with the backend, stores and
 * alerts replaced by fakes. The tests open the dialog from a completed match, press and type as a
 * driver would, then look at the recorded requests, the last alert and whether the dialog is still
 * open. The fake backend sits in one shared variable that is renewed before each test, so a reply
 * has to be registered on it before the render or press that needs it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { Match } from '../../backend/records';
import type { ScreenProps } from '../../navigation/types';
import { alerts, lastAlert, resetAlerts } from '../../platform/testing';
import { installFakeBackend, NO_ANSWER, type FakeBackend, type FakeReply } from '../../testing/fakeBackend';
import { resetStores } from '../../testing/fakeStores';
import { DriverMatchesScreen } from './DriverMatchesScreen';

// Keeps the screen off a live socket. Jest hoists these mocks above the imports, so they are in
// place before the screen module loads.
jest.mock('../../realtime/getSocket');

jest.mock('../../session/useAuth', () => ({ useAuth: () => ({ user: { id: 'drv-me' } }) }));

const LIST = '/requests/matches/driver';

/**
 * bid_id and id differ, so a body with match_id 'bid-1' proves which of the two was sent.
 */
const done: Match = {
  id: 'm-1',
  match_source: 'trip_request',
  bid_id: 'bid-1',
  status: 'completed',
  from: 'Durban',
  to: 'Umhlanga',
  customer: { id: 'c-1', name: 'Naledi' },
};

let fake: FakeBackend;

/**
 * Renders the screen on one match and opens the dialog. The first list request gets match; later
 * ones get after when it is given, which lets a test tell a reload from the first load.
 */
async function show(match: Match, after?: Match) {
  let call = 0;
  fake.on('GET', LIST, () => [200, { results: [call++ === 0 || !after ? match : after] }]);
  render(
    <DriverMatchesScreen
      {...({ navigation: { navigate: jest.fn() }, route: {} } as unknown as ScreenProps<'Matches'>)}
    />,
  );
  fireEvent.press(await screen.findByText('Help us improve the app'));
}

// The stars are one radio group: the chosen count is the one radio checked (and as many stars drawn).
const filledStars = () => {
  // The digit comes from the checked star's label, so 'Rate 3 stars' gives 3. The length check
  // guards the [0] below against none or several checked radios.
  const checked = screen.queryAllByRole('radio', { checked: true });
  expect(checked).toHaveLength(1);
  return Number(/\d/.exec(checked[0].props.accessibilityLabel)?.[0]);
};
/**
 * queryBy returns null where getBy would throw, so a closed dialog can be reported too.
 */
const promptOpen = () => screen.queryByLabelText('Review') !== null;

beforeEach(async () => {
  await resetStores();
  resetAlerts();
  // A new backend has no recorded requests, which the exact counts in the tests depend on.
  fake = installFakeBackend();
});

afterEach(() => fake.restore());

test('stars, trimmed texts, one POST, then the prompt closes and the card shows the reload', async () => {
  await show(done, { ...done, review_submitted: true });
  expect(screen.getByText(/Zephra is still in development/)).toBeTruthy();
  expect(filledStars()).toBe(5);
  fireEvent.press(screen.getByLabelText('Rate 1 star'));
  expect(filledStars()).toBe(1);
  fireEvent.press(screen.getByLabelText('Rate 3 stars'));
  expect(filledStars()).toBe(3);

  fireEvent.changeText(screen.getByLabelText('Review'), '  Smooth pickup  ');
  fireEvent.changeText(screen.getByLabelText('Suggestion'), '   ');
  fake.on('POST', '/reviews', () => [201, {}]);
  fireEvent.press(screen.getByText('Submit'));

  expect(await screen.findByText('Review submitted')).toBeTruthy();
  expect(promptOpen()).toBe(false);
  expect(fake.sent('POST', '/reviews').map((r) => r.body)).toEqual([
    { match_source: 'trip_request', match_id: 'bid-1', rating: 3, review: 'Smooth pickup', suggestion: '' },
  ]);
  // One GET from the first load and one after the review; the second reply carries
  // review_submitted.
  expect(fake.sent('GET', LIST)).toHaveLength(2);
});

test.each([
  [
    'a joined trip under its join request',
    { match_source: 'join_request', join_request_id: 'jr-1', trip_id: 't-1', id: 'm-1' },
    { match_source: 'join_request', match_id: 'jr-1' },
  ],
  [
    'a joined trip without join_request_id under its id',
    { match_source: 'join_request', trip_id: 't-1', id: 'm-1' },
    { match_source: 'join_request', match_id: 'm-1' },
  ],
  [
    'an offer without bid_id under its id',
    { match_source: 'trip_request', id: 'm-1' },
    { match_source: 'trip_request', match_id: 'm-1' },
  ],
  ['no match_source: offer rules and no such field', { bid_id: 'bid-9', id: 'm-1' }, { match_id: 'bid-9' }],
])('the review of %s', async (_name, ids, expected) => {
  // The base has no id of its own, so the ids under test come from the row alone.
  const match: Match = { status: 'completed', to: 'Umhlanga', customer: done.customer, ...ids };
  await show(match);
  fake.on('POST', '/reviews', () => [201, {}]);
  fireEvent.press(screen.getByText('Submit'));
  await waitFor(() => expect(fake.sent('POST', '/reviews')).toHaveLength(1));
  expect(fake.sent('POST', '/reviews')[0].body).toEqual({
    ...expected,
    rating: 5,
    review: '',
    suggestion: '',
  });
});

test('a match without a usable id is refused before anything is sent', async () => {
  // A joined trip is reviewed under join_request_id, then id. Both are absent here, and the
  // leftover bid_id must not stand in for them.
  await show({ ...done, match_source: 'join_request', trip_id: 't-1', id: undefined, bid_id: 'bid-1' });
  fireEvent.press(screen.getByText('Submit'));
  expect(lastAlert()).toMatchObject({ title: 'Review unavailable', message: 'Missing match details.' });
  expect(fake.sent('POST', '/reviews')).toHaveLength(0);
  expect(promptOpen()).toBe(true);
});

test.each([
  ['success closes it', [201, {}] as FakeReply, false, undefined],
  [
    'a body message keeps it open',
    [409, { message: 'Already reviewed' }] as FakeReply,
    true,
    'Already reviewed',
  ],
  [
    'no answer keeps it open and says so',
    'none' as const,
    true,
    'No connection. Check your signal and try again.',
  ],
  ['a 500 keeps it open with the default', [500, {}] as FakeReply, true, 'Could not submit review'],
])('"Cancel" is refused while submitting; then %s', async (_name, reply, open, message) => {
  await show(done);
  fireEvent.press(screen.getByLabelText('Rate 2 stars'));
  fireEvent.changeText(screen.getByLabelText('Review'), 'Fine');
  let answer!: (r: FakeReply) => void;
  // Holds the reply back until the test calls answer, which keeps the dialog submitting during the
  // presses below.
  fake.on('POST', '/reviews', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
  fireEvent.press(screen.getByText('Submit'));
  expect(screen.getByText('Submitting...')).toBeTruthy();

  fireEvent.press(screen.getByText('Cancel'));
  fireEvent.press(screen.getByText('Submitting...'));
  expect(promptOpen()).toBe(true);

  // answer is assigned when the handler runs, so the test waits for the POST before calling it.
  await waitFor(() => expect(fake.sent('POST', '/reviews')).toHaveLength(1));
  await act(async () => answer(reply === 'none' ? NO_ANSWER : reply));
  expect(promptOpen()).toBe(open);
  // After a failure the typed text and the rating must survive for another try.
  if (open) {
    expect(lastAlert()).toMatchObject({ title: 'Error', message });
    expect(screen.getByDisplayValue('Fine')).toBeTruthy();
    expect(filledStars()).toBe(2);
    expect(screen.getByText('Submit')).toBeTruthy();
  } else {
    expect(alerts()).toHaveLength(0);
  }
  // Still one: the press on 'Submitting...' sent nothing.
  expect(fake.sent('POST', '/reviews')).toHaveLength(1);
});

test('"Cancel" closes without sending, and reopening starts from five stars and empty texts', async () => {
  await show(done);
  fireEvent.press(screen.getByLabelText('Rate 1 star'));
  fireEvent.changeText(screen.getByLabelText('Suggestion'), 'More seats');
  fireEvent.press(screen.getByText('Cancel'));
  expect(promptOpen()).toBe(false);
  // The dialog's heading has the same words as this button, so getByText finds a single match
  // because the dialog is gone.
  fireEvent.press(screen.getByText('Help us improve the app'));
  expect(filledStars()).toBe(5);
  expect(screen.getByLabelText('Suggestion').props.value).toBe('');
  expect(fake.sent('POST', '/reviews')).toHaveLength(0);
});

test('texts longer than 1000 characters are cut at 1000', async () => {
  await show(done);
  const input = screen.getByLabelText('Review');
  expect(input.props.maxLength).toBe(1000);
  // The event hands over all 1001 characters whatever maxLength says, so the cut to 1000 is made
  // by the code behind onChangeText.
  fireEvent.changeText(input, 'a'.repeat(1001));
  expect(screen.getByLabelText('Review').props.value).toHaveLength(1000);
});
