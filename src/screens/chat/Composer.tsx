import { memo, useCallback, useRef, useState } from 'react';
import { Platform, Text, TextInput, View } from 'react-native';

import { LumoButton } from '../../ui/LumoButton';

import { makeStyles, radius, spacing, useTheme } from '../../ui/theme';
import { MESSAGE_LIMIT } from './chatMessages';
import { withoutWebOutline } from '../../ui/webOutline';

interface Props {
  /** Yields false when there was nothing to send; otherwise the message is on its way and the field clears. */
  onSend: (text: string) => false | Promise<unknown>;
}

// The counter shows once the text nears the limit.
const COUNT_FROM = 1800;

// 44 px: the least a field or button is in the browser.
const MIN_HEIGHT = 44;
const MAX_HEIGHT = 120;
// The phone's multi-line field grows by itself between its min and max height; the browser's
// textarea does not, so there the field follows the reported content height.
const GROWS_BY_ITSELF = Platform.OS !== 'web';

// The typed text lives here, apart from the message list, so a keystroke redraws this row alone.
export const Composer = memo(function Composer({ onSend }: Props) {
  const { colors } = useTheme();
  const styles = useStyles();
  const [text, setText] = useState('');
  const [height, setHeight] = useState(MIN_HEIGHT);
  const [focused, setFocused] = useState(false);
  const latest = useRef(text);
  latest.current = text;

  const onChangeText = useCallback((value: string) => {
    // A paste can get past the field's own limit on some platforms.
    const kept = value.length > MESSAGE_LIMIT ? value.slice(0, MESSAGE_LIMIT) : value;
    latest.current = kept;
    setText(kept);
    if (kept === '') setHeight(MIN_HEIGHT);
  }, []);

  const onContentSizeChange = useCallback((event: { nativeEvent: { contentSize: { height: number } } }) => {
    const next = Math.ceil(event.nativeEvent.contentSize.height);
    setHeight(Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, next)));
  }, []);

  // The field clears at once (the message shows as sending in the list), and the ref with it, so a
  // second tap in the same frame finds nothing to send again.
  const handleSend = useCallback(() => {
    if (onSend(latest.current) !== false) onChangeText('');
  }, [onSend, onChangeText]);

  return (
    <View style={styles.row}>
      <View style={styles.field}>
        <TextInput
          style={[styles.input, focused && styles.inputFocused, !GROWS_BY_ITSELF && { height }]}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          value={text}
          onChangeText={onChangeText}
          placeholder="Type a message..."
          placeholderTextColor={colors.textMuted}
          multiline
          submitBehavior="newline"
          onContentSizeChange={GROWS_BY_ITSELF ? undefined : onContentSizeChange}
          textAlignVertical="top"
          maxLength={MESSAGE_LIMIT}
          accessibilityLabel="Message"
        />
        {text.length > COUNT_FROM ? (
          <Text style={styles.counter} accessibilityLabel={`${text.length} of ${MESSAGE_LIMIT} characters`}>
            {`${text.length}/${MESSAGE_LIMIT}`}
          </Text>
        ) : null}
      </View>
      <LumoButton title="Send" onPress={handleSend} style={styles.send} textStyle={styles.sendText} />
    </View>
  );
});

const useStyles = makeStyles(({ colors }) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    paddingBottom: spacing.sm,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    backgroundColor: colors.card,
  },
  input: {
    ...withoutWebOutline,
    minHeight: MIN_HEIGHT,
    maxHeight: MAX_HEIGHT,
    paddingHorizontal: spacing.md,
    paddingTop: 10,
    paddingBottom: 10,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.xl,
    backgroundColor: colors.background,
    color: colors.text,
    fontSize: 15,
    lineHeight: 20,
    // The browser's own focus ring would clash with the rounded field; the border shows focus instead.
    ...Platform.select({ web: { outlineWidth: 0 }, default: {} }),
  },
  inputFocused: { borderColor: colors.primary, backgroundColor: colors.card },
  // As tall as the one-line field; 48 dp with the kit's slop on the phone.
  send: {
    marginLeft: spacing.sm,
    minHeight: MIN_HEIGHT,
    paddingVertical: 0,
    paddingHorizontal: spacing.lg,
    borderColor: colors.primary,
    borderRadius: radius.xl,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  field: { flex: 1 },
  counter: {
    marginTop: 2,
    marginRight: spacing.sm,
    fontSize: 12,
    color: colors.textMuted,
    textAlign: 'right',
  },
  sendText: { color: colors.onFill, fontSize: 15, fontWeight: '700' },
}));
