import type { Id, Match, Person } from '../../backend/records';
import { formatCompactDateTime, titleCase } from '../../ui/format';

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
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A value as shown text: non-empty strings and finite non-zero numbers; anything else is empty. */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value) && value !== 0) return String(value);
  return '';
}

/** The first value of a fallback chain that shows as non-empty text, else ''. */
export function firstShown(...values: unknown[]): string {
  for (const value of values) {
    const text = shown(value);
    if (text) return text;
  }
  return '';
}

const isJoinRequest = (match: Match): boolean => match.match_source === 'join_request';

export const customerOf = (match: Match): Person => (isObject(match.customer) ? match.customer : {});

/** The id that cancel, start and complete act on: the posted trip for a joined trip, else the answer. */
export function matchActionTarget(match: Match): Id | undefined {
  const id = isJoinRequest(match) ? shown(match.trip_id) : firstShown(match.bid_id, match.id);
  return id || undefined;
}

/** The id a review is filed under; a joined trip is reviewed by its join request, not by its trip. */
export function reviewMatchId(match: Match): Id | undefined {
  const id = isJoinRequest(match)
    ? firstShown(match.join_request_id, match.id)
    : firstShown(match.bid_id, match.id);
  return id || undefined;
}

function parcelTextOf(match: Match): string {
  const weight = shown(match.parcel_weight);
  if (!weight) return '';
  const unit = /kg/i.test(weight) ? '' : ' kg';
  const dimensions = shown(match.parcel_dimensions);
  return `${weight}${unit}${dimensions ? ` (${dimensions})` : ''}`;
}

export function describeMatch(match: Match, index = 0): MatchView {
  const customer = customerOf(match);
  const statusText = shown(match.status) || 'matched';
  const status = statusText.toLowerCase();
  const chatDisabled = match.chat_disabled === true;

  const cancelled = status.includes('cancel');
  const completed = status.includes('complete') || chatDisabled;
  const inProgress = status.includes('progress');
  const parcel = match.type === 'parcel';
  // The second state counts only in its own lower-case spelling.
  const lifecycleCompleted = shown(match.lifecycle_status).includes('completed');

  return {
    key: shown(match.id) || String(index),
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
    statusLabel: titleCase(statusText),
    routeStart: firstShown(match.from, match.pickup_address) || '—',
    routeEnd: firstShown(match.to, match.destination) || '—',
    pickupPoint: firstShown(match.pickup_point, match.pickup_address),
    dropoffPoint: firstShown(match.dropoff_point, match.destination, match.to),
    seatsBooked: firstShown(match.seats_requested, match.seats),
    departureText: formatCompactDateTime(match.date_time),
    matchType: parcel ? 'Parcel delivery' : 'Ride match',
    parcelText: parcelTextOf(match),
    customerName: shown(customer.name) || 'Unknown customer',
    customerAvatar: shown(customer.avatar),
    customerPhone: shown(customer.phone),
    closedMessage: completed ? 'This match has been completed.' : 'Chat is unavailable for this match.',
  };
}

/** Where "Chat with customer" goes; `customerId` undefined means the chat cannot be opened. */
export function chatTarget(
  match: Match,
  signedInDriverId: Id | undefined,
): { driverId?: Id; customerId?: Id; title: string } {
  const customer = customerOf(match);
  return {
    driverId: firstShown(match.driver_id, match.driverId, signedInDriverId) || undefined,
    customerId: firstShown(customer.id, customer._id) || undefined,
    title: shown(customer.name) || 'Chat',
  };
}
