// The look shared by the browser's stand-ins for system dialogs (alerts, date and time pickers).
import type { ReactNode } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View, type Role } from 'react-native';

import { useDialogOpening } from '../ui/dialogOpening';
import { focusRing } from '../ui/focusRing';
import { useModalAnimation } from '../ui/motion';
import { makeStyles, radius, spacing, useTheme, type Palette } from '../ui/theme';
import { usePress } from '../ui/usePress';
import { useFocusReturn } from './focusReturn';

export type DialogButtonLook = 'default' | 'cancel' | 'destructive';

interface WebDialogProps {
  /**
   * The card's role and accessible name. Without them the modal layer itself is the (unnamed)
   * dialog: a picker leaves its label to its input, where getByLabel-style lookups expect it.
   */
  role?: Role;
  label?: string;
  describedBy?: string;
  /** Run when the backdrop is pressed or Escape is hit; nothing happens when absent. */
  onDismiss?: () => void;
  /** Run when Escape is hit, where the backdrop does nothing (an alert's "Cancel" or sole "OK"). */
  onEscape?: () => void;
  children: ReactNode;
}

/** react-native-web draws the modal layer as a dialog of its own; it needs the name too. */
export const layerName = (label: string | undefined) =>
  Platform.OS === 'web' && label ? { 'aria-label': label } : {};

// Mount this only while the dialog is shown: the browser places each modal's layer in mounting order,
// so a dialog mounted late stays above any screen modal that was already open.
export function WebDialog({ role, label, describedBy, onDismiss, onEscape, children }: WebDialogProps) {
  const styles = useStyles();
  const focusInside = useFocusReturn(true);
  const placement = useDialogOpening(true, focusInside, onEscape ?? onDismiss);
  const animation = useModalAnimation('fade');
  const dismiss = usePress(onDismiss).press;
  return (
    <Modal
      transparent
      visible
      animationType={animation}
      // Escape is the dialog's own (see useDialogOpening), from the moment it is drawn.
      {...layerName(label)}
    >
      <View style={[styles.backdrop, placement]}>
        {onDismiss ? (
          // Held back from focus: the dialog opens on its first control, not on this layer.
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={dismiss}
            accessible={false}
            focusable={false}
            tabIndex={-1}
          />
        ) : null}
        <View
          ref={focusInside as never}
          accessible={role !== undefined}
          role={role}
          aria-label={role ? label : undefined}
          aria-describedby={describedBy}
          aria-modal={role ? true : undefined}
          style={styles.card}
        >
          {/* A long message or a large font scrolls inside the card instead of being cut off. */}
          <ScrollView contentContainerStyle={styles.content}>{children}</ScrollView>
        </View>
      </View>
    </Modal>
  );
}

export function DialogTitle({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <Text role="heading" aria-level={2} style={styles.title}>
      {children}
    </Text>
  );
}

export function DialogMessage({ id, children }: { id?: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <Text nativeID={id} style={styles.message}>
      {children}
    </Text>
  );
}

/** Buttons side by side when there are one or two, stacked when there are more. */
export function DialogButtons({ count, children }: { count: number; children: ReactNode }) {
  const styles = useStyles();
  return <View style={count > 2 ? styles.buttonsStacked : styles.buttonsRow}>{children}</View>;
}

interface DialogButtonProps {
  text: string;
  look?: DialogButtonLook;
  disabled?: boolean;
  stacked?: boolean;
  onPress: () => void;
}

export function DialogButton({
  text,
  look = 'default',
  disabled = false,
  stacked,
  onPress,
}: DialogButtonProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const looks = dialogLooks(colors);
  const tone = looks[look] ?? looks.default;
  const { press } = usePress(onPress);
  return (
    <Pressable
      role="button"
      aria-label={text}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={press}
      style={({ pressed, hovered, focused }: { pressed: boolean; hovered?: boolean; focused?: boolean }) => [
        styles.button,
        stacked ? null : styles.buttonInRow,
        { backgroundColor: tone.background, borderColor: tone.border },
        hovered && !disabled ? { backgroundColor: tone.hover } : null,
        focused ? focusRing(colors.focus) : null,
        { opacity: disabled ? 0.5 : pressed ? 0.85 : 1 },
      ]}
    >
      <Text style={[styles.buttonText, { color: tone.text }]}>{text}</Text>
    </Pressable>
  );
}

type Tone = { background: string; border: string; hover: string; text: string };

const looksByPalette = new Map<Palette, Record<DialogButtonLook, Tone>>();

function dialogLooks(colors: Palette): Record<DialogButtonLook, Tone> {
  let looks = looksByPalette.get(colors);
  if (!looks) {
    looks = {
      default: {
        background: colors.primary,
        border: colors.primary,
        hover: colors.primaryHover,
        text: colors.onFill,
      },
      cancel: {
        background: colors.surface,
        border: colors.border,
        hover: colors.background,
        text: colors.text,
      },
      destructive: {
        background: colors.dangerTint,
        border: colors.dangerBorder,
        hover: colors.dangerSoft,
        text: colors.dangerStrong,
      },
    };
    looksByPalette.set(colors, looks);
  }
  return looks;
}

const useStyles = makeStyles(({ colors }) => ({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.overlay,
  },
  card: {
    width: '100%',
    maxWidth: 340,
    maxHeight: '100%',
    backgroundColor: colors.card,
    borderRadius: radius.xl,
    boxShadow: [{ offsetX: 0, offsetY: 16, blurRadius: 40, color: colors.shadowDeep }],
  },
  content: {
    padding: spacing.xl,
  },
  title: {
    fontSize: 18,
    fontWeight: '700',
    lineHeight: 24,
    color: colors.text,
  },
  message: {
    marginTop: spacing.sm,
    fontSize: 15,
    lineHeight: 22,
    color: colors.textMuted,
  },
  buttonsRow: {
    flexDirection: 'row',
    gap: spacing.sm,
    marginTop: spacing.xl,
  },
  buttonsStacked: {
    flexDirection: 'column',
    gap: spacing.sm,
    marginTop: spacing.xl,
  },
  button: {
    minHeight: 46,
    paddingVertical: spacing.md - 2,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.md + 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonInRow: {
    flex: 1,
  },
  buttonText: {
    fontSize: 15,
    fontWeight: '600',
    textAlign: 'center',
  },
}));
