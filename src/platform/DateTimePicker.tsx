import RNDateTimePicker from '@react-native-community/datetimepicker';

import type { DateTimePickerProps } from './types';

// The system picker opens as a dialog as soon as it is rendered, so it is rendered only while shown.
export function DateTimePicker({ visible, mode, value, onChange }: DateTimePickerProps) {
  if (!visible) return null;
  return (
    <RNDateTimePicker
      mode={mode}
      value={value}
      is24Hour={mode === 'time'}
      onValueChange={(_event, date) => onChange({ type: 'set', date })}
      onDismiss={() => onChange({ type: 'dismissed', date: value })}
      onNeutralButtonPress={() => onChange({ type: 'dismissed', date: value })}
    />
  );
}
