/*
 * Drives the trip details screen against a fake backend: a retry after the bookings failed to
 * load, a cancellation that must reach the rider list, and a trip id the driver does not have.
 * Each test renders the real screen, then swaps the backend's answers before the press that
 * triggers the next request.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Match, Trip } from '../../backend/records';
import { pressAlertButton, resetAlerts } from '../../platform/testing';
import { installFakeBackend, type FakeBackend } from '../../testing/fakeBackend';
import type { ScreenProps } from '../../navigation/types';
import { TripDetailsScreen } from './TripDetailsScreen';

const trip: Trip = {
  _id: 't1',
  from: 'Sandton',
  to: 'Pretoria',
  seats_available: 1,
  price_per_seat: 40,
  status: 'active',
  date_time: '2030-03-14T04:30:00.000Z',
};

/**
 * Two requested seats beside the trip's one free seat make "2 of 3 seats booked", and 2 × 40 makes
 * "R80.00" in earnings.
 */
const booking: Match = {
  id: 'j1',
  match_source: 'join_request',
  trip_id: 't1',
  status: 'matched',
  seats_requested: 2,
  customer: { id: 'c1', name: 'Ayanda Zulu' },
};

let fake: FakeBackend;
const navigate = jest.fn();

beforeEach(() => {
  resetAlerts();
  navigate.mockReset();
  // The answers must be in place before a test renders, because the screen starts loading as soon
  // as it mounts.
  fake = installFakeBackend();
  fake.on('GET', '/trips/me', () => [200, { results: [trip] }]);
  fake.on('GET', '/requests/matches/driver', () => [200, { results: [booking] }]);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  fake.restore();
  jest.restoreAllMocks();
});

function renderDetails(tripId = 't1') {
  const props = {
    route: { key: 'TripDetails', name: 'TripDetails', params: { tripId } },
    navigation: { navigate, canGoBack: () => true, goBack: jest.fn() },
  } as unknown as ScreenProps<'TripDetails'>;
  render(<TripDetailsScreen {...props} />);
}

test('riders that failed to load are offered again while the trip itself shows', async () => {
  fake.fail('GET', '/requests/matches/driver');
  renderDetails();
  expect(await screen.findByText('Could not load the riders on this trip.')).toBeTruthy();
  // The trip comes from a different request, so its own free seat count shows even though the
  // bookings are unknown.
  expect(screen.getByText('1 seat free')).toBeTruthy();
  expect(screen.getByText('—')).toBeTruthy();

  fake.on('GET', '/requests/matches/driver', () => [200, { results: [booking] }]);
  fireEvent.press(screen.getByText('Try again'));
  expect(await screen.findByText('Ayanda Zulu')).toBeTruthy();
  expect(screen.getByText('2 of 3 seats booked')).toBeTruthy();
  expect(screen.getByText('R80.00')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Chat with Ayanda Zulu'));
  expect(navigate).toHaveBeenCalledWith('Chat', {
    customerId: 'c1',
    driverId: undefined,
    title: 'Ayanda Zulu',
  });
});

test('cancelling from the details cancels the trip and the riders follow its new status', async () => {
  renderDetails();
  await screen.findByText('Ayanda Zulu');
  // Replaced only after the first load has been drawn, so the screen sees the status move from
  // active to cancelled rather than starting out cancelled.
  fake.on('PATCH', '/trips/t1/cancel', () => [200, {}]);
  fake.on('GET', '/trips/me', () => [200, { results: [{ ...trip, status: 'cancelled' }] }]);
  fake.on('GET', '/requests/matches/driver', () => [
    200,
    { results: [{ ...booking, status: 'cancelled', chat_disabled: true }] },
  ]);

  fireEvent.press(screen.getByText('Cancel trip'));
  // The first press only opens a confirmation; the PATCH needs this second one, on an alert button
  // with the same label.
  pressAlertButton('Cancel trip');
  // The empty text proves the bookings were fetched again after the cancellation: the first answer
  // would still list Ayanda Zulu.
  expect(await screen.findByText('No riders have booked this trip yet.')).toBeTruthy();
  expect(fake.sent('PATCH', '/trips/t1/cancel')).toHaveLength(1);
  expect(screen.queryByText('Edit trip')).toBeNull();
});

test("a trip that is not among the driver's trips says so and can be asked for again", async () => {
  renderDetails('elsewhere');
  expect(await screen.findByText('This trip could not be found.')).toBeTruthy();
  // The same id now exists in the answer, so the retry must find it without the screen being
  // opened again.
  fake.on('GET', '/trips/me', () => [200, { results: [{ ...trip, _id: 'elsewhere' }] }]);
  fireEvent.press(screen.getByText('Try again'));
  expect(await screen.findByText('Sandton → Pretoria')).toBeTruthy();
});
