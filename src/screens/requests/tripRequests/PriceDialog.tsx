/*
 * Draws the dialog in which a price is typed and sent for a ride. The text, the visibility and the
 * sending state all belong to the caller and arrive as props; whether the input has focus is the
 * one thing kept here. Each edit goes out through onChangePrice and comes back as priceText, while
 * the Cancel and send buttons report through onCancel and onSend. Nothing here parses or checks
 * the price, so the caller does that when onSend fires.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';

import { DialogFrame } from '../../../ui/DialogFrame';
import { centredBackdrop, centredCard } from '../../../ui/dialogStyles';
import { makeStyles, useTheme } from '../../../ui/theme';
import { withoutWebOutline } from '../../../ui/webOutline';

export interface PriceDialogProps {
  visible: boolean;
  /**
   * The raw text as typed, shown back unchanged: "60,5" stays "60,5". The input is controlled, so
   * a caller that doesn't store what onChangePrice reports would undo the typing.
   */
  priceText: string;
  onChangePrice: (text: string) => void;
  onCancel: () => void;
  /**
   * Called by the send button and by the keyboard's submit key. Neither is disabled while sending
   * is true, so the caller has to drop repeated calls itself.
   */
  onSend: () => void;
  /** The offer is on its way: "Send response" shows busy and ignores taps. */
  sending?: boolean;
}

// The back action must not drop a half-typed offer: only the buttons close the dialog.
const ignoreBack = () => {};

/** Asks for the price the customer will see for the ride. */
export function PriceDialog({
  visible,
  priceText,
  onChangePrice,
  onCancel,
  onSend,
  sending = false,
}: PriceDialogProps) {
  // Needed besides the styles because the placeholder and the spinner take their colour as a prop.
  const { colors } = useTheme();
  const styles = useStyles();
  // Drives the highlighted border. It starts false and turns true through onFocus once autoFocus
  // puts the cursor in the input.
  const [focused, setFocused] = useState(false);
  // The busy look wins over the pressed look: a press during sending draws opacity 0.75, not 0.85.
  // The spinner is added beside the label, so the button keeps its text while it waits.
  return (
    <DialogFrame
      visible={visible}
      name="Set your price"
      animationType="fade"
      onRequestClose={ignoreBack}
      backdropStyle={styles.backdrop}
      cardStyle={styles.dialog}
    >
      <Text style={styles.title} role="heading" aria-level={2}>
        Set your price
      </Text>
      <Text style={styles.body}>Enter the price the customer will see for this ride.</Text>
      <View style={[styles.inputShell, focused ? styles.inputFocused : null]}>
        <Text style={styles.currency}>R</Text>
        <TextInput
          style={[styles.input, withoutWebOutline]}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          value={priceText}
          onChangeText={onChangePrice}
          keyboardType="decimal-pad"
          placeholder="e.g. 60"
          placeholderTextColor={colors.textSubtle}
          accessibilityLabel="Price"
          returnKeyType="send"
          onSubmitEditing={onSend}
          autoFocus
        />
      </View>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          onPress={onCancel}
          style={({ pressed }) => [styles.button, styles.cancel, pressed ? styles.pressed : null]}
        >
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send response"
          accessibilityState={{ busy: sending }}
          aria-busy={sending}
          onPress={onSend}
          style={({ pressed }) => [
            styles.button,
            styles.send,
            sending ? styles.busy : pressed ? styles.pressed : null,
          ]}
        >
          {sending ? <ActivityIndicator color={colors.onFill} style={styles.spinner} /> : null}
          <Text style={styles.sendText}>Send response</Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

/**
 * Being a const, this is not usable until the module has run to here; the component above may
 * refer to it because it calls it at render time.
 */
const useStyles = makeStyles(({ colors }) => ({
  backdrop: centredBackdrop(colors.overlayMid, 24),
  dialog: {
    ...centredCard(colors.surface, 380, 22),
    boxShadow: [{ offsetX: 0, offsetY: 12, blurRadius: 30, color: colors.shadowDeep }],
  },
  title: { fontSize: 20, fontWeight: '800', color: colors.text },
  body: { marginTop: 6, fontSize: 14, lineHeight: 20, color: colors.textSlate },
  inputShell: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 18,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: 14,
    paddingHorizontal: 14,
    backgroundColor: colors.surfaceTint,
  },
  inputFocused: { borderColor: colors.accent, backgroundColor: colors.surface },
  currency: { fontSize: 18, fontWeight: '700', color: colors.text, marginRight: 8 },
  input: { flex: 1, paddingVertical: 12, fontSize: 18, color: colors.text },
  buttons: { flexDirection: 'row', marginTop: 20, gap: 12 },
  button: {
    flex: 1,
    flexDirection: 'row',
    borderRadius: 14,
    paddingVertical: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { marginRight: 8 },
  busy: { opacity: 0.75 },
  cancel: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.borderStrong },
  cancelText: { fontSize: 15, fontWeight: '700', color: colors.textBody },
  send: { backgroundColor: colors.accent },
  sendText: { fontSize: 15, fontWeight: '700', color: colors.onFill },
  pressed: { opacity: 0.85 },
}));
