/*
 * Runs the driver's home screen against a fake backend and checks its first load, posting a trip,
 * and cancelling or editing posted ones. `Session` supplies a live user, so a refresh from
 * `/auth/me` reaches the screen as it would in use. `beforeEach` registers default replies for the
 * two reads made on first show, and a later `fake.on` for the same route replaces them. Tests use
 * that order to give one list on first show and another on the reload, counting `GET /trips/me` to
 * tell whether a reload took place. Expected times assume a run in a UTC+2 zone.
 */
import { StrictMode, useMemo, useState, type ReactNode } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { dropAhead } from '../../backend/aheadOfScreen';
import { restoreReads } from '../../backend/api';
import type { Trip, User } from '../../backend/records';
import { alerts, lastAlert, pressAlertButton, resetAlerts } from '../../platform/testing';
import { AuthContext } from '../../session/context';
import type { SessionValue } from '../../session/types';
import { installFakeBackend, NO_ANSWER, type FakeBackend, type FakeReply } from '../../testing/fakeBackend';
import { dismiss, pick, resetPickers } from '../../testing/fakePicker';
import { HomeDriver } from './HomeDriver';

jest.mock('../../platform/DateTimePicker', () => require('../../testing/fakePicker'));

/**
 * Four days before the departures used below, so those trips still lie ahead when they are posted
 * or edited.
 */
const NOW = new Date('2025-03-10T08:00:00.000Z');

/**
 * Approved, so posting is allowed. The refusal test changes just `verification_status` in the
 * refreshed copy.
 */
const driver: User = {
  _id: 'd1',
  role: 'driver',
  name: 'Thabo Driver',
  verification_status: 'approved',
  car_make: 'Toyota',
  car_model: 'Corolla',
  car_plate: 'CA 123-456',
  driver_license_number: 'DL-1',
  vehicle_registration_number: 'VR-1',
};

const activeTrip: Trip = {
  _id: 't1',
  from: 'Sandton',
  to: 'Pretoria',
  destination: 'Pretoria',
  seats_available: 3,
  price_per_seat: 40,
  date_time: '2025-03-14T04:30:00.000Z',
  status: 'active',
  notes: 'No smoking',
};

let fake: FakeBackend;
let setUserCalls: (User | null)[];
let log: jest.SpyInstance;

/**
 * Keeps the user in real state instead of a fixed value, so `setUser` redraws the screen with the
 * new user. The value is rebuilt when the user changes, which also gives its functions new
 * identities.
 */
