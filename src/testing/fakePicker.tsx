// Stands in for the platform picker in screen tests:
//   jest.mock('../../platform/DateTimePicker', () => require('../../testing/fakePicker'));
// A shown picker is found by its label and answered with `pick(label, date)` or `dismiss(label)`.
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { DateTimePickerProps } from '../platform/types';

const shown = new Map<string, DateTimePickerProps>();

export function DateTimePicker(props: DateTimePickerProps) {
  if (!props.visible) {
    shown.delete(props.label);
    return null;
  }
  shown.set(props.label, props);
  return <Text>{`Picker ${props.label}`}</Text>;
}

/** The props of the picker shown under `label`. */
export function shownPicker(label: string): DateTimePickerProps {
  const props = shown.get(label);
  if (!props)
    throw new Error(`No picker "${label}" is shown; shown: ${[...shown.keys()].join(', ') || 'none'}`);
  return props;
}

export function pick(label: string, date: Date): void {
  const props = shownPicker(label);
  act(() => props.onChange({ type: 'set', date }));
}

export function dismiss(label: string): void {
  const props = shownPicker(label);
  act(() => props.onChange({ type: 'dismissed', date: props.value }));
}

export function resetPickers(): void {
  shown.clear();
}
