import { useQuery } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { cancelTrip, listMyTrips, myTripsArrived } from '../../backend/api';
import { failureText } from '../../backend/errors';
import type { Trip } from '../../backend/records';
import { showAlert } from '../../platform/alert';
import { queryClient } from '../../query/client';
import { MY_TRIPS_KEY, useListLoad } from '../../query/lists';
import { useRowAction } from '../../query/useRowAction';
import { useShown } from '../../query/useShown';
import { text } from '../../ui/readers';

export interface PostedTrips {
  trips: Trip[];
  loading: boolean;
  /** Why the last load failed, in the app's words; null once one succeeds. */
  failure: string | null;
  /** The trip the editor shows; none while it is closed. */
  tripBeingEdited: Trip | null;
  loadPostedTrips: () => Promise<void>;
  onCancelTrip: (trip: Trip) => void;
  onEditTrip: (trip: Trip) => void;
  closeEditor: () => void;
  /** The trips whose cancellation is on its way; their buttons show busy. */
  cancellingIds: readonly string[];
}

const NO_TRIPS: Trip[] = [];

/** The home screen's list of posted trips, its cancel confirmation and the trip being edited. */
export function usePostedTrips(): PostedTrips {
  const query = useQuery(
    {
      queryKey: MY_TRIPS_KEY,
      queryFn: listMyTrips,
      // On a restore the list's answer is often in before home is drawn: home then opens with its
      // rows, in one render pass instead of a "Loading trips..." frame and a second pass.
      initialData: myTripsArrived,
      subscribed: useShown(),
    },
    queryClient,
  );
  const list = useListLoad(query, NO_TRIPS, {
    log: 'Load posted trips error',
    failure: 'Could not load your trips.',
  });
  const [tripBeingEdited, setTripBeingEdited] = useState<Trip | null>(null);
  // Never fails towards its caller: the editor awaits it after a save. A reload after a change made
  // here hides the cards until the answer is in; the quiet refreshes (coming back, the backend
  // answering again) keep them on view.
  const loadPostedTrips = list.refresh;

  const cancelOne = useCallback(
    async (trip: Trip) => {
      try {
        await cancelTrip(text(trip._id));
      } catch (failure) {
        showAlert('Error', failureText(failure, 'Could not cancel trip'));
        return;
      }
      void loadPostedTrips();
    },
    [loadPostedTrips],
  );
  const { run: cancel, busyKeys: cancellingIds } = useRowAction(
    'cancel trip',
    (trip: Trip) => text(trip._id),
    cancelOne,
  );

  const onCancelTrip = useCallback(
    (trip: Trip) => {
      showAlert('Cancel trip', 'This will cancel the trip and disable chat for related matches.', [
        { text: 'Keep', style: 'cancel' },
        { text: 'Cancel trip', style: 'destructive', onPress: () => void cancel(trip) },
      ]);
    },
    [cancel],
  );

  const onEditTrip = useCallback((trip: Trip) => setTripBeingEdited(trip), []);
  const closeEditor = useCallback(() => setTripBeingEdited(null), []);

  return {
    trips: list.rows,
    loading: list.loading || list.refreshing,
    failure: list.failure,
    tripBeingEdited,
    loadPostedTrips,
    onCancelTrip,
    onEditTrip,
    closeEditor,
    cancellingIds,
  };
}
