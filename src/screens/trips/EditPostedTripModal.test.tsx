/*
 * Drives the trip editor through its rendered form, with a fake backend, a fake date picker and
 * recorded alerts in place of the real ones. A test registers replies with `fake.on`, renders
 * through `renderEditor`, edits fields by label, presses the save button inside `act`, and then
 * reads back requests, alerts and callbacks. The backend and clock handles are module variables
 * renewed before a test and restored after it, so replies must be registered inside the test
 * itself. Displayed dates and times assume a run in a UTC+2 zone with US formatting.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { Trip } from '../../backend/records';
import { lastAlert, resetAlerts, alerts } from '../../platform/testing';
import { installFakeBackend, NO_ANSWER, type FakeBackend } from '../../testing/fakeBackend';
import { EditPostedTripModal, type EditPostedTripModalProps } from './EditPostedTripModal';
import { dismiss, pick, resetPickers, shownPicker } from '../../testing/fakePicker';

// The factory calls `require` itself because Jest hoists this call above the imports, where an
// imported name could not be used yet. The component and this file then share one fake picker
// module, so `pick` and `dismiss` act on the pickers the editor draws.
jest.mock('../../platform/DateTimePicker', () => require('../../testing/fakePicker'));

/**
 * The departure is 04:30 UTC, which the form shows as 06:30 AM on 3/14/2025 in a UTC+2 zone.
 */
const trip: Trip = {
  _id: 'trip-1',
  from: 'Sandton',
  destination: 'Pretoria',
  to: 'Pretoria',
  seats_available: 3,
  price_per_seat: 40,
  date_time: '2025-03-14T04:30:00.000Z',
  notes: 'No smoking',
  status: 'active',
};

let fake: FakeBackend;
/**
 * Pins `Date.now` alone. `new Date()` without arguments still reads the real clock, so the test of
 * a missing departure needs fake timers as well.
 */
let clock: jest.SpyInstance;

beforeEach(() => {
  // Before the trip's departure, so that saving it is allowed.
  clock = jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2025-03-01T00:00:00.000Z'));
  fake = installFakeBackend();
  resetAlerts();
  resetPickers();
});
afterEach(() => {
  clock.mockRestore();
  fake.restore();
});

/**
 * Returns the complete props along with the render result, so a test can inspect the default mocks
 * or rerender with the same callbacks and change just `visible` and `trip`.
 */
function renderEditor(props: Partial<EditPostedTripModalProps> = {}) {
  const all: EditPostedTripModalProps = {
    visible: true,
    trip,
    onClose: jest.fn(),
    onSaved: jest.fn(async () => {}),
    ...props,
  };
  const view = render(<EditPostedTripModal {...all} />);
  return { ...view, props: all };
}

/**
 * Looks the field up again on every call, so a value read after an edit or a rerender comes from
 * the current tree.
 */
const input = (label: string) => screen.getByLabelText(label);

