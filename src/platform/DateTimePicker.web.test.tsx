/*
 * The browser dialog is driven as a driver would use it: change the input, then press OK or Cancel
 * and look at what onChange received. The conversion from input text to Date is then checked
 * directly with valid, impossible and malformed texts. One fixed Date serves as the current value
 * throughout, so no test may alter it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DateTimePicker, fromInputText } from './DateTimePicker.web';
import type { PickerMode } from './types';

// Local time is Johannesburg (UTC+2) in tests: 7 March 2025, 09:05:30.250.
const VALUE = new Date(2025, 2, 7, 9, 5, 30, 250);

/**
 * The label serves both as the dialog's visible text and as the way to find its input.
 */
function open(mode: PickerMode, label: string) {
  const onChange = jest.fn();
  render(<DateTimePicker visible mode={mode} value={VALUE} label={label} onChange={onChange} />);
  return { onChange, input: screen.getByLabelText(label) };
}

describe('the browser date and time dialog', () => {
  test('a picked date keeps the time of day', () => {
    const { onChange, input } = open('date', 'Departure date');
    expect(screen.getByText('Departure date')).toBeTruthy();
    expect(input.props.type).toBe('date');
    // Months count from zero in the Date constructor, so month 2 shows as 03, padded to two
    // digits.
    expect(input.props.value).toBe('2025-03-07');

    fireEvent(input, 'change', { target: { value: '2025-04-01' } });
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    expect(onChange).toHaveBeenCalledTimes(1);
    // Hours, minutes, seconds and milliseconds all carry over from the old value; only the day
    // changes.
    expect(onChange).toHaveBeenCalledWith({ type: 'set', date: new Date(2025, 3, 1, 9, 5, 30, 250) });
  });

  test('a picked time keeps the date', () => {
    const { onChange, input } = open('time', 'Departure time');
    expect(input.props.type).toBe('time');
    expect(input.props.value).toBe('09:05');

    fireEvent(input, 'change', { target: { value: '17:45' } });
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    // Unlike a picked date, a picked time sets seconds and milliseconds to zero: 09:05:30.250
    // becomes 17:45:00.000.
    expect(onChange).toHaveBeenCalledWith({ type: 'set', date: new Date(2025, 2, 7, 17, 45, 0, 0) });
  });

  test('Cancel reports dismissed, once', () => {
    const { onChange } = open('date', 'Departure date');
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    fireEvent.press(cancel);
    // The visible prop is still true after the first press, so the button can be pressed again;
    // the second press must not report.
    fireEvent.press(cancel);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls[0][0].type).toBe('dismissed');
  });

  test('a cleared field cannot be confirmed', () => {
    const { onChange, input } = open('date', 'Departure date');
    // Browsers give an empty text for a cleared date field. OK then reports neither a pick nor a
    // dismissal.
    fireEvent(input, 'change', { target: { value: '' } });
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onChange).not.toHaveBeenCalled();
  });

  test('renders nothing while hidden', () => {
    render(<DateTimePicker visible={false} mode="date" value={VALUE} label="Date" onChange={jest.fn()} />);
    expect(screen.queryByLabelText('Date')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('fromInputText', () => {
  // Impossible values give null instead of rolling over as the Date constructor would: 29 February
  // 2025 does not become 1 March, and 24:00 does not become the next midnight. Seconds in a time
  // text are accepted but dropped, so 23:59:30 yields 23:59:00.
  test.each<[PickerMode, string, Date | null]>([
    ['date', '2025-12-31', new Date(2025, 11, 31, 9, 5, 30, 250)],
    ['date', '2024-02-29', new Date(2024, 1, 29, 9, 5, 30, 250)],
    ['date', '2025-02-29', null],
    ['date', '2025-13-01', null],
    ['date', '', null],
    ['date', '07/03/2025', null],
    ['time', '00:00', new Date(2025, 2, 7, 0, 0, 0, 0)],
    ['time', '23:59:30', new Date(2025, 2, 7, 23, 59, 0, 0)],
    ['time', '24:00', null],
    ['time', '9:5', null],
    ['time', '', null],
  ])('%s %j', (mode, text, expected) => {
    expect(fromInputText(mode, text, VALUE)).toEqual(expected);
  });

  test('leaves the caller’s Date alone', () => {
    // Dates are mutable, so setting fields on the argument itself would change the value the
    // caller still holds.
    fromInputText('date', '2026-01-01', VALUE);
    expect(VALUE).toEqual(new Date(2025, 2, 7, 9, 5, 30, 250));
  });
});
