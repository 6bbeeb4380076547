import { IconFont as Ionicons } from '../../ui/iconFont';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { REVIEW_MAX_LENGTH, type ReviewPromptState } from './useReviewPrompt';
import { useKeyboardSpace } from '../../ui/useKeyboardSpace';
import { withoutWebOutline } from '../../ui/webOutline';

const STARS = [1, 2, 3, 4, 5] as const;
const AMBER = '#F59E0B';
const BLUE = '#0B7FEA';

/** The "Help us improve the app" dialog over the matches screen; its state lives in the screen. */
export function ReviewPrompt({ prompt }: { prompt: ReviewPromptState }) {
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
  const [focused, setFocused] = useState<'review' | 'suggestion' | null>(null);

  return (
    <Modal visible={reviewTarget !== null} transparent animationType="fade" onRequestClose={closeReview}>
      <View style={[styles.backdrop, { paddingBottom: 20 + keyboardHeight }]}>
        <View style={styles.card}>
          <Text style={styles.title} accessibilityRole="header">
            Help us improve the app
          </Text>
          <Text style={styles.intro}>
            Zephra is still in development. Your input is appreciated and helps us improve.
          </Text>

          <View style={styles.stars}>
            {STARS.map((n) => (
              <Pressable
                key={n}
                onPress={() => setRating(n)}
                accessibilityRole="button"
                accessibilityLabel={n === 1 ? 'Rate 1 star' : `Rate ${n} stars`}
                accessibilityState={{ selected: n <= rating }}
                hitSlop={6}
                style={({ pressed }) => [styles.star, pressed && styles.pressed]}
              >
                <Ionicons name={n <= rating ? 'star' : 'star-outline'} size={34} color={AMBER} />
              </Pressable>
            ))}
          </View>

          <TextInput
            style={[styles.input, focused === 'review' && styles.inputFocused]}
            onFocus={() => setFocused('review')}
            onBlur={() => setFocused(null)}
            placeholder="Review"
            placeholderTextColor="#9CA3AF"
            value={reviewText}
            onChangeText={setReviewText}
            maxLength={REVIEW_MAX_LENGTH}
            multiline
            textAlignVertical="top"
          />
          <TextInput
            style={[styles.input, focused === 'suggestion' && styles.inputFocused]}
            onFocus={() => setFocused('suggestion')}
            onBlur={() => setFocused(null)}
            placeholder="Suggestion"
            placeholderTextColor="#9CA3AF"
            value={suggestionText}
            onChangeText={setSuggestionText}
            maxLength={REVIEW_MAX_LENGTH}
            multiline
            textAlignVertical="top"
          />

          <View style={styles.buttons}>
            <Pressable
              onPress={closeReview}
              accessibilityRole="button"
              style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable
              onPress={() => void submitReview()}
              disabled={submitting}
              accessibilityRole="button"
              accessibilityState={{ disabled: submitting, busy: submitting }}
              style={({ pressed }) => [
                styles.button,
                styles.submit,
                submitting && styles.busy,
                pressed && styles.pressed,
              ]}
            >
              <Text style={styles.submitText}>{submitting ? 'Submitting...' : 'Submit'}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(15, 23, 42, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    padding: 20,
    shadowColor: '#0F172A',
    shadowOpacity: 0.18,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 12 },
    elevation: 8,
  },
  title: { fontSize: 20, fontWeight: '700', color: '#0F172A', textAlign: 'center' },
  intro: { marginTop: 8, fontSize: 14, lineHeight: 20, color: '#6B7280', textAlign: 'center' },
  stars: { flexDirection: 'row', justifyContent: 'center', marginTop: 16, marginBottom: 12, gap: 6 },
  star: { padding: 2 },
  input: {
    ...withoutWebOutline,
    minHeight: 84,
    maxHeight: 140,
    borderWidth: 1,
    borderColor: '#E5E7EB',
    borderRadius: 12,
    backgroundColor: '#F9FAFB',
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 14,
    color: '#0F172A',
    marginTop: 10,
    // The focused border below stands in for the browser's own outline.
    outlineWidth: 0,
  },
  inputFocused: { borderColor: BLUE, backgroundColor: '#FFFFFF' },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 18 },
  button: { flex: 1, borderRadius: 12, paddingVertical: 13, alignItems: 'center', borderWidth: 1 },
  cancel: { backgroundColor: '#FFFFFF', borderColor: '#E5E7EB' },
  cancelText: { fontSize: 15, fontWeight: '700', color: '#334155' },
  submit: { backgroundColor: BLUE, borderColor: BLUE },
  submitText: { fontSize: 15, fontWeight: '700', color: '#FFFFFF' },
  busy: { opacity: 0.7 },
  pressed: { opacity: 0.85 },
});
