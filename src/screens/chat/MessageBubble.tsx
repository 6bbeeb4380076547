import { memo } from 'react';
import { Platform, Text, View } from 'react-native';

import type { ChatMessage } from '../../backend/records';
import { LumoButton } from '../../ui/LumoButton';
import { visuallyHidden } from '../../ui/visuallyHidden';
import { makeStyles, radius, spacing } from '../../ui/theme';
import { bubbleView } from './chatMessages';
import type { OutgoingState } from './outbox';

// Darker than the theme's danger red, so the small text stays readable on the page background.

interface Props {
  message: ChatMessage;
  myId?: string;
  /** Who the other person is, for a screen reader ("Naledi, 20:35: …"); "Customer" when unknown. */
  otherName?: string;
  /** For a message the backend has not taken yet. */
  status?: OutgoingState;
  /**
   * Reached only while `status` is "failed". `memo` compares props by identity, so a handler
   * created anew on each parent render makes this row draw again each time.
   */
  onRetry?: () => void;
}

// Memoised so that typing, the keyboard and new messages leave the rows already drawn alone.
export const MessageBubble = memo(function MessageBubble({
  message,
  myId,
  otherName,
  status,
  onRetry,
}: Props) {
  const styles = useStyles();
  const view = bubbleView(message, myId);
  const mine = view.mine || status !== undefined;
  const failed = status === 'failed';
  const sender = mine ? 'You' : otherName || 'Customer';
  const spoken = bubbleSpeech(view.text, sender, view.time, status);
  const onWeb = Platform.OS === 'web';
  return (
    <View style={[styles.row, mine ? styles.rowMine : styles.rowTheirs]}>
      <View style={[styles.column, mine && styles.columnMine]}>
        {/* Read as who, when and what ("You, 20:35: On my way"), not as a run of texts. On the phone the
            bubble is one element; in the browser a hidden lead-in goes before the text. */}
        <View
          style={[styles.bubble, mine ? styles.mine : styles.theirs]}
          {...(onWeb ? {} : { accessible: true, accessibilityLabel: spoken })}
        >
          {onWeb ? (
            <Text style={visuallyHidden}>{spoken.slice(0, spoken.length - view.text.length)}</Text>
          ) : null}
          <Text style={[styles.text, mine ? styles.textMine : styles.textTheirs]}>{view.text}</Text>
          {status === 'sending' ? (
            <Text aria-hidden={onWeb || undefined} style={[styles.time, styles.timeMine]}>
              Sending…
            </Text>
          ) : view.time && !failed ? (
            <Text
              aria-hidden={onWeb || undefined}
              style={[styles.time, mine ? styles.timeMine : styles.timeTheirs]}
            >
              {view.time}
            </Text>
          ) : null}
        </View>
        {failed ? (
          <View style={styles.notSent}>
            <Text style={styles.notSentText}>Not sent</Text>
            <LumoButton
              title="Retry"
              accessibilityLabel={`Retry sending "${view.text}"`}
              onPress={onRetry}
              variant="ghost"
              style={styles.retry}
              textStyle={styles.retryText}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
});

/** What a screen reader says for a bubble: "You, 20:35: On my way", or its send state in place of the time. */
export function bubbleSpeech(
  text: string,
  sender: string,
  time: string,
  status?: 'sending' | 'failed',
): string {
  const when = status === 'sending' ? 'sending' : status === 'failed' ? 'undelivered' : time;
  return when ? `${sender}, ${when}: ${text}` : `${sender}: ${text}`;
}

const useStyles = makeStyles(({ colors }) => ({
  row: { flexDirection: 'row', paddingHorizontal: spacing.md, paddingVertical: 3 },
  rowMine: { justifyContent: 'flex-end' },
  rowTheirs: { justifyContent: 'flex-start' },
  column: { maxWidth: '75%' },
  columnMine: { alignItems: 'flex-end' },
  bubble: {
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
  notSent: { flexDirection: 'row', alignItems: 'center', marginTop: 4, gap: spacing.sm },
  notSentText: { fontSize: 13, fontWeight: '600', color: colors.dangerDeep },
  // Drawn small beside "Not sent"; 24 px in the browser, 48 dp with the kit's slop on the phone.
  retry: {
    minHeight: 24,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.dangerDeep,
    backgroundColor: 'transparent',
  },
  retryText: { fontSize: 13, fontWeight: '700', color: colors.dangerDeep },
}));
