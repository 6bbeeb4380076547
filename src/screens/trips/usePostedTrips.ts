import { useCallback, useState } from 'react';

import { cancelTrip, listMyTrips } from '../../backend/api';
import { errorText, logFailure } from '../../backend/errors';
import type { Trip } from '../../backend/records';
import { showAlert } from '../../platform/alert';
import { text } from '../../ui/readers';
import { useKeyedFlight } from '../../ui/useKeyedFlight';

export interface PostedTrips {
  trips: Trip[];
  loading: boolean;
  /** The trip the editor shows; none while it is closed. */
  tripBeingEdited: Trip | null;
  loadPostedTrips: () => Promise<void>;
  onCancelTrip: (trip: Trip) => void;
  onEditTrip: (trip: Trip) => void;
  closeEditor: () => void;
  /** The trip whose cancellation is on its way; its button shows busy. */
  cancellingId: string | null;
}

/** The home screen's list of posted trips, its cancel confirmation and the trip being edited. */
export function usePostedTrips(): PostedTrips {
  const [trips, setTrips] = useState<Trip[]>([]);
  const [loading, setLoading] = useState(false);
  const [tripBeingEdited, setTripBeingEdited] = useState<Trip | null>(null);

  // Never fails towards its caller: the editor awaits it after a save.
  const loadPostedTrips = useCallback(async () => {
    setLoading(true);
    try {
      setTrips(await listMyTrips());
    } catch (failure) {
      logFailure('Load posted trips error', failure);
    } finally {
      setLoading(false);
    }
  }, []);

  const cancelOne = useCallback(
    async (trip: Trip) => {
      try {
        await cancelTrip(text(trip._id));
      } catch (failure) {
        showAlert('Error', errorText(failure, ['message', 'own'], 'Could not cancel trip'));
        return;
      }
      void loadPostedTrips();
    },
    [loadPostedTrips],
  );
  const { run: cancel, busyKey: cancellingId } = useKeyedFlight((trip: Trip) => text(trip._id), cancelOne);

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
    trips,
    loading,
    tripBeingEdited,
    loadPostedTrips,
    onCancelTrip,
    onEditTrip,
    closeEditor,
    cancellingId,
  };
}
