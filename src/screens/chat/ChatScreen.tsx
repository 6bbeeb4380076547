import { useCallback, useMemo, useRef } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ChatMessage } from '../../backend/records';
import type { ScreenProps } from '../../navigation/types';
import { useAuth } from '../../session/useAuth';
import { colors, spacing, typography } from '../../ui/theme';
import { messageKey, resolveParticipants } from './chatMessages';
import { Composer } from './Composer';
import { MessageBubble } from './MessageBubble';
import { QuickReplies } from './QuickReplies';
import { useChat } from './useChat';
import { spacerHeight, useKeyboardSpace } from './useKeyboardSpace';

// How close to the newest message (in layout units) still counts as "at the end" for following
// new content; further up, the driver is reading older messages and is left there.
const NEAR_END = 80;

export function ChatScreen({ route }: ScreenProps<'Chat'>) {
  const session = useAuth();
  const user = session?.user ?? null;
  const insets = useSafeAreaInsets();
  const { driverId, customerId, myId } = resolveParticipants(route?.params, user);
  const { messages, loading, listRef, handleSend, scrollToEndSoon } = useChat({
    driverId,
    customerId,
    myId,
  });

  const onKeyboardShown = useCallback(() => scrollToEndSoon(true), [scrollToEndSoon]);
  const keyboardSpace = useKeyboardSpace(insets.bottom, onKeyboardShown);

  // Newest first for the inverted list, which opens at the newest message and draws only the rows
  // near it, however long the conversation is.
  const newestFirst = useMemo(() => messages.slice().reverse(), [messages]);
  const count = messages.length;
  const keyExtractor = useCallback(
    (item: ChatMessage, index: number) => messageKey(item, count - 1 - index),
    [count],
  );
  const renderItem = useCallback<ListRenderItem<ChatMessage>>(
    ({ item }) => <MessageBubble message={item} myId={myId} />,
    [myId],
  );

  const offset = useRef(0);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);
  const onContentSizeChange = useCallback(() => {
    if (offset.current <= NEAR_END) listRef.current?.scrollToOffset({ offset: 0, animated: false });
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
        <Text style={styles.title} accessibilityRole="header">
          Chat
        </Text>
        {loading ? <Text style={styles.loading}>Loading...</Text> : null}
      </View>
      <FlatList
        ref={listRef}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={newestFirst}
        inverted
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        onScroll={onScroll}
        scrollEventThrottle={100}
        onContentSizeChange={onContentSizeChange}
        initialNumToRender={20}
        maxToRenderPerBatch={20}
        windowSize={11}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="interactive"
      />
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

const styles = StyleSheet.create({
  // In the browser the list needs a bounded parent, or it grows with its content.
  screen: Platform.select({
    web: { flex: 1, height: '100%', minHeight: 0, overflow: 'hidden', backgroundColor: colors.background },
    default: { flex: 1, backgroundColor: colors.background },
  }),
  header: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    paddingBottom: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    backgroundColor: colors.card,
  },
  title: { ...typography.title, color: colors.text },
  loading: { marginTop: 2, fontSize: 13, color: colors.textMuted },
  list: { flex: 1, minHeight: 0 },
  listContent: { paddingVertical: spacing.sm },
  bottom: { backgroundColor: colors.card },
  signedOut: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xl },
  signedOutText: { ...typography.subtitle, color: colors.text, textAlign: 'center' },
});
