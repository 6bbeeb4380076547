import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { acceptDriverRequest, listDriverRequests } from '../../../backend/api';
import { failureText, logFailure } from '../../../backend/errors';
import type { TripRequest } from '../../../backend/records';
import { showAlert } from '../../../platform/alert';
import { queryClient } from '../../../query/client';
import { refreshList, useListLoad } from '../../../query/lists';
import { useRowAction } from '../../../query/useRowAction';
import { useShown } from '../../../query/useShown';
import { idOf } from '../shared/displayValues';

export interface ParcelRequests {
  rows: TripRequest[];
  refreshing: boolean;
  /** Why the last load failed, in the app's words; null once one succeeds. */
  failure: string | null;
  searchText: string;
  setSearchText: (text: string) => void;
  /** Loads the list for the search text as it is now. */
  load: () => Promise<void>;
  onAccept: (request: TripRequest) => Promise<void>;
}

const PARCELS = ['requests', 'parcel'] as const;
const NO_PARCELS: TripRequest[] = [];

/** Open parcel requests, loaded as one unpaged list, and the driver's acceptance of one. */
export function useParcelRequests(): ParcelRequests {
  const [searchText, setSearchText] = useState('');
  // The search the list shows; typing changes nothing until the driver searches.
  const [searched, setSearched] = useState('');
  const query = useQuery(
    {
      queryKey: [...PARCELS, searched],
      queryFn: () => listDriverRequests({ is_parcel: true, q: searched }),
      select: (page) => page.items,
      // A new search keeps the rows on view until its answer is in.
      placeholderData: keepPreviousData,
      subscribed: useShown(),
    },
    queryClient,
  );
  const list = useListLoad(query, NO_PARCELS, {
    log: 'load parcel requests error',
    failure: 'Could not load parcel requests',
    alert: { title: 'Error', message: 'Could not load parcel requests' },
  });
  const { refresh, ask } = list;

  const load = useCallback(async () => {
    const wanted = searchText.trim();
    if (wanted === searched) return refresh();
    ask();
    setSearched(wanted);
  }, [ask, refresh, searchText, searched]);

  const accept = useCallback(async (request: TripRequest) => {
    const id = idOf(request);
    try {
      // A row without an identifier cannot be answered; it fails like a refused request.
      if (!id) throw new Error('parcel request without _id');
      await acceptDriverRequest({ request_id: id });
    } catch (failure) {
      logFailure('accept parcel request error', failure);
      showAlert('Error', failureText(failure, 'Could not send your response'));
      return;
    }
    showAlert('Sent', 'Your response was sent to the customer');
    void refreshList(PARCELS);
  }, []);
  const { run: onAccept } = useRowAction('accept parcel', (request: TripRequest) => idOf(request), accept);

  return {
    rows: list.rows,
    refreshing: list.loading || list.refreshing || (query.isPlaceholderData && query.isFetching),
    failure: list.failure,
    searchText,
    setSearchText,
    load,
    onAccept,
  };
}
