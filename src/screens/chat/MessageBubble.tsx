import { memo } from 'react';
import { Text, View } from 'react-native';

import type { ChatMessage } from '../../backend/records';
import { makeStyles, radius, spacing } from '../../ui/theme';
import { bubbleView } from './chatMessages';

interface Props {
  message: ChatMessage;
  myId?: string;
}

// Memoised so that typing, the keyboard and new messages leave the rows already drawn alone.
export const MessageBubble = memo(function MessageBubble({ message, myId }: Props) {
  const styles = useStyles();
  const view = bubbleView(message, myId);
  return (
    <View style={[styles.row, view.mine ? styles.rowMine : styles.rowTheirs]}>
      <View style={[styles.bubble, view.mine ? styles.mine : styles.theirs]}>
        <Text style={[styles.text, view.mine ? styles.textMine : styles.textTheirs]}>{view.text}</Text>
        {view.time ? (
          <Text style={[styles.time, view.mine ? styles.timeMine : styles.timeTheirs]}>{view.time}</Text>
        ) : null}
      </View>
    </View>
  );
});

const useStyles = makeStyles(({ colors }) => ({
  row: { flexDirection: 'row', paddingHorizontal: spacing.md, paddingVertical: 3 },
  rowMine: { justifyContent: 'flex-end' },
  rowTheirs: { justifyContent: 'flex-start' },
  bubble: {
    maxWidth: '75%',
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    paddingBottom: 6,
    borderRadius: radius.lg,
  },
  mine: { backgroundColor: colors.primary, borderBottomRightRadius: radius.sm },
  theirs: { backgroundColor: colors.bubbleOther, borderBottomLeftRadius: radius.sm },
  text: { fontSize: 15, lineHeight: 21 },
  textMine: { color: colors.onFill },
  textTheirs: { color: colors.bubbleOtherText },
  time: { fontSize: 11, marginTop: 2, textAlign: 'right' },
  timeMine: { color: colors.onFillMuted },
  timeTheirs: { color: colors.textMuted },
}));
