/*
 * Holds the draft of one review, from opening the prompt on a match to posting it. A non-null
 * reviewTarget is the match under review; the setters keep the text and rating within bounds, and
 * submitting builds the request body from that state. Success clears the target and calls
 * onSubmitted, while a failure leaves target and draft in place for another try.
 */
import { useCallback, useRef, useState } from 'react';

import { submitReview as postReview, type ReviewBody } from '../../backend/api';
import { failureText } from '../../backend/errors';
import type { Match } from '../../backend/records';
import { showAlert } from '../../platform/alert';
import { reviewMatchId } from './matchView';
import { useSingleFlight } from '../../ui/useSingleFlight';

export const REVIEW_MAX_LENGTH = 1000;

/** The body of POST "/reviews"; `match_source` goes back unchanged, and only when the match has one. */
function reviewBody(match: Match, rating: number, review: string, suggestion: string): ReviewBody {
  const body: ReviewBody = {
    match_id: reviewMatchId(match),
    rating,
    review: review.trim(),
    suggestion: suggestion.trim(),
  };
  // Null and undefined both leave the key out of the body; another value, even an empty string, is
  // sent as it stands.
  if (match.match_source !== undefined && match.match_source !== null) {
    return { match_source: match.match_source, ...body };
  }
  return body;
}

export interface ReviewPromptState {
  reviewTarget: Match | null;
  reviewText: string;
  suggestionText: string;
  rating: number;
  submitting: boolean;
  setReviewText: (text: string) => void;
  setSuggestionText: (text: string) => void;
  setRating: (rating: number) => void;
  openReview: (match: Match) => void;
  closeReview: () => void;
  submitReview: () => Promise<void>;
}

/** The review prompt's state; `onSubmitted` reloads the matches after a review went through. */
export function useReviewPrompt(onSubmitted: () => void): ReviewPromptState {
  const [reviewTarget, setReviewTarget] = useState<Match | null>(null);
  const [reviewText, setReviewTextState] = useState('');
  const [suggestionText, setSuggestionTextState] = useState('');
  const [rating, setRatingState] = useState(5);
  // Read by the close handler, which may run before the busy state has been drawn.
  const submittingRef = useRef(false);

  // Closing or submitting clears the target but not the draft, so the reset here keeps one match's
  // text and rating from showing up on the next.
  const openReview = useCallback((match: Match) => {
    setReviewTarget(match);
    setReviewTextState('');
    setSuggestionTextState('');
    setRatingState(5);
  }, []);

  const closeReview = useCallback(() => {
    if (submittingRef.current) return;
    setReviewTarget(null);
  }, []);

  const setReviewText = useCallback(
    (text: string) => setReviewTextState(text.slice(0, REVIEW_MAX_LENGTH)),
    [],
  );
  const setSuggestionText = useCallback(
    (text: string) => setSuggestionTextState(text.slice(0, REVIEW_MAX_LENGTH)),
    [],
  );
  // Rounds first, then clamps to whole stars from 1 to 5: 4.6 gives 5, 0 gives 1 and 7 gives 5.
  const setRating = useCallback(
    (value: number) => setRatingState(Math.min(5, Math.max(1, Math.round(value)))),
    [],
  );

  const submit = useCallback(async () => {
    if (!reviewTarget) return;
    // Checked before the busy flag is raised, so a match without a usable id sends nothing and the
    // prompt can still be closed.
    if (!reviewMatchId(reviewTarget)) {
      showAlert('Review unavailable', 'Missing match details.');
      return;
    }
    submittingRef.current = true;
    try {
      await postReview(reviewBody(reviewTarget, rating, reviewText, suggestionText));
      // Clears the target directly: submittingRef is still true until the finally block, so
      // closeReview would return without doing anything here.
      setReviewTarget(null);
      onSubmitted();
    } catch (failure) {
      showAlert('Error', failureText(failure, 'Could not submit review'));
    } finally {
      // Lowered after success and failure alike; left raised, it would make closeReview ignore the
      // driver from then on.
      submittingRef.current = false;
    }
  }, [reviewTarget, rating, reviewText, suggestionText, onSubmitted]);
  const { run: submitReview, busy: submitting } = useSingleFlight(submit);

  return {
    reviewTarget,
    reviewText,
    suggestionText,
    rating,
    submitting,
    setReviewText,
    setSuggestionText,
    setRating,
    openReview,
    closeReview,
    submitReview,
  };
}
