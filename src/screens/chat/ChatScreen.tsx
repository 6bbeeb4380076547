import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Heading } from '../../ui/Heading';

import type { ChatMessage } from '../../backend/records';
import { SHELL } from '../../navigation/routes';
import type { ScreenProps } from '../../navigation/types';
import { useAuth } from '../../session/useAuth';
import { Icon } from '../../ui/Icon';
import { ListState } from '../../ui/ListState';
import { makeStyles, spacing, typography, useTheme } from '../../ui/theme';
import { boundedScreen } from '../../ui/layout';
import { useKeyboardSpace } from '../../ui/useKeyboardSpace';
import { messageKey, resolveParticipants, visibleOutgoing } from './chatMessages';
import { Composer } from './Composer';
import { MessageBubble } from './MessageBubble';
import { NewMessageAnnouncer } from './NewMessageAnnouncer';
import type { Outgoing } from './outbox';
import { QuickReplies } from './QuickReplies';
import { useChat } from './useChat';

/** Height of the blank spacer under the input row for a given keyboard space. */
const spacerHeight = (space: number): number => Math.max(0, space - 8);

// How close to the newest message (in layout units) still counts as "at the end" for following
// new content; further up, the driver is reading older messages and is left there.
const NEAR_END = 80;

// A screen reader reads the browser's page in its order, and the inverted list puts the newest
// message first there; so the browser keeps the list oldest first and follows its end itself.
const OLDEST_FIRST = Platform.OS === 'web';

// Oldest first, the list would draw from the oldest message and walk batch by batch to the newest:
// seconds for a long conversation. So it opens with the newest rows only, and brings the older ones
// in, a batch at a time, as the driver scrolls up to them (the browser keeps the rows on view in place).
const TAIL_ROWS = 60;
// How close to the top of the drawn rows (in layout units) brings in the next older batch.
const EARLIER_AT = 600;

type Row = ChatMessage | Outgoing;
const isOutgoing = (row: Row): row is Outgoing => typeof (row as Outgoing).localId === 'string';

/** The customer's name as the opener passed it; openers without a name pass the heading itself. */
const titleOf = (params: unknown): string | undefined => {
  const title = (params as { title?: unknown } | undefined)?.title;
  const name = typeof title === 'string' ? title.trim() : '';
  return name && name !== 'Chat' ? name : undefined;
};

