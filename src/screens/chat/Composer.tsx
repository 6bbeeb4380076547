import { memo, useCallback, useRef, useState } from 'react';
import { Platform, Pressable, Text, TextInput, View } from 'react-native';

import { makeStyles, radius, spacing, useTheme } from '../../ui/theme';
import { withoutWebOutline } from '../../ui/webOutline';

interface Props {
  /** Yields true when the message was taken; only then is the field cleared. */
  onSend: (text: string) => Promise<boolean>;
}

const MIN_HEIGHT = 40;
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
    setText(value);
    if (value === '') setHeight(MIN_HEIGHT);
  }, []);

  const onContentSizeChange = useCallback((event: { nativeEvent: { contentSize: { height: number } } }) => {
    const next = Math.ceil(event.nativeEvent.contentSize.height);
    setHeight(Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, next)));
  }, []);

  const handleSend = useCallback(async () => {
    const sentText = latest.current;
    const taken = await onSend(sentText);
    // What was typed while the message was on its way is kept.
    if (taken && latest.current === sentText) onChangeText('');
  }, [onSend, onChangeText]);

  return (
    <View style={styles.row}>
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
      />
      <Pressable
        accessibilityRole="button"
        onPress={handleSend}
        style={({ pressed }) => [styles.send, pressed && styles.pressed]}
      >
        <Text style={styles.sendText}>Send</Text>
      </Pressable>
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
    flex: 1,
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
  send: {
    marginLeft: spacing.sm,
    height: MIN_HEIGHT,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.xl,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  sendText: { color: colors.onFill, fontSize: 15, fontWeight: '700' },
}));
