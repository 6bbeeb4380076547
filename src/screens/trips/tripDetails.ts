import type { Id, Match, Trip } from '../../backend/records';
import { text } from '../../ui/readers';
import { amountOf, bookedSeats, formatRand } from '../account/profile/earnings';
import { chatTarget, describeMatch } from '../matches/matchView';
import { postedTripView } from './postedTripView';

// What the trip details screen shows, from the posted trip and the driver's matches. The trip record
// carries only its free seats (the backend takes booked seats off them), so the bookings come from the
// join matches of this trip.

export interface BookedRider {
  key: string;
  name: string;
  seats: number;
  /** The chat is offered only while the booking's chat is open. */
  chatOpen: boolean;
  chat: { driverId?: Id; customerId?: Id; title: string };
}

export interface TripDetailsView {
  route: string;
  spokenRoute: string;
  departure: string;
  priceLine: string;
  statusText: string;
  expired: boolean;
  actionable: boolean;
  editable: boolean;
  /** "N of M seats booked", or what can be said when the bookings could not be loaded. */
  seatsText: string;
  riders: BookedRider[];
  /** The price per seat times the booked seats; a fixed text when the price is missing. */
  expectedEarnings: string;
}

/** "N of M seats booked"; without a known seat count, "N seats booked". */
export function seatsText(booked: number, free: number | undefined): string {
  if (free === undefined) return `${booked} ${booked === 1 ? 'seat' : 'seats'} booked`;
  return `${booked} of ${booked + free} seats booked`;
}

/** The bookings on this trip: its joined riders whose match was not cancelled. */
export function ridersOf(tripId: Id, matches: readonly Match[], myId: Id | undefined): BookedRider[] {
  return matches
    .filter((m) => m.match_source === 'join_request' && text(m.trip_id) === tripId)
    .map((match, index) => ({ match, view: describeMatch(match, index) }))
    .filter(({ view }) => !view.cancelled)
    .map(({ match, view }) => ({
      key: view.key,
      name: view.customerName,
      seats: bookedSeats(match),
      chatOpen: !view.chatClosed,
      chat: chatTarget(match, myId),
    }));
}

/**
 * `matches` is null when the bookings could not be loaded: the trip is still shown, with its free seats
 * and no riders or earnings.
 */
export function describeTripDetails(
  trip: Trip,
  matches: readonly Match[] | null,
  myId: Id | undefined,
): TripDetailsView {
  const card = postedTripView(trip);
  const free = amountOf(trip.seats_available);
  const price = amountOf(trip.price_per_seat);
  const riders = matches ? ridersOf(text(trip._id), matches, myId) : [];
  const booked = riders.reduce((sum, rider) => sum + rider.seats, 0);
  let seats: string;
  if (matches) seats = seatsText(booked, free === undefined ? undefined : Math.max(0, free));
  else seats = free === undefined ? 'Seats unavailable' : `${free} ${free === 1 ? 'seat' : 'seats'} free`;
  let earnings: string;
  if (price === undefined) earnings = 'Price not set';
  else if (!matches) earnings = '—';
  else earnings = formatRand(price * booked);
  return {
    route: card.route,
    spokenRoute: card.spokenRoute,
    departure: card.departure,
    priceLine: price === undefined ? 'Price not set' : `${formatRand(price)} per seat`,
    statusText: card.badgeText,
    expired: card.badgeLook === 'expired',
    actionable: card.actionable,
    editable: card.editable,
    seatsText: seats,
    riders,
    expectedEarnings: earnings,
  };
}
