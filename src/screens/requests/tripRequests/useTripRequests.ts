import { useCallback, useState } from 'react';

import { acceptDriverRequest, listDriverRequests } from '../../../backend/api';
import { failureText, logFailure } from '../../../backend/errors';
import type { TripRequest } from '../../../backend/records';
import { showAlert } from '../../../platform/alert';
import { idOf } from '../shared/displayValues';
import { useSingleFlight } from '../../../ui/useSingleFlight';
import { readMoney } from '../../../ui/money';
import { usePagedRequests, type PagedRequests } from '../shared/usePagedRequests';

export interface TripRequests extends PagedRequests<TripRequest> {
  searchText: string;
  setSearchText: (text: string) => void;
  onSearch: () => void;
  priceDialogShown: boolean;
  selectedRequest: TripRequest | null;
  priceText: string;
  setPriceText: (text: string) => void;
  openAcceptPrice: (request: TripRequest) => void;
  closePriceDialog: () => void;
  onAccept: () => Promise<void>;
  /** A send is under way: "Send response" shows busy and ignores taps. */
  sending: boolean;
}

/** Open trip requests, their search, and the price offer that answers one. */
export function useTripRequests(): TripRequests {
  const [searchText, setSearchText] = useState('');
  // The search the list shows; typing changes nothing until the driver searches.
  const [searched, setSearched] = useState('');

  const paging = usePagedRequests<TripRequest>({
    key: ['requests', 'trip', searched],
    fetchPage: (page, limit) => listDriverRequests({ is_parcel: false, page, limit, q: searched }),
    logText: 'load trip requests error',
    failureMessage: 'Could not load trip requests',
  });
  const { handleRefresh, removeRows, ask } = paging;
  const onSearch = useCallback(() => {
    const wanted = searchText.trim();
    if (wanted === searched) return handleRefresh();
    ask();
    setSearched(wanted);
  }, [ask, handleRefresh, searchText, searched]);

  const [priceDialogShown, setPriceDialogShown] = useState(false);
  const [selectedRequest, setSelectedRequest] = useState<TripRequest | null>(null);
  const [priceText, setPriceText] = useState('');

  const openAcceptPrice = useCallback((request: TripRequest) => {
    setSelectedRequest(request);
    setPriceText('');
    setPriceDialogShown(true);
  }, []);

  const closePriceDialog = useCallback(() => {
    setPriceDialogShown(false);
    setSelectedRequest(null);
    setPriceText('');
  }, []);

  const send = useCallback(async () => {
    const requestId = idOf(selectedRequest);
    if (!requestId) return;
    const offer = readMoney(priceText);
    if (!offer.ok) {
      if (offer.missing) showAlert('Missing price', 'Please enter a valid price for this ride.');
      else showAlert('Invalid price', offer.message);
      return;
    }
    try {
      await acceptDriverRequest({ request_id: requestId, offer_amount: offer.amount });
    } catch (failure) {
      logFailure('accept trip request error', failure);
      showAlert('Could not accept request', failureText(failure, 'Could not accept this request'));
      return;
    }
    closePriceDialog();
    removeRows((row) => idOf(row) === requestId);
    showAlert('Sent', 'Your response was sent to the customer');
  }, [priceText, selectedRequest, closePriceDialog, removeRows]);
  // A second tap while the offer is on its way would send a second offer (the backend answers 409).
  const { run: onAccept, busy: sending } = useSingleFlight(send);

  return {
    ...paging,
    searchText,
    setSearchText,
    // The search button is disabled while refreshing; a search on its way also answers a second tap.
    onSearch,
    priceDialogShown,
    selectedRequest,
    priceText,
    setPriceText,
    openAcceptPrice,
    closePriceDialog,
    onAccept,
    sending,
  };
}
