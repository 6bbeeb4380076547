import { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { withoutWebOutline } from '../../../ui/webOutline';

export interface PriceDialogProps {
  visible: boolean;
  priceText: string;
  onChangePrice: (text: string) => void;
  onCancel: () => void;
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
  const [focused, setFocused] = useState(false);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={ignoreBack}>
      <View style={styles.backdrop}>
        <View style={styles.dialog}>
          <Text style={styles.title}>Set your price</Text>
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
              placeholderTextColor="#94A3B8"
              accessibilityLabel="Price"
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
              {sending ? <ActivityIndicator color="#FFFFFF" style={styles.spinner} /> : null}
              <Text style={styles.sendText}>Send response</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(15, 23, 42, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    padding: 22,
    boxShadow: [{ offsetX: 0, offsetY: 12, blurRadius: 30, color: 'rgba(15, 23, 42, 0.25)' }],
  },
  title: { fontSize: 20, fontWeight: '800', color: '#0F172A' },
  body: { marginTop: 6, fontSize: 14, lineHeight: 20, color: '#64748B' },
  inputShell: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 18,
    borderWidth: 1,
    borderColor: '#CBD5E1',
    borderRadius: 14,
    paddingHorizontal: 14,
    backgroundColor: '#F8FAFC',
  },
  inputFocused: { borderColor: '#0B7FEA', backgroundColor: '#FFFFFF' },
  currency: { fontSize: 18, fontWeight: '700', color: '#0F172A', marginRight: 8 },
  input: { flex: 1, paddingVertical: 12, fontSize: 18, color: '#0F172A' },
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
  cancel: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#CBD5E1' },
  cancelText: { fontSize: 15, fontWeight: '700', color: '#334155' },
  send: { backgroundColor: '#0B7FEA' },
  sendText: { fontSize: 15, fontWeight: '700', color: '#FFFFFF' },
  pressed: { opacity: 0.85 },
});