describe('EditPostedTripModal', () => {
  it('fills the form from the trip and saves the changes', async () => {
    // Both callbacks write to one list, because two separate mocks would show that they ran but
    // not in which order.
    const calls: string[] = [];
    fake.on('PATCH', '/trips/trip-1', () => [200, { trip: {} }]);
    const { props } = renderEditor({
      onClose: jest.fn(() => calls.push('close')),
      onSaved: jest.fn(async () => {
        calls.push('saved');
      }),
    });

    expect(screen.getByText('Edit trip')).toBeTruthy();
    expect(input('From').props.value).toBe('Sandton');
    expect(input('Destination').props.value).toBe('Pretoria');
    expect(input('Seats').props.value).toBe('3');
    expect(input('Price per seat').props.value).toBe('40');
    expect(input('Note').props.value).toBe('No smoking');
    expect(screen.getByText('3/14/2025')).toBeTruthy();
    expect(screen.getByText('06:30 AM')).toBeTruthy();

    // The save must turn the text into a number, 55.50 into 55.5, and trim the spaces around the
    // new origin.
    fireEvent.changeText(input('Price per seat'), '55.50');
    fireEvent.changeText(input('From'), '  Rosebank ');
    await act(async () => {
      fireEvent.press(screen.getByText('Save changes'));
    });

    // Comparing the whole list proves that one request went out and that its body has no extra
    // fields: the record's `to` is not sent.
    expect(fake.sent('PATCH', '/trips/trip-1').map((r) => r.body)).toEqual([
      {
        from: 'Rosebank',
        destination: 'Pretoria',
        seats_available: 3,
        price_per_seat: 55.5,
        date_time: '2025-03-14T04:30:00.000Z',
        notes: 'No smoking',
      },
    ]);
    expect(calls).toEqual(['close', 'saved']);
    expect(props.onSaved).toHaveBeenCalledTimes(1);
    expect(alerts()).toEqual([]);
  });

  it('stays busy until the opener has reloaded', async () => {
    fake.on('PATCH', '/trips/trip-1', () => [200, {}]);
    // The promise's executor runs as soon as `onSaved` is called and puts the real resolver here,
    // so `finishReload` may be called only after the wait below has seen that call.
    let finishReload = () => {};
    const onSaved = jest.fn(() => new Promise<void>((resolve) => (finishReload = resolve)));
    // The mocked `onClose` leaves `visible` true, so the form stays drawn after the save has asked
    // to close and its busy state can be observed.
    renderEditor({ onSaved });

    fireEvent.press(screen.getByText('Save changes'));
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    expect(screen.getByText('Saving...')).toBeTruthy();
    expect(screen.getByText('Close')).toBeDisabled();
    // A second tap while busy sends nothing more.
    fireEvent.press(screen.getByText('Saving...'));

    await act(async () => finishReload());
    expect(screen.getByText('Save changes')).toBeTruthy();
    expect(fake.sent('PATCH', '/trips/trip-1')).toHaveLength(1);
  });

  // The columns are the case name, the backend's reply and the expected alert text. The second
  // body has an `error` but no `message`, and that `error` must not reach the user.
  test.each<[string, () => unknown, string]>([
    [
      'the error body message',
      () => [400, { message: 'Departure is in the past', error: 'Bad Request' }],
      'Departure is in the past',
    ],
    [
      'the fixed text when the body has no message (never the status line)',
      () => [500, { error: 'Server Error' }],
      'Please try again.',
    ],
    ['the network failure', () => NO_ANSWER, 'No connection. Check your signal and try again.'],
  ])('a failed save shows %s and keeps the form', async (_case, reply, message) => {
    fake.on('PATCH', '/trips/trip-1', reply as never);
    const { props } = renderEditor();
    fireEvent.changeText(input('Seats'), '5');

    await act(async () => {
      fireEvent.press(screen.getByText('Save changes'));
    });

    expect(lastAlert()).toMatchObject({ title: 'Could not edit trip', message });
    // A failed save returns before either callback, so the editor stays open with the typed 5 and
    // can be submitted again.
    expect(props.onClose).not.toHaveBeenCalled();
    expect(props.onSaved).not.toHaveBeenCalled();
    expect(input('Seats').props.value).toBe('5');
    expect(screen.getByText('Save changes')).toBeEnabled();
  });

  it('refuses a bad form before any request', async () => {
    renderEditor();
    // A number, but not a whole one, so it tests the whole-number rule and not merely the parsing.
    fireEvent.changeText(input('Seats'), '2.5');
    await act(async () => {
      fireEvent.press(screen.getByText('Save changes'));
    });
    expect(lastAlert()).toMatchObject({
      title: 'Invalid seats',
      message: 'Seats must be a whole number of 0 or more.',
    });
    expect(fake.requests).toEqual([]);
  });

  it('refuses a match copy without a trip id, although it fills the form', async () => {
    // The record has an `id` but no `_id`, and `id` must not be used to save. `pickup_address`
    // fills From, and the missing seat count becomes 1.
    renderEditor({ trip: { id: 'm1', pickup_address: 'Rosebank', to: 'Midrand', price_per_seat: 30 } });
    expect(input('From').props.value).toBe('Rosebank');
    expect(input('Destination').props.value).toBe('Midrand');
    expect(input('Seats').props.value).toBe('1');
    await act(async () => {
      fireEvent.press(screen.getByText('Save changes'));
    });
    expect(lastAlert()).toMatchObject({ title: 'Edit unavailable', message: 'Missing trip details.' });
    expect(fake.requests).toEqual([]);
  });

  it('drops edits left over from an earlier opening', () => {
    const { rerender, props } = renderEditor();
    fireEvent.changeText(input('From'), 'Somewhere else');
    rerender(<EditPostedTripModal {...props} visible={false} trip={null} />);
    // The very same trip object comes back. Having been closed in between is what makes this a new
    // opening that refills the form.
    rerender(<EditPostedTripModal {...props} visible trip={trip} />);
    expect(input('From').props.value).toBe('Sandton');
  });

  it('opens on the record when it was first drawn closed', () => {
    const { rerender, props } = renderEditor({ visible: false, trip: null });
    expect(screen.queryByLabelText('From')).toBeNull();
    // The form is mounted for the first time here, so its blank starting values must already be
    // replaced by the record's.
    rerender(<EditPostedTripModal {...props} visible trip={trip} />);
    expect(input('From').props.value).toBe('Sandton');
    expect(input('Note').props.value).toBe('No smoking');
  });

  it('reports a reload that fails after a saved edit only in the log', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    fake.on('PATCH', '/trips/trip-1', () => [200, {}]);
    renderEditor({ onSaved: jest.fn(async () => Promise.reject(new Error('reload broke'))) });
    await act(async () => {
      fireEvent.press(screen.getByText('Save changes'));
    });
    expect(alerts()).toEqual([]);
    // The log receives the error's message, not the error object. No alert appears, since the trip
    // itself was saved.
    expect(log).toHaveBeenCalledWith('Reload after trip edit error', 'reload broke');
    expect(screen.getByText('Save changes')).toBeEnabled();
    log.mockRestore();
  });

  it('takes the picked value as the whole departure and ignores a dismissed picker', async () => {
    fake.on('PATCH', '/trips/trip-1', () => [200, {}]);
    renderEditor();

    fireEvent.press(screen.getByText('3/14/2025'));
    expect(shownPicker('Departure date').value.toISOString()).toBe('2025-03-14T04:30:00.000Z');
    // The picker keeps the time of day and changes only the day.
    pick('Departure date', new Date('2025-03-20T04:30:00.000Z'));
    expect(screen.getByText('3/20/2025')).toBeTruthy();
    // Any picker event hides the picker, whether it carries a value or is a dismissal.
    expect(screen.queryByText('Picker Departure date')).toBeNull();

    fireEvent.press(screen.getByText('06:30 AM'));
    dismiss('Departure time');
    expect(screen.getByText('06:30 AM')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByText('Save changes'));
    });
    expect(fake.sent('PATCH', '/trips/trip-1')[0].body).toMatchObject({
      date_time: '2025-03-20T04:30:00.000Z',
    });
  });

  it('opens on the current time when the record has no departure', () => {
    // In UTC+2, 10:15 UTC is shown as 12:15 PM.
    jest.useFakeTimers({ now: new Date('2025-06-01T10:15:42.321Z') });
    try {
      renderEditor({ trip: { ...trip, date_time: undefined } });
      expect(screen.getByText('6/1/2025')).toBeTruthy();
      expect(screen.getByText('12:15 PM')).toBeTruthy();
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the frozen clock.
      jest.useRealTimers();
    }
  });

  it('closes through the system back action', () => {
    const { props, UNSAFE_getByType } = renderEditor();
    const { Modal } = jest.requireActual<typeof import('react-native')>('react-native');
    // Calls the handler directly, because React Native's `Modal` reports the hardware back button
    // through `onRequestClose` and there is no such button to press here.
    act(() => UNSAFE_getByType(Modal).props.onRequestClose());
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });
});
