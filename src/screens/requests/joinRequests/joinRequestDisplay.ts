import { capitalise, firstText, recordOf, text, type Row } from '../shared/displayValues';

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
  const status = firstText(row.status) || 'pending';
  const seats = seatsOf(row.seats);

  return {
    id: text(row._id),
    customerName: firstText(customer.name) || 'Unknown',
    avatar: text(customer.avatar),
    status,
    statusLabel: capitalise(status),
    look: status === 'accepted' ? 'accepted' : status === 'rejected' ? 'rejected' : 'pending',
    seatsText: `${seats} ${seats === 1 ? 'seat' : 'seats'} requested`,
    from: firstText(trip.from) || 'Departure TBD',
    destination: firstText(trip.destination, trip.to) || 'Destination TBD',
    pickupPoint: firstText(row.pickup_point),
    dropoffPoint: firstText(row.dropoff_point),
    canDecide: status === 'pending',
  };
}