function Session({ initial, children }: { initial: User; children: ReactNode }) {
  const [user, setUserState] = useState<User | null>(initial);
  const value = useMemo<SessionValue>(
    () => ({
      user,
      loading: false,
      setUser: async (next) => {
        // Records the call before the state changes, so tests can check both how many refreshes
        // were stored and what they contained.
        setUserCalls.push(next);
        setUserState(next);
      },
      login: jest.fn(),
      register: jest.fn(),
      logout: jest.fn(),
      updateProfile: jest.fn(),
      uploadAvatar: jest.fn(),
    }),
    [user],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/** Home under the development double mount, as the app draws it. */
function drawHome(user: User = driver) {
  render(
    <StrictMode>
      <Session initial={user}>
        <HomeDriver />
      </Session>
    </StrictMode>,
  );
}

/**
 * Waits for the list's first load to end. A test that holds the list's answer back, or looks at
 * the first frame, must call `drawHome` instead: with a held answer this wait would time out.
 */
async function renderHome(user: User = driver) {
  drawHome(user);
  await waitFor(() => expect(screen.queryByText('Loading trips...')).toBeNull());
}

beforeEach(() => {
  // `advanceTimers` keeps the fake clock running along with real time, so pending timers still
  // fire while the date starts from `NOW`.
  jest.useFakeTimers({ now: NOW, advanceTimers: true });
  fake = installFakeBackend();
  // Defaults for the two requests of the first show: an unchanged driver and an empty list.
  fake.on('GET', '/auth/me', () => [200, { user: driver }]);
  fake.on('GET', '/trips/me', () => [200, { results: [] }]);
  setUserCalls = [];
  resetAlerts();
  resetPickers();
  // Silences the log and lets tests check what was written to it, or that nothing was.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  fake.restore();
  log.mockRestore();
  jest.useRealTimers();
});

const field = (label: string) => screen.getByLabelText(label);

/** Fills the form with valid values, the date and time picked through the pickers. */
function fillForm() {
  fireEvent.changeText(field('Departure'), 'Sandton');
  fireEvent.changeText(field('Destination'), 'Pretoria');
  // One step up from the starting 1, so the posted trip has 2 seats.
  fireEvent.press(screen.getByLabelText('Increase seats'));
  fireEvent.changeText(field('Price per seat (R)'), '40');
  fireEvent.changeText(field('Driver note (optional)'), 'No smoking');
  fireEvent.press(screen.getByText('Select date'));
  // Months count from 0, so this is 14 March. The 15:45 is there to be ignored: the date picker
  // may contribute the day alone.
  pick('Departure date', new Date(2025, 2, 14, 15, 45));
  fireEvent.press(screen.getByText('Select time'));
  // Carries another day and stray seconds, and just 06:30 may be taken from it. Joined with the
  // 14th, that gives 06:30 local time, sent as 2025-03-14T04:30:00.000Z.
  pick('Departure time (24h)', new Date(2025, 2, 10, 6, 30, 59, 999));
}

async function postTrip() {
  await act(async () => {
    fireEvent.press(screen.getByText('Post trip'));
  });
}

describe('HomeDriver on first show', () => {
  it('refreshes the user and loads the list once, even under the double mount', async () => {
    const fresh = { ...driver, name: 'Thabo Refreshed' };
    let answerTrips: (reply: FakeReply) => void = () => {};
    fake.on('GET', '/auth/me', () => [200, { user: fresh }]);
    // Holds the answer back so the loading text can be seen. The resolver exists once the request
    // has been made, which the wait for that text allows for.
    fake.on('GET', '/trips/me', () => new Promise<FakeReply>((resolve) => (answerTrips = resolve)));

    drawHome();
    expect(await screen.findByText('Loading trips...')).toBeTruthy();
    await act(async () => answerTrips([200, { results: [activeTrip] }]));

    expect(await screen.findByText('Sandton → Pretoria')).toBeTruthy();
    // Strict mode runs the mount effects twice in development, so a count of one shows that the
    // second run did not ask again.
    expect(fake.sent('GET', '/auth/me')).toHaveLength(1);
    expect(fake.sent('GET', '/trips/me')).toHaveLength(1);
    expect(setUserCalls).toEqual([fresh]);
  });

  it("opens with its rows when the restore's read of the list is already in, and asks no second time", async () => {
    fake.on('GET', '/trips/me', () => [200, { results: [activeTrip] }]);
    // Starts the list read before the screen exists. The empty `act` after it lets the answer
    // arrive, so the first frame can already use it.
    restoreReads.homeList();
    await act(async () => {});

    drawHome();
    // The first frame, before any effect's request could have answered.
    expect(screen.getByText('Sandton → Pretoria')).toBeTruthy();
    expect(screen.queryByText('Loading trips...')).toBeNull();
    // Gives the mount effects time to send whatever they would send. Without this pause the count
    // below could miss a second request.
    await act(async () => {});
    expect(screen.getByText('Sandton → Pretoria')).toBeTruthy();
    expect(fake.sent('GET', '/trips/me')).toHaveLength(1);
    dropAhead();
  });

  it('logs a failed refresh and a failed load, which says so without an alert', async () => {
    fake.on('GET', '/auth/me', () => [401, { message: 'Token expired' }]);
    fake.on('GET', '/trips/me', () => NO_ANSWER);
    await renderHome();

    expect(screen.getByText('No connection. Check your signal and try again.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    // A failed load must not look like an empty list, so the empty text has to be absent.
    expect(screen.queryByText('You have not posted any trips yet.')).toBeNull();
    // An answered failure is logged with its response body, while one without an answer is logged
    // as "Network Error". The screen words the latter differently for the user.
    expect(log).toHaveBeenCalledWith('Refresh driver status error', { message: 'Token expired' });
    expect(log).toHaveBeenCalledWith('Load posted trips error', 'Network Error');
    expect(alerts()).toEqual([]);
    expect(setUserCalls).toEqual([]);
  });

  // These replies all have status 200. The bare list does hold a trip, yet it counts as empty
  // because the rows are expected under `results`.
  test.each([
    ['without results', {}],
    ['a bare list', [activeTrip]],
    ['results that are no list', { results: 'none' }],
  ])('an answer %s is an empty list', async (_case, body) => {
    fake.on('GET', '/trips/me', () => [200, body]);
    await renderHome();
    expect(screen.getByText('You have not posted any trips yet.')).toBeTruthy();
  });
});

describe('posting a trip', () => {
  it('sends the form, confirms, clears it and reloads the list', async () => {
    await renderHome();
    expect(screen.getByText('0 / 200')).toBeTruthy();
    fillForm();
    expect(screen.getByText('2025-03-14')).toBeTruthy();
    expect(screen.getByText('06:30')).toBeTruthy();
    // "No smoking" is 10 characters long, the space included.
    expect(screen.getByText('10 / 200')).toBeTruthy();

    fake.on('POST', '/trips', () => [201, { trip: { _id: 't9' } }]);
    // Set after the first load, so the row can appear only if posting makes the screen read the
    // list again.
    fake.on('GET', '/trips/me', () => [200, { results: [activeTrip] }]);
    await postTrip();

    // The one destination field is sent as both `destination` and `to`, and the seats and price go
    // out as numbers.
    expect(fake.sent('POST', '/trips').map((r) => r.body)).toEqual([
      {
        from: 'Sandton',
        destination: 'Pretoria',
        to: 'Pretoria',
        seats_available: 2,
        price_per_seat: 40,
        date_time: '2025-03-14T04:30:00.000Z',
        notes: 'No smoking',
      },
    ]);
    expect(lastAlert()).toMatchObject({
      title: 'Trip posted',
      message: 'Riders can now request to join your trip.',
    });
    expect(field('Departure').props.value).toBe('');
    expect(field('Destination').props.value).toBe('');
    expect(field('Available seats').props.value).toBe('1');
    expect(field('Price per seat (R)').props.value).toBe('');
    expect(screen.getByText('Select date')).toBeTruthy();
    expect(screen.getByText('Select time')).toBeTruthy();
    expect(screen.getByText('0 / 200')).toBeTruthy();
    // The 3 seats come from the backend's row. The form posted 2, so the card is drawn from the
    // reloaded list and not from what was typed.
    expect(await screen.findByText('R40.00 per seat | 3 seats')).toBeTruthy();
    expect(fake.sent('GET', '/trips/me')).toHaveLength(2);
  });

  // For a post, the body's `error` wins over its `message`. Editing and cancelling differ: they
  // show `message` and pass over `error`.
  test.each<[string, FakeReply, string]>([
    ['the body error first', [400, { error: 'Price too high', message: 'Bad Request' }], 'Price too high'],
    [
      'then the body message',
      [400, { message: 'Departure must be in the future' }],
      'Departure must be in the future',
    ],
    ['then the failure message', NO_ANSWER, 'No connection. Check your signal and try again.'],
  ])('a failed post shows %s and keeps the form', async (_case, reply, message) => {
    await renderHome();
    fillForm();
    fake.on('POST', '/trips', () => reply);
    await postTrip();

    expect(lastAlert()).toMatchObject({ title: 'Error', message });
    // The log gets the response body, the second item of the reply pair, or "Network Error" when
    // there was no answer.
    expect(log).toHaveBeenCalledWith(
      'Post trip error',
      reply === NO_ANSWER ? 'Network Error' : (reply as [number, unknown])[1],
    );
    expect(field('Departure').props.value).toBe('Sandton');
    expect(field('Available seats').props.value).toBe('2');
    expect(screen.getByText('2025-03-14')).toBeTruthy();
    // Still just the load of the first show: a failed post does not reload the list.
    expect(fake.sent('GET', '/trips/me')).toHaveLength(1);
  });

  it('checks the user refreshed on first show', async () => {
    fake.on('GET', '/auth/me', () => [200, { user: { ...driver, verification_status: 'rejected' } }]);
    await renderHome();
    // The user refresh is a request of its own, and `renderHome` waits for the list alone. Posting
    // before the refresh is stored would be checked against the approved user.
    await waitFor(() => expect(setUserCalls).toHaveLength(1));
    fillForm();
    await postTrip();
    expect(lastAlert()).toMatchObject({
      title: 'Driver review required',
      message: 'Your driver application was rejected. Update your profile and submit again.',
    });
    expect(fake.sent('POST', '/trips')).toEqual([]);
  });

  it('keeps the time unset when its picker is dismissed', async () => {
    await renderHome();
    fireEvent.changeText(field('Departure'), 'Sandton');
    fireEvent.changeText(field('Destination'), 'Pretoria');
    fireEvent.changeText(field('Price per seat (R)'), '40');
    fireEvent.press(screen.getByText('Select date'));
    // 1 February is already past at `NOW`, yet the alert asks for the time, so a missing time is
    // reported before a past date is.
    pick('Departure date', new Date(2025, 1, 1));
    fireEvent.press(screen.getByText('Select time'));
    dismiss('Departure time (24h)');

    expect(screen.getByText('2025-02-01')).toBeTruthy();
    expect(screen.getByText('Select time')).toBeTruthy();
    await postTrip();
    expect(lastAlert()).toMatchObject({ title: 'Missing info', message: 'Please select a departure time.' });
    expect(fake.sent('POST', '/trips')).toEqual([]);
  });

  it('steps the seats from an emptied field and never below 1', async () => {
    await renderHome();
    const seats = field('Available seats');
    // An empty field counts as 1. Stepping down would give 0 and is held at 1, and stepping up
    // gives 2.
    fireEvent.changeText(seats, '');
    fireEvent.press(screen.getByLabelText('Decrease seats'));
    expect(field('Available seats').props.value).toBe('1');
    // Emptied again, so that the step up also starts from an empty field and not from the 1 just
    // written.
    fireEvent.changeText(field('Available seats'), '');
    fireEvent.press(screen.getByLabelText('Increase seats'));
    expect(field('Available seats').props.value).toBe('2');
  });

  it('limits the note to 200 characters', async () => {
    await renderHome();
    // Checks the property itself, because the native input enforces the limit and
    // `fireEvent.changeText` would pass longer text through.
    expect(field('Driver note (optional)').props.maxLength).toBe(200);
  });
});

describe('the posted trips list', () => {
  // Every trip here has its own route, since `card` finds a card by its route text.
  const cancelled: Trip = { ...activeTrip, _id: 't2', from: 'Durban', to: 'Umhlanga', status: 'cancelled' };
  // The status is still active, so the missing edit button must come from `is_expired`.
  const expiredActive: Trip = { ...activeTrip, _id: 't3', from: 'Soweto', to: 'Midrand', is_expired: true };

  // Climbs from the route text to the nearest ancestor that also contains a "per seat" text, which
  // is that trip's card. Queries on the result cannot match another card's buttons. It must stop
  // that low, because `queryByText` throws when several texts match.
  const card = (route: string) => {
    let node = screen.getByText(route).parent;
    while (node && !within(node).queryByText(/per seat/)) node = node.parent;
    if (!node) throw new Error(`No card for ${route}`);
    return within(node);
  };

  it('draws each card by its status and expiry', async () => {
    fake.on('GET', '/trips/me', () => [200, { results: [activeTrip, cancelled, expiredActive] }]);
    await renderHome();

    const active = card('Sandton → Pretoria');
    expect(active.getByText('active')).toBeTruthy();
    expect(active.getByText('R40.00 per seat | 3 seats')).toBeTruthy();
    expect(active.getByText('Edit trip')).toBeTruthy();
    expect(active.getByText('Cancel trip')).toBeTruthy();

    const closed = card('Durban → Umhlanga');
    expect(closed.getByText('cancelled')).toBeTruthy();
    expect(closed.getByText('Trip cancelled')).toBeTruthy();
    expect(closed.queryByText('Edit trip')).toBeNull();

    const expired = card('Soweto → Midrand');
    expect(expired.getByText('Expired')).toBeTruthy();
    expect(expired.queryByText('Edit trip')).toBeNull();
    // Expiry takes away editing but not cancelling.
    expect(expired.getByText('Cancel trip')).toBeTruthy();
  });

  it('cancels a trip only after confirmation, then reloads', async () => {
    fake.on('GET', '/trips/me', () => [200, { results: [activeTrip] }]);
    fake.on('PATCH', '/trips/t1/cancel', () => [200, {}]);
    await renderHome();

    fireEvent.press(screen.getByText('Cancel trip'));
    expect(lastAlert()).toMatchObject({
      title: 'Cancel trip',
      message: 'This will cancel the trip and disable chat for related matches.',
      buttons: [
        { text: 'Keep', style: 'cancel' },
        { text: 'Cancel trip', style: 'destructive' },
      ],
    });
    await pressAlertButton('Keep');
    expect(fake.sent('PATCH', '/trips/t1/cancel')).toEqual([]);

    // Changed before confirming, because the reload follows directly on the successful
    // cancellation.
    fake.on('GET', '/trips/me', () => [200, { results: [{ ...activeTrip, status: 'cancelled' }] }]);
    fireEvent.press(screen.getByText('Cancel trip'));
    await pressAlertButton('Cancel trip');
    expect(fake.sent('PATCH', '/trips/t1/cancel')).toHaveLength(1);
    expect(await screen.findByText('Trip cancelled')).toBeTruthy();
    // These are the two confirmation dialogs. A successful cancellation adds no alert and is seen
    // in the card alone.
    expect(alerts()).toHaveLength(2);
  });

  it('sends one cancellation while one is on its way, however often it is confirmed', async () => {
    fake.on('GET', '/trips/me', () => [200, { results: [activeTrip] }]);
    let answer: (reply: FakeReply) => void = () => {};
    // Keeps the first cancellation unanswered, so the second confirmation falls while it is still
    // running.
    fake.on('PATCH', '/trips/t1/cancel', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    await renderHome();

    fireEvent.press(screen.getByText('Cancel trip'));
    await pressAlertButton('Cancel trip');
    await waitFor(() => expect(fake.sent('PATCH', '/trips/t1/cancel')).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Cancel trip' })).toBeBusy();
    fireEvent.press(screen.getByText('Cancel trip'));
    await pressAlertButton('Cancel trip');
    // Counting after the answer also catches a second request that was merely queued behind the
    // first.
    await act(async () => answer([200, {}]));

    expect(fake.sent('PATCH', '/trips/t1/cancel')).toHaveLength(1);
  });

  // The second body has only an `error`, which is passed over for the fixed text, unlike in a
  // failed post.
  test.each<[string, FakeReply, string]>([
    [
      'the body message',
      [409, { message: 'Trip already started', error: 'Conflict' }],
      'Trip already started',
    ],
    [
      'the fixed text without one (never the status line)',
      [500, { error: 'Server Error' }],
      'Could not cancel trip',
    ],
  ])('a failed cancel shows %s', async (_case, reply, message) => {
    fake.on('GET', '/trips/me', () => [200, { results: [activeTrip] }]);
    fake.on('PATCH', '/trips/t1/cancel', () => reply);
    await renderHome();

    fireEvent.press(screen.getByText('Cancel trip'));
    await pressAlertButton('Cancel trip');
    expect(lastAlert()).toMatchObject({ title: 'Error', message });
    expect(screen.getByText('Cancel trip')).toBeTruthy();
    // Nothing changed on the backend, so the list is not read again, and the alert is the sole
    // report of the failure.
    expect(fake.sent('GET', '/trips/me')).toHaveLength(1);
    expect(log).not.toHaveBeenCalled();
  });

  it('edits a trip in the editor and shows the reloaded list', async () => {
    fake.on('GET', '/trips/me', () => [200, { results: [activeTrip] }]);
    fake.on('PATCH', '/trips/t1', () => [200, {}]);
    await renderHome();

    fireEvent.press(screen.getByText('Edit trip'));
    // String labels must match in full, so this finds the editor's field and not the posting
    // form's "Price per seat (R)".
    expect(field('Price per seat').props.value).toBe('40');
    fireEvent.changeText(field('Price per seat'), '55');
    // Must be in place before the save, since the save itself triggers the reload that reads it.
    fake.on('GET', '/trips/me', () => [200, { results: [{ ...activeTrip, price_per_seat: 55 }] }]);
    await act(async () => {
      fireEvent.press(screen.getByText('Save changes'));
    });

    expect(fake.sent('PATCH', '/trips/t1')[0].body).toMatchObject({ price_per_seat: 55, from: 'Sandton' });
    // The opener has cleared its edited trip, so the editor is gone and the card below shows the
    // reloaded price.
    expect(screen.queryByText('Save changes')).toBeNull();
    expect(screen.getByText('R55.00 per seat | 3 seats')).toBeTruthy();
  });
});
