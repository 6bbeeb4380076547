/*
 * Draws the whole trip posting form from one state object and keeps no state of its own. Typed
 * text goes out through setField, seat steps through onAdjustSeats and picked dates or times
 * through the picker callbacks; the new values come back as props on the next render. FieldRow
 * gives every input the same badge, label and hint layout, and TextField and DepartureField build
 * on it. Enter in a one-line field and the button at the bottom both call the same onPostTrip, so
 * there is one path for posting.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';
import { Heading } from '../../ui/Heading';

import { Icon, type IconName } from '../../ui/Icon';
import { DateTimePicker } from '../../platform/DateTimePicker';
import type { PickerMode } from '../../platform/types';
import { makeStyles, radius, spacing, useTheme } from '../../ui/theme';
import { NOTE_LIMIT } from './postTrip';
import type { PostTripFormState } from './usePostTripForm';
import { localDateText, localTimeText } from './values';
import { withoutWebOutline } from '../../ui/webOutline';
import { dropShadow } from '../../ui/shadow';
import { roundBadge } from '../../ui/roundBadge';

/** The card with the trip posting form at the top of the home screen. */
export function PostTripForm({ state }: { state: PostTripFormState }) {
  const { colors } = useTheme();
  const styles = useStyles();
  // setField is called with a field's name and returns the change handler for it: setField('from')
  // is what the Departure input calls with each new text. The seats and price inputs go through it
  // too, so they hold text, and the number-pad keyboard is only a hint to the device, not a check
  // on what is entered.
  const { form, setField } = state;
  return (
    <View style={styles.card}>
      <View style={styles.intro}>
        <View style={styles.introBadge}>
          <Icon name="paper-plane" size={20} color={colors.primary} />
        </View>
        <View style={styles.introText}>
          <Heading level={1} style={styles.title}>
            Post a new trip
          </Heading>
          <Text style={styles.subtitle}>Share your trip and fill your seats.</Text>
        </View>
      </View>

      <TextField
        onSubmit={state.onPostTrip}
        icon="location"
        label="Departure"
        value={form.from}
        onChangeText={setField('from')}
        placeholder="Where are you leaving from?"
        trailing="locate-outline"
      />

      <TextField
        onSubmit={state.onPostTrip}
        icon="flag"
        label="Destination"
        value={form.destination}
        onChangeText={setField('destination')}
        placeholder="Where are you going?"
        trailing="location"
      />

      <FieldRow icon="car-sport-outline" label="Available seats" hint="How many seats are available?">
        <View style={styles.stepper}>
          <StepButton icon="remove" label="Decrease seats" onPress={() => state.onAdjustSeats(-1)} />
          <TextInput
            accessibilityLabel="Available seats"
            value={form.seats}
            onChangeText={setField('seats')}
            placeholder="1"
            placeholderTextColor={colors.textMuted}
            keyboardType="number-pad"
            returnKeyType="done"
            onSubmitEditing={state.onPostTrip}
            style={styles.seatsInput}
          />
          <StepButton icon="add" label="Increase seats" onPress={() => state.onAdjustSeats(1)} />
        </View>
      </FieldRow>

      <TextField
        onSubmit={state.onPostTrip}
        icon="pricetag-outline"
        label="Price per seat (R)"
        hint="Customers see this exact price; there are no pilot fees"
        value={form.price}
        onChangeText={setField('price')}
        placeholder="e.g. 40"
        keyboardType="number-pad"
      />

      <DepartureField mode="date" state={state} />
      <DepartureField mode="time" state={state} />

      <FieldRow icon="chatbox-outline" label="Driver note (optional)">
        <View style={[styles.shell, styles.noteShell]}>
          <TextInput
            accessibilityLabel="Driver note (optional)"
            value={form.note}
            onChangeText={setField('note')}
            placeholder="Anything riders should know about the trip"
            placeholderTextColor={colors.textMuted}
            multiline
            maxLength={NOTE_LIMIT}
            textAlignVertical="top"
            style={[styles.input, styles.noteInput]}
          />
          <Text style={styles.counter}>{`${form.note.length} / ${NOTE_LIMIT}`}</Text>
        </View>
      </FieldRow>

      <Pressable
        accessibilityRole="button"
        accessibilityState={{ busy: state.posting }}
        aria-busy={state.posting}
        onPress={state.onPostTrip}
        style={({ pressed }) => [styles.postButton, (pressed || state.posting) && styles.pressed]}
      >
        {state.posting ? (
          <ActivityIndicator size="small" color={colors.onFill} />
        ) : (
          <Icon name="paper-plane" size={18} color={colors.onFill} />
        )}
        <Text style={styles.postText}>Post trip</Text>
      </Pressable>
    </View>
  );
}

