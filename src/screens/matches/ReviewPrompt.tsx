/*
 * Draws the app review dialog: a star rating, two text fields and the Cancel and Submit buttons.
 * The values and actions come in through the prompt object, and edits go back through its setters,
 * so nothing typed is kept here. A non-null reviewTarget is what makes the dialog visible. The
 * component's own state is just which field has focus, used for the highlight.
 */
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { Heading } from '../../ui/Heading';

import { DialogFrame } from '../../ui/DialogFrame';
import { centredBackdrop, centredCard } from '../../ui/dialogStyles';
import { dropShadow } from '../../ui/shadow';
import { makeStyles, useTheme } from '../../ui/theme';
import { LumoButton } from '../../ui/LumoButton';
import { Rating } from '../../ui/Rating';
import { REVIEW_MAX_LENGTH, type ReviewPromptState } from './useReviewPrompt';
import { useKeyboardSpace } from '../../ui/useKeyboardSpace';
import { withoutWebOutline } from '../../ui/webOutline';

/** The "Help us improve the app" dialog over the matches screen; its state lives in the screen. */
export function ReviewPrompt({ prompt }: { prompt: ReviewPromptState }) {
  // The raw colours are needed next to the styles because the placeholder colour is a prop of
  // TextInput, not a style.
  const { colors } = useTheme();
  const styles = useStyles();
  // submitting changes the Submit button alone. Cancel stays pressable and calls closeReview, so
  // refusing to close during a submit is up to that function.
  const {
    reviewTarget,
    rating,
    reviewText,
    suggestionText,
    submitting,
    setRating,
    setReviewText,
    setSuggestionText,
    closeReview,
    submitReview,
  } = prompt;
  // Android draws edge to edge and no longer shrinks the window for the keyboard, so the card is
  // lifted by the keyboard's height itself.
  const keyboardHeight = useKeyboardSpace({ active: reviewTarget !== null });
  // One value serves both fields, so at most one is highlighted. Blur clears it whichever field it
  // names, so moving between fields relies on the blur arriving before the next focus.
  const [focused, setFocused] = useState<'review' | 'suggestion' | null>(null);
  // Both inputs are drawn from this list, so they share styling, length limit and labelling. The
  // name doubles as React key and focus marker; as const keeps it a literal type, which setFocused
  // requires.
  const fields = [
    { name: 'review', placeholder: 'Review', value: reviewText, onChange: setReviewText },
    { name: 'suggestion', placeholder: 'Suggestion', value: suggestionText, onChange: setSuggestionText },
  ] as const;

  // The bottom padding comes last in the style array and so overrides the backdrop's own: 20 with
  // no keyboard, 320 with one 300 high. A close request from the frame runs the same closeReview
  // as Cancel. While submitting, the button's title changes but its meaning stays "Submit". Its
  // promise is not awaited; the outcome shows through the prompt's state.
  return (
    <DialogFrame
      visible={reviewTarget !== null}
      name="Help us improve the app"
      animationType="fade"
      onRequestClose={closeReview}
      backdropStyle={[styles.backdrop, { paddingBottom: 20 + keyboardHeight }]}
      cardStyle={styles.card}
    >
      <Heading level={2} style={styles.title}>
        Help us improve the app
      </Heading>
      <Text style={styles.intro}>
        Zephra is still in development. Your input is appreciated and helps us improve.
      </Text>

      <View style={styles.stars}>
        <Rating label="Your rating of the app" value={rating} onChange={setRating} />
      </View>

      {fields.map((field) => (
        <TextInput
          key={field.name}
          style={[styles.input, focused === field.name && styles.inputFocused]}
          onFocus={() => setFocused(field.name)}
          onBlur={() => setFocused(null)}
          // The placeholder is the field's only visible label; it names the field too, and stays
          // named once text is in it.
          accessibilityLabel={field.placeholder}
          placeholder={field.placeholder}
          placeholderTextColor={colors.textGrey}
          value={field.value}
          onChangeText={field.onChange}
          maxLength={REVIEW_MAX_LENGTH}
          multiline
          textAlignVertical="top"
        />
      ))}

      <View style={styles.buttons}>
        <LumoButton
          title="Cancel"
          variant="ghost"
          onPress={closeReview}
          style={[styles.button, styles.cancel]}
          textStyle={styles.cancelText}
        />
        <LumoButton
          title={submitting ? 'Submitting...' : 'Submit'}
          meaning="Submit"
          disabled={submitting}
          onPress={() => void submitReview()}
          style={[styles.button, styles.submit, submitting && styles.busy]}
          textStyle={styles.submitText}
        />
      </View>
    </DialogFrame>
  );
}

/**
 * The shared button style sets the border width and the variants just its colour, so Cancel and
 * Submit keep equal size; flex: 1 splits the row evenly. inputFocused likewise changes colours
 * alone, so gaining focus doesn't move the layout. An input starts 84 high, grows with its text
 * and stops at 140.
 */
const useStyles = makeStyles(({ colors }) => ({
  backdrop: centredBackdrop(colors.overlayStrong, 20),
  card: {
    ...centredCard(colors.surface, 420, 20),
    ...dropShadow(colors.shadowInk, { opacity: 0.18, radius: 24, y: 12, elevation: 8 }),
  },
  title: { fontSize: 20, fontWeight: '700', color: colors.text, textAlign: 'center' },
  intro: { marginTop: 8, fontSize: 14, lineHeight: 20, color: colors.textMuted, textAlign: 'center' },
  stars: { marginTop: 16, marginBottom: 12 },
  input: {
    ...withoutWebOutline,
    minHeight: 84,
    maxHeight: 140,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    backgroundColor: colors.background,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 14,
    color: colors.text,
    marginTop: 10,
    // The focused border below stands in for the browser's own outline.
    outlineWidth: 0,
  },
  inputFocused: { borderColor: colors.accent, backgroundColor: colors.surface },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 18 },
  button: { flex: 1, borderRadius: 12, paddingVertical: 13, paddingHorizontal: 8, borderWidth: 1 },
  cancel: { backgroundColor: colors.surface, borderColor: colors.border },
  cancelText: { fontSize: 15, fontWeight: '700', color: colors.textBody },
  submit: { backgroundColor: colors.accent, borderColor: colors.accent },
  submitText: { fontSize: 15, fontWeight: '700', color: colors.onFill },
  busy: { opacity: 0.7 },
  pressed: { opacity: 0.85 },
}));
