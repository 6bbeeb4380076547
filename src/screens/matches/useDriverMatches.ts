import { useCallback, useState } from 'react';

import {
  cancelResponse,
  cancelTrip,
  listDriverMatches,
  responseLifecycle,
  tripLifecycle,
  type LifecycleAction,
} from '../../backend/api';
import { failureText, getNetworkErrorMessage, logFailure } from '../../backend/errors';
import type { Match } from '../../backend/records';
import type { ChatParams } from '../../navigation/types';
import { useRefreshWhenShown } from '../../navigation/useRefreshWhenShown';
import { showAlert } from '../../platform/alert';
import { useAuth } from '../../session/useAuth';
import { keepEqualRows } from '../../ui/keepEqualRows';
import { useStateIfChanged } from '../../ui/useStateIfChanged';
import { firstNonZeroText, nonZeroText } from '../../ui/readers';
import { useKeyedFlight } from '../../ui/useKeyedFlight';
import { useOnce } from '../../ui/useOnce';
import { chatTarget, matchActionTarget } from './matchView';

export interface DriverMatches {
  matches: Match[];
  loading: boolean;
  refreshing: boolean;
  /** Why the last load failed, in the app's words; null once one succeeds. */
  failure: string | null;
  tripBeingEdited: Match | null;
  loadMatches: (refresh?: boolean) => Promise<void>;
  onRefresh: () => void;
  cancelMatch: (match: Match) => void;
  updateTripLifecycle: (match: Match, action: LifecycleAction) => Promise<void>;
  onChatPress: (match: Match) => void;
  editTrip: (match: Match) => void;
  closeEditor: () => void;
  /** The match (by its action target) whose start, completion or cancellation is on its way. */
  busyMatch: string | null;
}

/** The matches list, its reloads and the lifecycle actions of a card. */
export function useDriverMatches(openChat: (params: ChatParams) => void): DriverMatches {
  const session = useAuth();
  const user = session?.user;
  const signedInDriverId = firstNonZeroText(user?.id, user?._id) || undefined;

  const [matches, setMatches] = useStateIfChanged<Match[]>([]);
  // The first load starts as the screen appears, so the screen opens on the loader rather than on
  // a flash of the empty text.
  const [loading, setLoading] = useStateIfChanged(true);
  const [refreshing, setRefreshing] = useStateIfChanged(false);
  const [failure, setFailure] = useStateIfChanged<string | null>(null);
  const [tripBeingEdited, setTripBeingEdited] = useState<Match | null>(null);

  const fetchMatches = useCallback(async () => {
    try {
      const fresh = await listDriverMatches();
      setMatches((shown) => keepEqualRows(shown, fresh));
      setFailure(null);
    } catch (failed) {
      // The list keeps what it showed, and says that the load failed.
      setFailure(getNetworkErrorMessage(failed));
      logFailure('loadMatches driver error', failed);
    } finally {
      setLoading(false);
      setRefreshing(false);
    }
  }, [setFailure, setLoading, setMatches, setRefreshing]);

  const loadMatches = useCallback(
    (refresh = false) => {
      if (!refresh) setLoading(true);
      return fetchMatches();
    },
    [fetchMatches, setLoading],
  );

  useOnce(() => void fetchMatches());

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void loadMatches(true);
  }, [loadMatches, setRefreshing]);
  // Coming back refreshes quietly: the cards stay, with no spinner, and change only if the answer does.
  useRefreshWhenShown(() => void fetchMatches());

  // One write per match at a time: a double tap must not start, complete or cancel it twice.
  const { run: onMatch, busyKey: busyMatch } = useKeyedFlight(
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
    [loadMatches, onMatch],
  );

  const updateTripLifecycle = useCallback(
    async (match: Match, action: LifecycleAction) => {
      const target = matchActionTarget(match);
      if (!target) {
        showAlert('Update unavailable', 'Missing trip details for this match.');
        return;
      }
      await onMatch(match, async () => {
        try {
          await (match.match_source === 'join_request'
            ? tripLifecycle(target, action)
            : responseLifecycle(target, action));
          void loadMatches();
        } catch (failure) {
          showAlert('Error', failureText(failure, `Could not ${action} trip`));
        }
      });
    },
    [loadMatches, onMatch],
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
    matches,
    loading,
    refreshing,
    failure,
    tripBeingEdited,
    loadMatches,
    onRefresh,
    cancelMatch,
    updateTripLifecycle,
    onChatPress,
    editTrip,
    closeEditor,
    busyMatch,
  };
}