/**
 * Lays out one form row: the icon badge on the left, then the label, the control and the hint
 * stacked on the right. The label here is only visible text and is not tied to the control, so
 * each control passed as children has to carry its own accessibility label.
 */
function FieldRow({
  icon,
  label,
  hint,
  children,
}: {
  icon: IconName;
  label: string;
  /**
   * Left out or empty, it draws nothing. The ternary at its use matters, because an empty string
   * placed straight inside a View is an error in React Native.
   */
  hint?: string;
  children: ReactNode;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.fieldRow}>
      <View style={styles.fieldBadge}>
        <Icon name={icon} size={16} color={colors.primary} />
      </View>
      <View style={styles.fieldBody}>
        <Text style={styles.label}>{label}</Text>
        {children}
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      </View>
    </View>
  );
}

/** A labelled one-line field; its name is the label it shows. */
function TextField({
  icon,
  label,
  hint,
  value,
  onChangeText,
  placeholder,
  keyboardType,
  trailing,
  onSubmit,
}: {
  icon: IconName;
  label: string;
  /**
   * Handed on to FieldRow, which draws it under the field's box.
   */
  hint?: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /**
   * Left out for plain text fields, which then get the platform's default keyboard.
   */
  keyboardType?: 'number-pad';
  /**
   * Decoration inside the box at its right end; it has no press handler, so tapping it does
   * nothing by itself.
   */
  trailing?: IconName;
  /** Enter in the field posts the trip, as the form's button does. */
  onSubmit: () => void;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <FieldRow icon={icon} label={label} hint={hint}>
      <View style={styles.shell}>
        <TextInput
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.textMuted}
          keyboardType={keyboardType}
          returnKeyType="done"
          onSubmitEditing={onSubmit}
          style={styles.input}
        />
        {trailing ? <Icon name={trailing} size={18} color={colors.textMuted} /> : null}
      </View>
    </FieldRow>
  );
}

/**
 * A round button around the seats input. It knows nothing of the seat count or its limits: the
 * form passes -1 or 1 to onAdjustSeats, and any bound has to be kept there. Since the button shows
 * only an icon, label is the one name a screen reader can give it. The hit slop of 6 widens the 42
 * wide button to a touch area of 42 + 2 × 6 = 54.
 */
function StepButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.stepButton, pressed && styles.pressed]}
    >
      <Icon name={icon} size={20} color={colors.primary} />
    </Pressable>
  );
}

/**
 * What differs between the two departure rows, keyed by picker mode so that DepartureField can
 * look its part up directly. "as const" keeps the icon names as literal types; widened to string
 * they would no longer fit IconName. The shown functions turn the stored value into the field's
 * text, and a new mode would need an entry here as well as its own branch in DepartureField.
 */
const DEPARTURE = {
  date: {
    label: 'Departure date',
    rowIcon: 'calendar-outline',
    icon: 'calendar-clear-outline',
    empty: 'Select date',
    shown: localDateText,
  },
  time: {
    label: 'Departure time (24h)',
    rowIcon: 'time-outline',
    icon: 'time-outline',
    empty: 'Select time',
    shown: localTimeText,
  },
} as const;

/** The departure's date or time: its row, the field that shows it, and the picker the field opens. */
function DepartureField({ mode, state }: { mode: PickerMode; state: PostTripFormState }) {
  const part = DEPARTURE[mode];
  // The mode doubles as the name of the form field, so form.date and form.time must keep the same
  // names as the picker modes.
  const value = state.form[mode];
  // Each mode has its own visible flag and callbacks, so opening the date picker does not open the
  // time picker. Mode 'date' takes datePickerShown, openDatePicker and onDatePicked; the other
  // branch takes the three for time.
  const picker =
    mode === 'date'
      ? { visible: state.datePickerShown, open: state.openDatePicker, onPicked: state.onDatePicked }
      : { visible: state.timePickerShown, open: state.openTimePicker, onPicked: state.onTimePicked };
  // With nothing chosen, the field and the picker get different values: the field shows its empty
  // text, while the picker starts at pickerStart. That start is only a position to pick from and
  // does not count as a choice until onPicked reports one. Once form.date is set, both show that
  // date.
  return (
    <>
      <FieldRow icon={part.rowIcon} label={part.label}>
        <PickerField
          label={part.label}
          icon={part.icon}
          value={value ? part.shown(value) : undefined}
          empty={part.empty}
          onPress={picker.open}
        />
      </FieldRow>
      <DateTimePicker
        visible={picker.visible}
        mode={mode}
        value={value ?? state.pickerStart}
        label={part.label}
        onChange={picker.onPicked}
      />
    </>
  );
}

