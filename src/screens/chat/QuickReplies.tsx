import { memo } from 'react';
import { View } from 'react-native';

import { Chip } from '../../ui/Chip';
import { makeStyles } from '../../ui/theme';
import { useSingleFlight } from '../../ui/useSingleFlight';

export const QUICK_REPLIES = ['On my way', "I've arrived", 'Running 5 minutes late'] as const;

interface Props {
  /** The chat's own send, the one the composer uses. */
  onSend: (text: string) => unknown;
}

/** One-tap messages above the composer; a tap sends at once, and a second tap while it goes is ignored. */
export const QuickReplies = memo(function QuickReplies({ onSend }: Props) {
  const styles = useStyles();
  const { run, busy } = useSingleFlight(onSend);
  return (
    // Wrapped rather than scrolled sideways: every reply stays in sight on a narrow screen.
    <View style={styles.row} accessibilityLabel="Quick replies">
      {QUICK_REPLIES.map((reply) => (
        <Chip
          key={reply}
          label={reply}
          onPress={() => void run(reply)}
          style={[styles.chip, busy && styles.pressed]}
          textStyle={styles.chipText}
        />
      ))}
    </View>
  );
});

const useStyles = makeStyles(({ colors }) => ({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  chip: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.primaryMuted,
    backgroundColor: colors.primaryLight,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  chipText: { fontSize: 14, fontWeight: '600', color: colors.primaryDark },
  pressed: { opacity: 0.6 },
}));
