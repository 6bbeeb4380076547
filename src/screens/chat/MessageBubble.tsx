/*
 * Draws one chat row: the bubble with its text, a small status or time line inside it, and a "Not
 * sent" line with a Retry button below it after a failure. Text, time and side come from
 * `bubbleView`, and `status` is laid over them for messages the outbox still holds. The component
 * keeps no state, so pressing Retry only calls `onRetry`, and the row changes once new props
 * arrive.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChatMessage } from '../../backend/records';
import { colors, radius, spacing } from '../../ui/theme';
import { bubbleView } from './chatMessages';
import type { OutgoingState } from './outbox';

// Darker than the theme's danger red, so the small text stays readable on the page background.
const NOT_SENT = '#B91C1C';

interface Props {
  message: ChatMessage;
  /**
   * Without it `bubbleView` counts no message as mine, so only rows with a `status` are drawn on
   * the right.
   */
  myId?: string;
  /** For a message the backend has not taken yet. */
  status?: OutgoingState;
  /**
   * Reached only while `status` is "failed". `memo` compares props by identity, so a handler
   * created anew on each parent render makes this row draw again each time.
   */
  onRetry?: () => void;
}

// Memoised so that typing, the keyboard and new messages leave the rows already drawn alone.
export const MessageBubble = memo(function MessageBubble({ message, myId, status, onRetry }: Props) {
  const view = bubbleView(message, myId);
  // An entry with a status was written here, so it goes on the right even when the message has no
  // sender or `myId` is still undefined.
  const mine = view.mine || status !== undefined;
  // A failed message shows no time: "sending" gives "Sending…", no status gives the time if it is
  // readable, and "failed" leaves only the line under the bubble.
  const failed = status === 'failed';
  return (
    <View style={[styles.row, mine ? styles.rowMine : styles.rowTheirs]}>
      <View style={[styles.column, mine && styles.columnMine]}>
        <View style={[styles.bubble, mine ? styles.mine : styles.theirs]}>
          <Text style={[styles.text, mine ? styles.textMine : styles.textTheirs]}>{view.text}</Text>
          {status === 'sending' ? (
            <Text style={[styles.time, styles.timeMine]}>Sending…</Text>
          ) : view.time && !failed ? (
            <Text style={[styles.time, mine ? styles.timeMine : styles.timeTheirs]}>{view.time}</Text>
          ) : null}
        </View>
        {failed ? (
          <View style={styles.notSent}>
            <Text style={styles.notSentText}>Not sent</Text>
            <Pressable
              accessibilityRole="button"
              onPress={onRetry}
              hitSlop={8}
              style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
            >
              <Text style={styles.retryText}>Retry</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    </View>
  );
});

/**
 * The smaller bottom corner points to the writer's side. `columnMine` aligns the bubble and the
 * "Not sent" line to the right edge together.
 */
const styles = StyleSheet.create({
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
  theirs: { backgroundColor: '#EEF0F3', borderBottomLeftRadius: radius.sm },
  text: { fontSize: 15, lineHeight: 21 },
  textMine: { color: '#FFFFFF' },
  textTheirs: { color: '#000000' },
  time: { fontSize: 11, marginTop: 2, textAlign: 'right' },
  timeMine: { color: 'rgba(255, 255, 255, 0.85)' },
  timeTheirs: { color: colors.textMuted },
  notSent: { flexDirection: 'row', alignItems: 'center', marginTop: 4, gap: spacing.sm },
  notSentText: { fontSize: 13, fontWeight: '600', color: NOT_SENT },
  retry: {
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: NOT_SENT,
  },
  retryPressed: { opacity: 0.6 },
  retryText: { fontSize: 13, fontWeight: '700', color: NOT_SENT },
});
