import { useRef, useState, type ChangeEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { radius, spacing, useTheme, type Theme } from '../ui/theme';
import type { DateTimePickerProps, PickerMode } from './types';
import { DialogButton, DialogButtons, DialogTitle, WebDialog } from './WebDialog';

// The community picker has no browser build; this dialog holds the browser's own date or time input
// and reports the same events.

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The input's text for a value, in local time ("2025-03-07" or "09:05"); empty for an invalid Date. */
export function toInputText(mode: PickerMode, value: Date): string {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) return '';
  return mode === 'date'
    ? `${value.getFullYear()}-${pad2(value.getMonth() + 1)}-${pad2(value.getDate())}`
    : `${pad2(value.getHours())}:${pad2(value.getMinutes())}`;
}

/**
 * The picked value as a Date that keeps the other part of `value`: a picked day keeps the time of
 * day, a picked time keeps the day. Null when the text is not a whole date or time.
 */
export function fromInputText(mode: PickerMode, text: string, value: Date): Date | null {
  const base = value instanceof Date && !Number.isNaN(value.getTime()) ? value : new Date();
  const next = new Date(base.getTime());
  if (mode === 'date') {
    const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
    if (!match) return null;
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    next.setFullYear(year, month - 1, day);
    // Reject days the calendar does not have (31 February would roll into March).
    if (next.getFullYear() !== year || next.getMonth() !== month - 1 || next.getDate() !== day) return null;
    return next;
  }
  const match = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text);
  if (!match) return null;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  if (hours > 23 || minutes > 59) return null;
  next.setHours(hours, minutes, 0, 0);
  return next;
}

export function DateTimePicker(props: DateTimePickerProps) {
  if (!props.visible) return null;
  return <PickerDialog {...props} />;
}

function PickerDialog({ mode, value, label, onChange }: DateTimePickerProps) {
  const [text, setText] = useState(() => toInputText(mode, value));
  const reported = useRef(false);
  const theme = useTheme();
  const picked = fromInputText(mode, text, value);

  const report = (type: 'set' | 'dismissed') => {
    // The caller hides the dialog after one report; a double click must not report twice.
    if (reported.current) return;
    if (type === 'set' && !picked) return;
    reported.current = true;
    onChange(type === 'set' ? { type, date: picked ?? undefined } : { type, date: value });
  };

  return (
    <WebDialog label={label} onDismiss={() => report('dismissed')}>
      <DialogTitle>{label}</DialogTitle>
      <View style={styles.field}>
        <input
          type={mode}
          value={text}
          aria-label={label}
          required
          autoFocus
          onChange={(event: ChangeEvent<HTMLInputElement>) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') report('set');
          }}
          style={inputStyle(theme)}
        />
      </View>
      <DialogButtons count={2}>
        <DialogButton text="Cancel" look="cancel" onPress={() => report('dismissed')} />
        <DialogButton text="OK" disabled={!picked} onPress={() => report('set')} />
      </DialogButtons>
    </WebDialog>
  );
}

// A DOM element takes CSS directly.
const inputStyle = ({ colors, isDark }: Theme) =>
  ({
    boxSizing: 'border-box',
    width: '100%',
    minHeight: 48,
    padding: `${spacing.sm + 4}px ${spacing.md}px`,
    border: `1px solid ${colors.border}`,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
    color: colors.text,
    // The page's own font is the browser default (a serif); match the app's text instead.
    fontFamily: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
    outlineColor: colors.focus,
    fontSize: 16,
    colorScheme: isDark ? 'dark' : 'light',
  }) as const;

const styles = StyleSheet.create({
  field: {
    marginTop: spacing.lg,
  },
});
