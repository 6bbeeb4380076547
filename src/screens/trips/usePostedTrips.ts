import { useCallback, useState } from 'react';

import { cancelTrip, listMyTrips, myTripsArrived } from '../../backend/api';
import { failureText, getNetworkErrorMessage, logFailure } from '../../backend/errors';
import type { Trip } from '../../backend/records';
import { useRefreshWhenShown } from '../../navigation/useRefreshWhenShown';
import { showAlert } from '../../platform/alert';
import { keepEqualRows } from '../../ui/keepEqualRows';
import { useStateIfChanged } from '../../ui/useStateIfChanged';
import { text } from '../../ui/readers';
import { useKeyedFlight } from '../../ui/useKeyedFlight';

export interface PostedTrips {
  trips: Trip[];
  loading: boolean;
  /** Why the last load failed, in the app's words; null once one succeeds. */
  failure: string | null;
  /** The trip the editor shows; none while it is closed. */
  tripBeingEdited: Trip | null;
  loadPostedTrips: () => Promise<void>;
  /** The load of a home screen just opened: quiet when it opened with its rows already drawn. */
  loadOnOpen: () => Promise<void>;
  onCancelTrip: (trip: Trip) => void;
  onEditTrip: (trip: Trip) => void;
  closeEditor: () => void;
  /** The trip whose cancellation is on its way; its button shows busy. */
  cancellingId: string | null;
}

/** The home screen's list of posted trips, its cancel confirmation and the trip being edited. */
export function usePostedTrips(): PostedTrips {
  // On a restore the list's answer is often in before home is drawn: home then opens with its rows,
  // in one render pass instead of a "Loading trips..." frame and a second pass.
  const [openedWith] = useState(myTripsArrived);
  const [trips, setTrips] = useStateIfChanged<Trip[]>(openedWith ?? []);
  const [loading, setLoading] = useStateIfChanged(false);
  const [failure, setFailure] = useStateIfChanged<string | null>(null);
  const [tripBeingEdited, setTripBeingEdited] = useState<Trip | null>(null);

  // Never fails towards its caller: the editor awaits it after a save. A background reload (the driver
  // coming back to home, the backend answering again) keeps the cards on view while it runs.
  const load = useCallback(
    async (background: boolean) => {
      if (!background) setLoading(true);
      try {
        const fresh = await listMyTrips();
        // Cards the answer repeats unchanged are not drawn again.
        setTrips((shown) => keepEqualRows(shown, fresh));
        setFailure(null);
      } catch (failed) {
        setFailure(getNetworkErrorMessage(failed));
        logFailure('Load posted trips error', failed);
      } finally {
        if (!background) setLoading(false);
      }
    },
    [setFailure, setLoading, setTrips],
  );
  const loadPostedTrips = useCallback(() => load(false), [load]);
  const loadOnOpen = useCallback(() => load(openedWith !== undefined), [load, openedWith]);
  useRefreshWhenShown(() => void load(true));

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
    failure,
    tripBeingEdited,
    loadPostedTrips,
    loadOnOpen,
    onCancelTrip,
    onEditTrip,
    closeEditor,
    cancellingId,
  };
}
