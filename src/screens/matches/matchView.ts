import type { Id, Match, Person } from '../../backend/records';
import { formatCompactDateTime, formatWeight, parseDateTime, statusWord, titleCase } from '../../ui/format';
import { firstNonZeroText, isObject, nonZeroText } from '../../ui/readers';

// Everything a match card shows or decides, worked out from the record alone so the card only draws.
// A field of the wrong type (a number where text belongs, an object, an array) counts as missing
// rather than throwing.

export type MatchLook = 'cancelled' | 'completed' | 'other';

export interface MatchView {
  key: string;
  customer: Person;
  parcel: boolean;
  statusText: string;
  status: string;
  cancelled: boolean;
  completed: boolean;
  inProgress: boolean;
  editable: boolean;
  chatClosed: boolean;
  reviewable: boolean;
  reviewSubmitted: boolean;
  look: MatchLook;
  statusLabel: string;
  routeStart: string;
  routeEnd: string;
  pickupPoint: string;
  dropoffPoint: string;
  seatsBooked: string;
  departureText: string;
  matchType: string;
  parcelText: string;
  customerName: string;
  customerAvatar: string;
  customerPhone: string;
  closedMessage: string;
  /** Where "Navigate" goes: the pickup until the trip is under way, then the drop-off. */
  nextStop: NextStop;
}

export interface NextStop {
  place: string;
  /** Names the stop on the button: "Navigate to pickup". */
  title: string;
}

/** The pickup before the trip starts (falling back to the start of the route), the drop-off once under way. */
export function nextStopOf(match: Match, inProgress: boolean): NextStop {
  if (inProgress) {
    return {
      place: firstNonZeroText(match.dropoff_point, match.destination, match.to),
      title: 'Navigate to drop-off',
    };
  }
  return {
    place: firstNonZeroText(match.pickup_point, match.pickup_address, match.from),
    title: 'Navigate to pickup',
  };
}

const isJoinRequest = (match: Match): boolean => match.match_source === 'join_request';

const customerOf = (match: Match): Person => (isObject(match.customer) ? match.customer : {});

/** The id that cancel, start and complete act on: the posted trip for a joined trip, else the answer. */
export function matchActionTarget(match: Match): Id | undefined {
  const id = isJoinRequest(match) ? nonZeroText(match.trip_id) : firstNonZeroText(match.bid_id, match.id);
  return id || undefined;
}

/** The id a review is filed under; a joined trip is reviewed by its join request, not by its trip. */
export function reviewMatchId(match: Match): Id | undefined {
  const id = isJoinRequest(match)
    ? firstNonZeroText(match.join_request_id, match.id)
    : firstNonZeroText(match.bid_id, match.id);
  return id || undefined;
}

function parcelTextOf(match: Match): string {
  const weight = nonZeroText(match.parcel_weight);
  if (!weight) return '';
  const dimensions = nonZeroText(match.parcel_dimensions);
  return `${formatWeight(weight)}${dimensions ? ` (${dimensions})` : ''}`;
}

export function describeMatch(match: Match, index = 0): MatchView {
  const customer = customerOf(match);
  const statusText = nonZeroText(match.status) || 'matched';
  const status = statusText.toLowerCase();
  const chatDisabled = match.chat_disabled === true;

  const cancelled = status.includes('cancel');
  const completed = status.includes('complete') || chatDisabled;
  const inProgress = status.includes('progress');
  const parcel = match.type === 'parcel';
  // The second state counts only in its own lower-case spelling.
  const lifecycleCompleted = nonZeroText(match.lifecycle_status).includes('completed');

  return {
    key: nonZeroText(match.id) || String(index),
    customer,
    parcel,
    statusText,
    status,
    cancelled,
    completed,
    inProgress,
    editable: isJoinRequest(match) && !cancelled && !completed && !inProgress,
    chatClosed: cancelled || completed || chatDisabled,
    reviewable: !cancelled && (status.includes('complete') || lifecycleCompleted),
    reviewSubmitted: match.review_submitted === true,
    look: cancelled ? 'cancelled' : completed ? 'completed' : 'other',
    statusLabel: statusWord(statusText, titleCase),
    routeStart: firstNonZeroText(match.from, match.pickup_address) || '—',
    routeEnd: firstNonZeroText(match.to, match.destination) || '—',
    pickupPoint: firstNonZeroText(match.pickup_point, match.pickup_address),
    dropoffPoint: firstNonZeroText(match.dropoff_point, match.destination, match.to),
    seatsBooked: firstNonZeroText(match.seats_requested, match.seats),
    departureText: formatCompactDateTime(match.date_time),
    matchType: parcel ? 'Parcel delivery' : 'Ride match',
    parcelText: parcelTextOf(match),
    customerName: nonZeroText(customer.name) || 'Unknown customer',
    customerAvatar: nonZeroText(customer.avatar),
    customerPhone: nonZeroText(customer.phone),
    // A cancelled match was never completed, even though its chat is closed too.
    closedMessage:
      completed && !cancelled ? 'This match has been completed.' : 'Chat is unavailable for this match.',
    nextStop: nextStopOf(match, inProgress),
  };
}

/**
 * Whether the trip's departure is still ahead, so that completing it would count a trip that has not run.
 * A match without a readable departure is not held back; the backend has the last word.
 */
export function departureAhead(match: Match, now = Date.now()): boolean {
  const departure = parseDateTime(match.date_time);
  return departure !== null && departure.getTime() > now;
}

/** Where "Chat with customer" goes; `customerId` undefined means the chat cannot be opened. */
export function chatTarget(
  match: Match,
  signedInDriverId: Id | undefined,
): { driverId?: Id; customerId?: Id; title: string } {
  const customer = customerOf(match);
  return {
    driverId: firstNonZeroText(match.driver_id, match.driverId, signedInDriverId) || undefined,
    customerId: firstNonZeroText(customer.id, customer._id) || undefined,
    title: nonZeroText(customer.name) || 'Chat',
  };
}
