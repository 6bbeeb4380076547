import { useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { Heading } from '../../ui/Heading';

import { DialogFrame } from '../../ui/DialogFrame';
import { Icon } from '../../ui/Icon';
import { updateTrip } from '../../backend/api';
import { failureText, logFailure } from '../../backend/errors';
import { showAlert } from '../../platform/alert';
import { DateTimePicker } from '../../platform/DateTimePicker';
import type { PickerEvent, PickerMode } from '../../platform/types';
import { makeStyles, radius, spacing, useTheme } from '../../ui/theme';
import { checkEditForm, fillEditForm, type EditableTrip, type EditForm } from './editTrip';
import { useKeyboardSpace } from '../../ui/useKeyboardSpace';
import { withoutWebOutline } from '../../ui/webOutline';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { dropShadow } from '../../ui/shadow';
import type { PostedTrips } from './usePostedTrips';
import { roundBadge } from '../../ui/roundBadge';

export type { EditableTrip } from './editTrip';

export interface EditPostedTripModalProps {
  /** The editor is shown while true. */
  visible: boolean;
  /**
   * The record to edit: a posted trip as the backend sent it, or a copy of a match with `_id` set to the
   * match's `trip_id`. Its `_id` names the trip that is saved. The form is refilled from it each time the
   * editor opens or the record changes while it is open.
   */
  trip: EditableTrip | null | undefined;
  /** Asks the opener to hide the editor: it clears its trip being edited. Also the system back action. */
  onClose: () => void;
  /**
   * Run after a successful save, after `onClose`, and awaited: the editor's buttons stay busy until it
   * ends, so the opener's reload is complete when the editor is free again. Failures should be caught
   * by the opener; one that escapes is only logged.
   */
  onSaved?: () => void | Promise<void>;
}

const blankForm = (): EditForm => ({
  from: '',
  destination: '',
  seats: '1',
  price: '',
  note: '',
  departure: new Date(),
});

const isValidDate = (value: unknown): value is Date =>
  value instanceof Date && !Number.isNaN(value.getTime());

/** The modal trip editor, opened from the posted trips list and from the matches screen. */
export function EditPostedTripModal(props: EditPostedTripModalProps) {
  // Drawn from its first opening on: the lists that can open it are drawn far more often than it is
  // opened, and home's first frame should not pay for a hidden form. Once drawn it stays, so closing
  // still slides out.
  const [opened, setOpened] = useState(props.visible);
  if (props.visible && !opened) setOpened(true);
  return opened ? <TripEditorDialog {...props} /> : null;
}

function TripEditorDialog({ visible, trip, onClose, onSaved }: EditPostedTripModalProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  const [form, setForm] = useState<EditForm>(blankForm);
  // Android draws edge to edge and no longer shrinks the window for the keyboard: make room ourselves.
  const keyboardHeight = useKeyboardSpace({ active: visible });

  // Every opening, and every change of the record while open, starts from the record again. Done while
  // rendering, so the first frame of an opening already shows the record and not the last edits.
  const [filledFrom, setFilledFrom] = useState<{ visible: boolean; trip: EditPostedTripModalProps['trip'] }>({
    visible: false,
    trip: undefined,
  });
  if (filledFrom.visible !== visible || filledFrom.trip !== trip) {
    setFilledFrom({ visible, trip });
    if (visible && trip) setForm(fillEditForm(trip, new Date()));
  }

  const setField = (name: keyof Omit<EditForm, 'departure'>) => (value: string) =>
    setForm((current) => ({ ...current, [name]: value }));

  const onPicked = (event: PickerEvent) => {
    const picked = event.date;
    if (event.type !== 'dismissed' && isValidDate(picked)) {
      setForm((current) => ({ ...current, departure: new Date(picked.getTime()) }));
    }
  };

  // Busy until the opener has reloaded, so a second tap cannot save twice.
  const { run: save, busy: saving } = useSingleFlight(async () => {
    const check = checkEditForm(trip, form);
    if (!check.ok) {
      showAlert(check.title, check.message);
      return;
    }
    try {
      await updateTrip(check.id, check.body);
    } catch (failure) {
      showAlert('Could not edit trip', failureText(failure, 'Please try again.'));
      return;
    }
    onClose();
    if (onSaved) {
      try {
        await onSaved();
      } catch (failure) {
        // The trip is saved; a failed reload must not read as a failed save.
        logFailure('Reload after trip edit error', failure);
      }
    }
  });

  return (
    <DialogFrame
      visible={visible}
      name="Edit trip"
      animationType="slide"
      onRequestClose={onClose}
      backdropStyle={[styles.backdrop, { paddingBottom: keyboardHeight }]}
      cardStyle={styles.card}
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.titleRow}>
          <View style={styles.titleBadge}>
            <Icon name="create-outline" size={18} color={colors.primary} />
          </View>
          <Heading level={2} style={styles.title}>
            Edit trip
          </Heading>
        </View>

        <Field label="From" value={form.from} onChangeText={setField('from')} onSubmit={save} />
        <Field
          label="Destination"
          value={form.destination}
          onChangeText={setField('destination')}
          onSubmit={save}
        />

        <View style={styles.row}>
          <View style={styles.half}>
            <Field
              label="Seats"
              value={form.seats}
              onChangeText={setField('seats')}
              keyboardType="number-pad"
              onSubmit={save}
            />
          </View>
          <View style={styles.half}>
            <Field
              label="Price per seat"
              value={form.price}
              onChangeText={setField('price')}
              keyboardType="decimal-pad"
              onSubmit={save}
            />
          </View>
        </View>

        <Text style={styles.label}>Departure</Text>
        <View style={styles.row}>
          <DeparturePart mode="date" value={form.departure} onPicked={onPicked} />
          <DeparturePart mode="time" value={form.departure} onPicked={onPicked} />
        </View>

        <Field label="Note" value={form.note} onChangeText={setField('note')} multiline />

        <View style={[styles.row, styles.actions]}>
          <EditorButton saving={saving} onPress={onClose}>
            Close
          </EditorButton>
          <EditorButton saves saving={saving} onPress={save}>
            {saving ? 'Saving...' : 'Save changes'}
          </EditorButton>
        </View>
      </ScrollView>
    </DialogFrame>
  );
}

