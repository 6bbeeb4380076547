import { useCallback, useState } from 'react';

import {
  cancelResponse,
  cancelTrip,
  responseLifecycle,
  tripLifecycle,
  type LifecycleAction,
} from '../../backend/api';
import { failureText } from '../../backend/errors';
import type { Match } from '../../backend/records';
import type { ChatParams } from '../../navigation/types';
import { showAlert } from '../../platform/alert';
import { MATCHES_KEY, refreshList, useMatchList } from '../../query/lists';
import { useRowAction } from '../../query/useRowAction';
import { useLiveList } from '../../realtime/useLiveList';
import { useAuth } from '../../session/useAuth';
import { firstNonZeroText, nonZeroText } from '../../ui/readers';
import { chatTarget, departureAhead, matchActionTarget } from './matchView';

export interface DriverMatches {
  matches: Match[];
  loading: boolean;
  refreshing: boolean;
  /** Why the last load failed, in the app's words; null once one succeeds. */
  failure: string | null;
  tripBeingEdited: Match | null;
  /** Asks again for the matches wherever they are on view (after a change made here). */
  loadMatches: () => Promise<void>;
  onRefresh: () => void;
  cancelMatch: (match: Match) => void;
  updateTripLifecycle: (match: Match, action: LifecycleAction) => Promise<void>;
  onChatPress: (match: Match) => void;
  editTrip: (match: Match) => void;
  closeEditor: () => void;
  /** The matches (by their action target) whose start, completion or cancellation is on its way. */
  busyMatches: readonly string[];
}

const loadMatches = () => refreshList(MATCHES_KEY);

/** The matches list, its reloads and the lifecycle actions of a card. */
export function useDriverMatches(openChat: (params: ChatParams) => void): DriverMatches {
  const session = useAuth();
  const user = session?.user;
  const signedInDriverId = firstNonZeroText(user?.id, user?._id) || undefined;

  const list = useMatchList('loadMatches driver error', 'Could not load matches.');
  // A customer's accept or cancel shows on the open screen at once.
  useLiveList('match:changed', MATCHES_KEY);
  const [tripBeingEdited, setTripBeingEdited] = useState<Match | null>(null);
  const { refresh } = list;
  const onRefresh = useCallback(() => void refresh(), [refresh]);

  // One write per match at a time: a double tap must not start, complete or cancel it twice.
  const { run: onMatch, busyKeys: busyMatches } = useRowAction(
    'match',
    (match: Match, _work: () => Promise<void>) => matchActionTarget(match) ?? '',
    (_match: Match, work: () => Promise<void>) => work(),
  );

  const cancelMatch = useCallback(
    (match: Match) => {
      const target = matchActionTarget(match);
      if (!target) {
        showAlert('Cancel unavailable', 'Missing cancellation details for this match.');
        return;
      }
      const joined = match.match_source === 'join_request';
      showAlert(
        'Cancel match',
        joined
          ? 'This will cancel your posted trip and notify affected customers.'
          : 'This will cancel your response to this customer request.',
        [
          { text: 'Keep', style: 'cancel' },
          {
            text: 'Cancel',
            style: 'destructive',
            onPress: () =>
              void onMatch(match, async () => {
                try {
                  await (joined ? cancelTrip(target) : cancelResponse(target));
                  void loadMatches();
                } catch (failure) {
                  showAlert('Error', failureText(failure, 'Could not cancel match'));
                }
              }),
          },
        ],
      );
    },
    [onMatch],
  );

  const updateTripLifecycle = useCallback(
    async (match: Match, action: LifecycleAction) => {
      const target = matchActionTarget(match);
      if (!target) {
        showAlert('Update unavailable', 'Missing trip details for this match.');
        return;
      }
      const send = () =>
        onMatch(match, async () => {
          try {
            await (match.match_source === 'join_request'
              ? tripLifecycle(target, action)
              : responseLifecycle(target, action));
            void loadMatches();
          } catch (failure) {
            showAlert('Error', failureText(failure, `Could not ${action} trip`));
          }
        });
      if (action === 'start') {
        await send();
        return;
      }
      // Completing closes the chat and counts the trip as earned: never by a stray tap, never ahead of time.
      if (departureAhead(match)) {
        showAlert('Not yet', 'A trip can be completed once its departure time has passed.');
        return;
      }
      showAlert('Complete trip', 'Mark this trip as completed? Its chat will close.', [
        { text: 'Not yet', style: 'cancel' },
        { text: 'Complete trip', onPress: () => void send() },
      ]);
    },
    [onMatch],
  );

  const onChatPress = useCallback(
    (match: Match) => {
      const { driverId, customerId, title } = chatTarget(match, signedInDriverId);
      if (!customerId) {
        showAlert('Chat unavailable', 'Missing customer information for chat.');
        return;
      }
      // A missing driver id is resolved by the chat screen itself.
      openChat({ driverId, customerId, title });
    },
    [openChat, signedInDriverId],
  );

  const editTrip = useCallback((match: Match) => {
    // A malformed trip id leaves `_id` empty, so the editor refuses to save instead of guessing a path.
    setTripBeingEdited({ ...match, _id: nonZeroText(match.trip_id) || undefined });
  }, []);

  const closeEditor = useCallback(() => setTripBeingEdited(null), []);

  return {
    matches: list.rows,
    loading: list.loading,
    refreshing: list.refreshing,
    failure: list.failure,
    tripBeingEdited,
    loadMatches,
    onRefresh,
    cancelMatch,
    updateTripLifecycle,
    onChatPress,
    editTrip,
    closeEditor,
    busyMatches,
  };
}