export function ChatScreen({ route, navigation }: ScreenProps<'Chat'>) {
  const { colors } = useTheme();
  const styles = useStyles();
  // What the list does just before older messages go in front of it (set below, once the list is known).
  const keepPlace = useRef(() => {});
  const session = useAuth();
  const user = session?.user ?? null;
  const insets = useSafeAreaInsets();
  const { driverId, customerId, myId } = resolveParticipants(route?.params, user);
  // An address without its conversation (a bookmark, a typed /chat) has nothing to show or send to:
  // chats are opened from Matches.
  const noPair = driverId === undefined || customerId === undefined;
  useEffect(() => {
    // Opened by its address the root handle is not ready yet; the screen's own navigation is.
    // Back to the shell beneath (or onto it), so the empty chat leaves the stack.
    if (noPair) navigation.popTo(SHELL, { screen: 'Matches' });
  }, [noPair, navigation]);
  const customerName = titleOf(route?.params);
  const {
    messages,
    outgoing,
    loading,
    failure,
    retry,
    loadOlder,
    listRef,
    handleSend,
    retrySend,
    scrollToEndSoon,
  } = useChat({ driverId, customerId, myId, beforeOlder: useCallback(() => keepPlace.current(), []) });

  const onKeyboardShown = useCallback(() => scrollToEndSoon(true), [scrollToEndSoon]);
  const keyboardSpace = useKeyboardSpace({ bottomInset: insets.bottom, onShown: onKeyboardShown });

  // How many of the oldest messages are left out of the browser's list for now; set when the history
  // is in, and again whenever it loads anew.
  const [left, setLeft] = useState({ loaded: false, out: 0 });
  if (OLDEST_FIRST && left.loaded === loading) {
    setLeft({ loaded: !loading, out: loading ? 0 : Math.max(0, messages.length - TAIL_ROWS) });
  }
  const leftOut = OLDEST_FIRST ? left.out : 0;
  const leftOutNow = useRef(leftOut);
  useEffect(() => {
    leftOutNow.current = leftOut;
  }, [leftOut]);
  // Unsent messages come after everything the backend holds, the newest of them last. The phone's
  // list is inverted, newest first: it opens at the newest message and draws only the rows near it,
  // however long the conversation is.
  const rows = useMemo<Row[]>(() => {
    const unsent = visibleOutgoing(outgoing, messages, myId);
    return OLDEST_FIRST
      ? [...messages.slice(leftOut), ...unsent]
      : [...unsent.reverse(), ...messages.slice().reverse()];
  }, [messages, outgoing, myId, leftOut]);
  const count = rows.length;
  const keyExtractor = useCallback(
    (item: Row, index: number) =>
      isOutgoing(item) ? item.localId : messageKey(item, OLDEST_FIRST ? leftOut + index : count - 1 - index),
    [count, leftOut],
  );
  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item }) =>
      isOutgoing(item) ? (
        <MessageBubble
          message={{ text: item.text, createdAt: item.createdAt, sender_id: myId }}
          myId={myId}
          otherName={customerName}
          status={item.state}
          onRetry={() => retrySend(item.localId)}
        />
      ) : (
        <MessageBubble message={item} myId={myId} otherName={customerName} />
      ),
    [myId, retrySend, customerName],
  );

  // The phone has its system back; the browser page gets a button back to where the chat was opened.
  const goBack = useCallback(() => {
    if (navigation?.canGoBack?.()) navigation.goBack();
    else navigation?.navigate?.('Matches');
  }, [navigation]);

  // Following the newest message stops only when the driver scrolls away from it: a burst of messages
  // grows the list faster than it scrolls, and that growth alone must not leave the driver behind.
  const following = useRef(true);
  const lastY = useRef(0);
  // The browser keeps the rows on view in place when rows go in above them, except at the very top,
  // where the driver would be left at the oldest row with no scroll left to ask for more: a pixel down
  // first, and the rows stay where they were.
  const keepOffTop = useCallback(() => {
    if (OLDEST_FIRST && lastY.current < 1) listRef.current?.scrollToOffset({ offset: 1, animated: false });
  }, [listRef]);
  useEffect(() => {
    keepPlace.current = keepOffTop;
  }, [keepOffTop]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const y = contentOffset.y;
      // The distance from the newest message, at the top of the inverted list or the bottom of the other.
      const fromEnd = OLDEST_FIRST ? contentSize.height - layoutMeasurement.height - y : y;
      const movedAway = OLDEST_FIRST ? y < lastY.current : y > lastY.current;
      if (fromEnd <= NEAR_END) following.current = true;
      else if (movedAway) following.current = false;
      lastY.current = y;
      // Near the top: the next batch of rows already loaded, or else the next page from the backend.
      if (OLDEST_FIRST && movedAway && y < EARLIER_AT) {
        if (leftOutNow.current > 0) {
          keepOffTop();
          setLeft((now) => ({ ...now, out: Math.max(0, now.out - TAIL_ROWS) }));
        } else loadOlder();
      }
    },
    [loadOlder, keepOffTop],
  );

  const onContentSizeChange = useCallback(() => {
    if (!following.current) return;
    if (OLDEST_FIRST) listRef.current?.scrollToEnd({ animated: false });
    else listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [listRef]);

  if (!user) {
    return (
      <View style={[styles.screen, styles.signedOut, { paddingTop: insets.top }]}>
        <Text style={styles.signedOutText}>You must be logged in to use chat.</Text>
      </View>
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        {Platform.OS === 'web' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={goBack}
            hitSlop={8}
            style={({ pressed }) => [styles.back, pressed && styles.backPressed]}
          >
            <Icon name="chevron-back" size={20} color={colors.primary} />
            <Text style={styles.backText}>Back</Text>
          </Pressable>
        ) : null}
        <View style={styles.heading}>
          <Heading level={1} style={styles.title}>
            Chat
          </Heading>
          {customerName ? (
            <Text style={styles.subtitle} numberOfLines={1}>
              {customerName}
            </Text>
          ) : null}
          {loading ? <Text style={styles.loading}>Loading...</Text> : null}
        </View>
      </View>
      <ListState
        loading={loading}
        failure={failure}
        rowCount={messages.length}
        onRetry={retry}
        quietLoading
      />
      <FlatList
        ref={listRef}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={rows}
        inverted={!OLDEST_FIRST}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        onScroll={onScroll}
        scrollEventThrottle={100}
        onContentSizeChange={onContentSizeChange}
        // The end of the phone's inverted list is its top, the oldest message: older pages load there.
        onEndReached={OLDEST_FIRST ? undefined : loadOlder}
        onEndReachedThreshold={0.5}
        // A new message draws its own row only, not every row on view.
        strictMode
        initialNumToRender={20}
        maxToRenderPerBatch={20}
        windowSize={11}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="interactive"
      />
      <NewMessageAnnouncer messages={messages} myId={myId} loading={loading} outgoing={outgoing} />
      <View style={[styles.bottom, { paddingBottom: insets.bottom }]}>
        <QuickReplies onSend={handleSend} />
        <Composer onSend={handleSend} />
        {keyboardSpace > 0 ? (
          <View style={{ height: spacerHeight(keyboardSpace) }} testID="keyboard-spacer" />
        ) : null}
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  screen: boundedScreen(colors.background),
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    paddingBottom: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    backgroundColor: colors.card,
  },
  heading: { flex: 1, minWidth: 0 },
  title: { ...typography.title, color: colors.text },
  subtitle: { marginTop: 2, fontSize: 15, color: colors.textMuted },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    marginRight: spacing.md,
    paddingVertical: spacing.xs,
    paddingRight: spacing.sm,
  },
  backPressed: { opacity: 0.6 },
  backText: { fontSize: 16, fontWeight: '600', color: colors.primary },
  loading: { marginTop: 2, fontSize: 13, color: colors.textMuted },
  list: { flex: 1, minHeight: 0 },
  listContent: { paddingVertical: spacing.sm },
  bottom: { backgroundColor: colors.card },
  signedOut: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xl },
  signedOutText: { ...typography.subtitle, color: colors.text, textAlign: 'center' },
}));