/** The editor of the trip a posted-trips screen has open; `onSaved` reloads that screen. */
export function PostedTripEditor({
  posted,
  onSaved,
}: {
  posted: Pick<PostedTrips, 'tripBeingEdited' | 'closeEditor'>;
  onSaved: () => void | Promise<void>;
}) {
  return (
    <EditPostedTripModal
      visible={posted.tripBeingEdited !== null}
      trip={posted.tripBeingEdited}
      onClose={posted.closeEditor}
      onSaved={onSaved}
    />
  );
}

/** "Close" or "Save changes": both wait while a save runs, and the save says it is busy. */
function EditorButton({
  saves = false,
  saving,
  onPress,
  children,
}: {
  /** The button that saves (and says it is busy while it does); the other one closes. */
  saves?: boolean;
  saving: boolean;
  onPress: () => void;
  children: string;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={saves ? { disabled: saving, busy: saving } : { disabled: saving }}
      disabled={saving}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        saves ? styles.saveButton : styles.closeButton,
        saving && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <Text style={saves ? styles.saveText : styles.closeText}>{children}</Text>
    </Pressable>
  );
}

/** The date or the time of the departure: a button showing it, and the picker it opens. */
function DeparturePart({
  mode,
  value,
  onPicked,
}: {
  mode: PickerMode;
  value: Date;
  onPicked: (event: PickerEvent) => void;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  const [shown, setShown] = useState(false);
  const label = `Departure ${mode}`;
  const text =
    mode === 'date'
      ? value.toLocaleDateString()
      : value.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
  const icon = mode === 'date' ? 'calendar-outline' : 'time-outline';
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label} ${text}`}
        onPress={() => setShown(true)}
        style={({ pressed }) => [styles.pickerButton, pressed && styles.pressed]}
      >
        <Icon name={icon} size={18} color={colors.primary} />
        <Text style={styles.pickerText}>{text}</Text>
      </Pressable>
      <DateTimePicker
        visible={shown}
        mode={mode}
        value={value}
        label={label}
        onChange={(event) => {
          setShown(false);
          onPicked(event);
        }}
      />
    </>
  );
}

interface FieldProps {
  label: string;
  value: string;
  onChangeText: (value: string) => void;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  /** Enter in a one-line field saves, as "Save changes" does. */
  onSubmit?: () => void;
}

function Field({ label, value, onChangeText, keyboardType, multiline, onSubmit }: FieldProps) {
  const styles = useStyles();
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        multiline={multiline}
        returnKeyType={multiline ? undefined : 'done'}
        onSubmitEditing={multiline ? undefined : onSubmit}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[styles.input, multiline && styles.multiline]}
      />
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  backdrop: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: colors.overlay,
  },
  card: {
    maxHeight: '90%',
    backgroundColor: colors.card,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    ...dropShadow(colors.shadow, { opacity: 1, radius: 18, y: -4, elevation: 12 }),
  },
  content: { padding: spacing.xl, paddingBottom: spacing.xxl },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.lg },
  titleBadge: {
    ...roundBadge(34, colors.primaryLight),
    marginRight: spacing.sm,
  },
  title: { fontSize: 20, fontWeight: '700', color: colors.text },
  field: { marginBottom: spacing.md },
  label: { fontSize: 13, fontWeight: '600', color: colors.text, marginBottom: 6 },
  input: {
    ...withoutWebOutline,
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.background,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 2,
    fontSize: 15,
    color: colors.text,
  },
  multiline: { minHeight: 84 },
  row: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
  pickerButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.background,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 4,
    marginBottom: spacing.md,
  },
  pickerText: { fontSize: 15, color: colors.text, fontWeight: '500' },
  actions: { marginTop: spacing.sm },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.md + 2,
    borderRadius: radius.lg,
    borderWidth: 1,
  },
  closeButton: { backgroundColor: colors.card, borderColor: colors.border },
  saveButton: { backgroundColor: colors.primary, borderColor: colors.primary },
  closeText: { fontSize: 15, fontWeight: '700', color: colors.text },
  saveText: { fontSize: 15, fontWeight: '700', color: colors.onFill },
  disabled: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
}));
