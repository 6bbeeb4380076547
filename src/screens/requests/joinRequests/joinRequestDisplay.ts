import { statusWord } from '../../../ui/format';
import { firstNonZeroText, recordOf, text, type Row } from '../../../ui/readers';
import { capitalise } from '../shared/displayValues';

export type JoinStatusLook = 'accepted' | 'rejected' | 'pending';

/** What a join request card draws, worked out once per row. */
export interface JoinRequestView {
  id: string;
  customerName: string;
  avatar: string;
  /** The status as the backend wrote it ("pending" when absent). */
  status: string;
  statusLabel: string;
  look: JoinStatusLook;
  seatsText: string;
  from: string;
  destination: string;
  pickupPoint: string;
  dropoffPoint: string;
  /** Only a request that is still exactly "pending" can be decided. */
  canDecide: boolean;
}

// `seats` may come as a number or a text of digits; anything that is not a usable count means one.
function seatsOf(value: unknown): number {
  const seats = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  return Number.isFinite(seats) && seats !== 0 ? seats : 1;
}

export function joinRequestView(request: unknown): JoinRequestView {
  const row: Row = recordOf(request);
  const trip = recordOf(row.trip_id);
  const customer = recordOf(row.customer_id);
  const status = firstNonZeroText(row.status) || 'pending';
  const seats = seatsOf(row.seats);

  return {
    id: text(row._id),
    customerName: firstNonZeroText(customer.name) || 'Unknown',
    avatar: text(customer.avatar),
    status,
    statusLabel: statusWord(status, capitalise),
    look: status === 'accepted' ? 'accepted' : status === 'rejected' ? 'rejected' : 'pending',
    seatsText: `${seats} ${seats === 1 ? 'seat' : 'seats'} requested`,
    from: firstNonZeroText(trip.from) || 'Departure TBD',
    destination: firstNonZeroText(trip.destination, trip.to) || 'Destination TBD',
    pickupPoint: firstNonZeroText(row.pickup_point),
    dropoffPoint: firstNonZeroText(row.dropoff_point),
    canDecide: status === 'pending',
  };
}