/**
 * Looks like a text field but is a button, since the value can only come from the picker it opens.
 * It shares the shell style with the real inputs, so both kinds of field have the same border and
 * height.
 */
function PickerField({
  label,
  icon,
  value,
  empty,
  onPress,
}: {
  label: string;
  icon: IconName;
  /**
   * Undefined means nothing is chosen yet: the empty text takes its place, and both the icon and
   * the text turn to the muted colour.
   */
  value: string | undefined;
  empty: string;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      // The name holds the text the field shows, so "Select date" names it for voice control too.
      accessibilityLabel={`${label}: ${value ?? empty}`}
      onPress={onPress}
      style={({ pressed }) => [styles.shell, styles.pickerShell, pressed && styles.pressed]}
    >
      <Icon name={icon} size={18} color={value ? colors.primary : colors.textMuted} />
      <Text style={[styles.pickerValue, !value && styles.placeholder]}>{value ?? empty}</Text>
      <Icon name="chevron-down" size={18} color={colors.textMuted} />
    </Pressable>
  );
}

/**
 * Several styles work as overrides and depend on their place in the style array, where the later
 * entry wins. noteShell follows shell to turn its row into a column, so the counter sits under the
 * note, and placeholder follows pickerValue to replace its colour and weight. The sizes are linked
 * too: shell is 46 high with a border of 1 above and below, which leaves 46 - 2 = 44 for the
 * input's own minimum height. The step button's radius of 21 is half its 42 width, which makes it
 * a circle.
 */
const useStyles = makeStyles(({ colors }) => ({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.lg + 2,
    ...dropShadow(colors.shadow, { opacity: 1, radius: 18, y: 10, elevation: 3 }),
  },
  intro: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.lg + 2 },
  introBadge: {
    ...roundBadge(44, colors.primaryLight),
    marginRight: spacing.md,
  },
  introText: { flex: 1 },
  title: { fontSize: 20, fontWeight: '700', color: colors.text },
  subtitle: { fontSize: 14, color: colors.textMuted, marginTop: 2 },
  fieldRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: spacing.md + 2 },
  fieldBadge: {
    ...roundBadge(30, colors.primaryLight),
    marginRight: spacing.md,
    marginTop: 1,
  },
  fieldBody: { flex: 1 },
  label: { fontSize: 13, fontWeight: '600', color: colors.text, marginBottom: 6, marginTop: 6 },
  hint: { fontSize: 12, color: colors.textMuted, marginTop: 6 },
  shell: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.background,
    paddingHorizontal: spacing.md,
    minHeight: 46,
  },
  input: {
    ...withoutWebOutline,
    flex: 1,
    // 44 px in the browser: the field's own target, not only its shell's.
    minHeight: 44,
    fontSize: 15,
    color: colors.text,
    paddingVertical: spacing.sm + 2,
    paddingRight: spacing.sm,
  },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  stepButton: {
    width: 42,
    height: 42,
    borderRadius: 21,
    borderWidth: 1,
    borderColor: colors.primaryMuted,
    backgroundColor: colors.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  seatsInput: {
    ...withoutWebOutline,
    width: 72,
    color: colors.text,
    minHeight: 44,
    textAlign: 'center',
    fontWeight: '700',
    fontSize: 17,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.background,
  },
  pickerShell: { gap: spacing.sm },
  pickerValue: { flex: 1, fontSize: 15, color: colors.text, fontWeight: '500' },
  placeholder: { color: colors.textMuted, fontWeight: '400' },
  noteShell: { flexDirection: 'column', alignItems: 'stretch', paddingBottom: spacing.sm },
  noteInput: { minHeight: 72 },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: colors.textMuted },
  postButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    backgroundColor: colors.primary,
    borderRadius: radius.lg,
    paddingVertical: spacing.md + 2,
    marginTop: spacing.xs,
  },
  postText: { color: colors.onFill, fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.85 },
}));
