/*
 * The phone picker is tested through the props it hands to the system picker. Each render of the
 * mocked picker logs its props, and the tests read the newest entry or call its handlers as the
 * system would.
 */
import { render } from '@testing-library/react-native';

import { DateTimePicker } from './DateTimePicker';

// The system picker is a native dialog; the stand-in keeps the props it was given.
const mockPickerProps: Record<string, unknown>[] = [];
// Jest lifts this call above the imports and lets the factory use an outer variable only if its
// name starts with 'mock'.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: (props: Record<string, unknown>) => {
    mockPickerProps.push(props);
    return null;
  },
}));

const VALUE = new Date(2025, 2, 7, 9, 5);
type Listener = (...args: unknown[]) => void;
const lastProps = () => mockPickerProps[mockPickerProps.length - 1];

beforeEach(() => {
  // Emptied in place, because the mocked picker keeps pushing to this same array.
  mockPickerProps.length = 0;
});

describe('the phone date and time picker', () => {
  test('is rendered only while visible', () => {
    render(<DateTimePicker visible={false} mode="date" value={VALUE} label="Date" onChange={jest.fn()} />);
    expect(mockPickerProps).toHaveLength(0);
  });

  test.each([
    ['date', false],
    ['time', true],
  ] as const)('%s mode: 24-hour clock %s', (mode, is24Hour) => {
    render(<DateTimePicker visible mode={mode} value={VALUE} label="When" onChange={jest.fn()} />);
    expect(lastProps()).toMatchObject({ mode, value: VALUE, is24Hour });
  });

  test('reports a pick as set with its Date, and a dismissal as dismissed', () => {
    const onChange = jest.fn();
    render(<DateTimePicker visible mode="time" value={VALUE} label="Time" onChange={onChange} />);
    const picked = new Date(2025, 2, 7, 18, 30);
    // The date comes from the second argument; the event is ignored. Both ways of closing below
    // then report the original 09:05, not the 18:30 just picked, because the value prop has not
    // changed.
    (lastProps().onValueChange as Listener)({ nativeEvent: { timestamp: picked.getTime() } }, picked);
    (lastProps().onDismiss as Listener)();
    (lastProps().onNeutralButtonPress as Listener)();
    expect(onChange.mock.calls).toEqual([
      [{ type: 'set', date: picked }],
      [{ type: 'dismissed', date: VALUE }],
      [{ type: 'dismissed', date: VALUE }],
    ]);
  });
});
