import { useCallback } from 'react';

import { decideJoinRequest, listJoinRequests } from '../../../backend/api';
import { failureText, logFailure } from '../../../backend/errors';
import type { JoinRequest } from '../../../backend/records';
import { showAlert } from '../../../platform/alert';
import { useRowAction } from '../../../query/useRowAction';
import { useLiveList } from '../../../realtime/useLiveList';
import { idOf } from '../shared/displayValues';
import { usePagedRequests, type PagedRequests } from '../shared/usePagedRequests';

export type JoinDecision = 'accepted' | 'rejected';

export interface JoinRequests extends PagedRequests<JoinRequest> {
  onDecision: (request: JoinRequest, status: JoinDecision) => Promise<void>;
  /** The requests whose decision is on its way; their buttons show busy. */
  decidingIds: readonly string[];
}

const JOIN_REQUESTS_KEY = ['requests', 'joins'];

/** Riders' requests to join the driver's trips, and the driver's answer to each. */
export function useJoinRequests(): JoinRequests {
  // A rider's new or withdrawn request shows on the open screen at once.
  useLiveList('joinRequest:changed', JOIN_REQUESTS_KEY);
  const paging = usePagedRequests<JoinRequest>({
    key: JOIN_REQUESTS_KEY,
    fetchPage: (page, limit) => listJoinRequests(page, limit),
    logText: 'load driver requests error',
    failureMessage: 'Could not load join requests',
  });
  const { handleRefresh } = paging;

  const decide = useCallback(
    async (request: JoinRequest, status: JoinDecision) => {
      const id = idOf(request);
      // A row without an identifier has no address to send the decision to.
      if (!id) {
        showAlert('Error', 'Could not update request');
        return;
      }
      try {
        await decideJoinRequest(id, status);
      } catch (failure) {
        logFailure('update status error', failure);
        // The backend's reason ("Not enough seats left on this trip…") is the driver's to read.
        showAlert('Error', failureText(failure, 'Could not update request'));
        return;
      }
      showAlert('Updated', `Request ${status}`);
      handleRefresh();
    },
    [handleRefresh],
  );

  // One decision per request at a time: a double tap must not send it twice, and another rider's
  // request can be answered meanwhile.
  const { run: send, busyKeys: decidingIds } = useRowAction(
    'join decision',
    (request: JoinRequest, _status: JoinDecision) => idOf(request),
    decide,
  );
  // A rejection cannot be taken back, so it asks first; accepting goes at once.
  const onDecision = useCallback(
    async (request: JoinRequest, status: JoinDecision) => {
      if (status === 'accepted') return send(request, status);
      showAlert('Reject request', 'The rider will be told that you declined. This cannot be undone.', [
        { text: 'Keep', style: 'cancel' },
        { text: 'Reject', style: 'destructive', onPress: () => void send(request, status) },
      ]);
    },
    [send],
  );

  return { ...paging, onDecision, decidingIds };
}
