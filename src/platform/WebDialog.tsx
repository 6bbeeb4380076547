// The look shared by the browser's stand-ins for system dialogs (alerts, date and time pickers).
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type Role } from 'react-native';

import { colors, radius, spacing } from '../ui/theme';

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
  children: ReactNode;
}

// Mount this only while the dialog is shown: the browser places each modal's layer in mounting order,
// so a dialog mounted late stays above any screen modal that was already open.
export function WebDialog({ role, label, describedBy, onDismiss, children }: WebDialogProps) {
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.backdrop}>
        {onDismiss ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onDismiss}
            accessible={false}
            focusable={false}
            tabIndex={-1}
          />
        ) : null}
        <View
          accessible={role !== undefined}
          role={role}
          aria-label={label}
          aria-describedby={describedBy}
          aria-modal
          style={styles.card}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

export function DialogTitle({ children }: { children: ReactNode }) {
  return (
    <Text role="heading" style={styles.title}>
      {children}
    </Text>
  );
}

export function DialogMessage({ id, children }: { id?: string; children: ReactNode }) {
  return (
    <Text nativeID={id} style={styles.message}>
      {children}
    </Text>
  );
}

/** Buttons side by side when there are one or two, stacked when there are more. */
export function DialogButtons({ count, children }: { count: number; children: ReactNode }) {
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
  const tone = LOOKS[look] ?? LOOKS.default;
  return (
    <Pressable
      role="button"
      aria-label={text}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.button,
        stacked ? null : styles.buttonInRow,
        { backgroundColor: tone.background, borderColor: tone.border },
        hovered && !disabled ? { backgroundColor: tone.hover } : null,
        { opacity: disabled ? 0.5 : pressed ? 0.85 : 1 },
      ]}
    >
      <Text style={[styles.buttonText, { color: tone.text }]} numberOfLines={2}>
        {text}
      </Text>
    </Pressable>
  );
}

const LOOKS: Record<DialogButtonLook, { background: string; border: string; hover: string; text: string }> = {
  default: { background: colors.primary, border: colors.primary, hover: '#0099E6', text: '#FFFFFF' },
  cancel: { background: '#FFFFFF', border: colors.border, hover: colors.background, text: colors.text },
  destructive: { background: '#FEF2F2', border: '#FECACA', hover: '#FEE2E2', text: '#DC2626' },
};

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: 'rgba(15, 23, 42, 0.45)',
  },
  card: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colors.card,
    borderRadius: radius.xl,
    padding: spacing.xl,
    boxShadow: [{ offsetX: 0, offsetY: 16, blurRadius: 40, color: 'rgba(15, 23, 42, 0.25)' }],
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
});
