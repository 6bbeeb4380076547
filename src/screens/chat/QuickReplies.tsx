import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSingleFlight } from '../../ui/useSingleFlight';

export const QUICK_REPLIES = ['On my way', "I've arrived", 'Running 5 minutes late'] as const;

interface Props {
  /** The chat's own send, the one the composer uses. */
  onSend: (text: string) => unknown;
}

/** One-tap messages above the composer; a tap sends at once, and a second tap while it goes is ignored. */
export const QuickReplies = memo(function QuickReplies({ onSend }: Props) {
  const { run, busy } = useSingleFlight(onSend);
  return (
    // Wrapped rather than scrolled sideways: every reply stays in sight on a narrow screen.
    <View style={styles.row} accessibilityLabel="Quick replies">
      {QUICK_REPLIES.map((reply) => (
        <Pressable
          key={reply}
          accessibilityRole="button"
          accessibilityState={{ busy }}
          aria-busy={busy}
          onPress={() => void run(reply)}
          style={({ pressed }) => [styles.chip, (pressed || busy) && styles.pressed]}
        >
          <Text style={styles.chipText}>{reply}</Text>
        </Pressable>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderTopWidth: 1,
    borderTopColor: '#E5E7EB',
  },
  chip: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: '#CDEEFF',
    backgroundColor: '#E6F6FF',
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  chipText: { fontSize: 14, fontWeight: '600', color: '#0080CC' },
  pressed: { opacity: 0.6 },
});
