import { useCallback, useRef, useState } from 'react';

import { acceptDriverRequest, listDriverRequests } from '../../../backend/api';
import { getNetworkErrorMessage, logFailure } from '../../../backend/errors';
import type { TripRequest } from '../../../backend/records';
import { useRefreshWhenShown } from '../../../navigation/useRefreshWhenShown';
import { showAlert } from '../../../platform/alert';
import { idOf } from '../shared/displayValues';
import { useOnce } from '../../../ui/useOnce';

export interface ParcelRequests {
  rows: TripRequest[];
  refreshing: boolean;
  /** Why the last load failed, in the app's words; null once one succeeds. */
  failure: string | null;
  searchText: string;
  setSearchText: (text: string) => void;
  load: () => Promise<void>;
  onAccept: (request: TripRequest) => Promise<void>;
}

/** Open parcel requests, loaded as one unpaged list, and the driver's acceptance of one. */
export function useParcelRequests(): ParcelRequests {
  const [rows, setRows] = useState<TripRequest[]>([]);
  // The mount load starts at once, so the screen begins on its loading view.
  const [refreshing, setRefreshing] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  const [searchText, setSearch] = useState('');
  const searchRef = useRef('');
  // Loads may overlap (the search button is never disabled): only the latest one may set the rows.
  const generation = useRef(0);

  const setSearchText = useCallback((text: string) => {
    searchRef.current = text;
    setSearch(text);
  }, []);

  const load = useCallback(async () => {
    const ticket = ++generation.current;
    setRefreshing(true);
    try {
      const page = await listDriverRequests({ is_parcel: true, q: searchRef.current.trim() });
      if (ticket === generation.current) {
        setRows(page.items);
        setFailure(null);
      }
    } catch (failed) {
      if (ticket === generation.current) setFailure(getNetworkErrorMessage(failed));
      logFailure('load parcel requests error', failed);
      showAlert('Error', 'Could not load parcel requests');
    } finally {
      if (ticket === generation.current) setRefreshing(false);
    }
  }, []);

  const onAccept = useCallback(
    async (request: TripRequest) => {
      const id = idOf(request);
      try {
        // A row without an identifier cannot be answered; it fails like a refused request.
        if (!id) throw new Error('parcel request without _id');
        await acceptDriverRequest({ request_id: id });
      } catch (failure) {
        logFailure('accept parcel request error', failure);
        showAlert('Error', 'Could not send your response');
        return;
      }
      showAlert('Sent', 'Your response was sent to the customer');
      void load();
    },
    [load],
  );

  useRefreshWhenShown(() => void load());

  useOnce(() => void load());

  return { rows, refreshing, failure, searchText, setSearchText, load, onAccept };
}
