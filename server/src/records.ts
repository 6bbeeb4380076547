import type {
  ChatMessageRow,
  JoinRequestRow,
  Lifecycle,
  MatchedRow,
  Person,
  ResponseRow,
  TripRequestRow,
  TripRow,
  UserRow,
} from './context';

// The records as the app reads them. Identifiers go out as both `_id` and `id`; date-times as ISO text.

/** Turns a stored upload name into an address the client can open. */
export type AvatarUrl = (name: string | null) => string;

/**
 * The base address is fixed first and the name comes later, so one function can serve a whole
 * response. The name is encoded as a single path segment: "a b.png" ends in /uploads/a%20b.png. A
 * null or empty name gives an empty string instead of a broken address.
 */
export const avatarUrlFor =
  (baseUrl: string): AvatarUrl =>
  (name) =>
    name ? `${baseUrl}/uploads/${encodeURIComponent(name)}` : '';

/**
 * Fields are named one by one instead of spreading the row, so a new column on UserRow stays out
 * of responses until it is added here. The two verification keys exist for drivers alone, and a
 * driver whose status is null reads as pending.
 */
export function toUser(row: UserRow, avatar: AvatarUrl) {
  return {
    _id: row.id,
    id: row.id,
    role: row.role,
    name: row.name,
    email: row.email,
    phone: row.phone,
    occupation: row.occupation,
    avatar: avatar(row.avatar),
    car_make: row.car_make,
    car_model: row.car_model,
    car_color: row.car_color,
    car_plate: row.car_plate,
    driver_license_number: row.driver_license_number,
    vehicle_registration_number: row.vehicle_registration_number,
    ...(row.role === 'driver'
      ? {
          verification_status: row.verification_status ?? 'pending',
          verification_notes: row.verification_notes,
        }
      : {}),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * A populated person: what one side of a deal may see of the other. Their e-mail and phone only when
 * `contact` says the viewer needs them (a match with them, or an approved driver's work); otherwise the
 * fields are absent and the app shows the name.
 */
export function toPerson(
  row: Pick<Person, 'id' | 'name' | 'email' | 'avatar' | 'phone'>,
  avatar: AvatarUrl,
  contact = true,
): { _id: string; id: string; name: string; avatar: string; email?: string; phone?: string } {
  const person = { _id: row.id, id: row.id, name: row.name, avatar: avatar(row.avatar) };
  return contact ? { ...person, email: row.email, phone: row.phone } : person;
}

/** Whether a driver may see the contact details of customers who have no match with them yet. */
export const seesCustomerContacts = (driver: Pick<UserRow, 'verification_status'>): boolean =>
  driver.verification_status === 'approved';

/**
 * A missing or unparsable date counts as not past, and so does a moment exactly equal to now.
 */
const isPast = (dateTime: string | null, now: number): boolean =>
  !!dateTime && Number.isFinite(Date.parse(dateTime)) && Date.parse(dateTime) < now;

/**
 * Expiry is computed from the given time on each call and is independent of status, so a trip can
 * still carry an open status and be expired.
 */
export function toTrip(row: TripRow, now: number) {
  return {
    _id: row.id,
    id: row.id,
    driver_id: row.driver_id,
    from: row.from_place,
    destination: row.destination,
    to: row.to_place,
    seats_available: row.seats_available,
    price_per_seat: row.price_per_seat,
    date_time: row.date_time,
    notes: row.notes,
    status: row.status,
    is_expired: isPast(row.date_time, now),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export function toTripRequest(
  row: TripRequestRow,
  customer: Person,
  avatar: AvatarUrl,
  now: number,
  contact = true,
) {
  const { phone: _phone, ...person } = toPerson(customer, avatar, contact);
  return {
    _id: row.id,
    id: row.id,
    is_parcel: row.is_parcel === 1,
    customer_id: person,
    from: row.from_place,
    pickup_address: row.pickup_address || row.from_place,
    destination: row.destination,
    to: row.to_place,
    pickup_point: row.pickup_point,
    dropoff_point: row.dropoff_point,
    date_time: row.date_time,
    is_expired: isPast(row.date_time, now),
    createdAt: row.created_at,
    seats_requested: row.seats_requested,
    note: row.note,
    status: row.status,
    description: row.description,
    luggage_type: row.luggage_type,
    luggage_weight: row.luggage_weight,
    parcel_type: row.parcel_type,
    parcel_weight: row.parcel_weight,
    parcel_dimensions: row.parcel_dimensions,
  };
}

export function toJoinRequest(
  row: JoinRequestRow,
  trip: TripRow,
  customer: Person,
  avatar: AvatarUrl,
  now: number,
  contact: boolean,
) {
  const { phone: _phone, ...person } = toPerson(customer, avatar, contact);
  return {
    _id: row.id,
    id: row.id,
    trip_id: toTrip(trip, now),
    customer_id: person,
    status: row.status,
    seats: row.seats,
    pickup_point: row.pickup_point,
    dropoff_point: row.dropoff_point,
    createdAt: row.created_at,
  };
}

/** The match's `status` word for each lifecycle step; `lifecycle_status` carries the step itself. */
export const MATCH_STATUS: Record<Lifecycle, string> = {
  scheduled: 'matched',
  in_progress: 'in_progress',
  completed: 'completed',
  cancelled: 'cancelled',
};

/** The part of a match that does not depend on its source: its state, chat, review and customer. */
function matchState(row: MatchedRow, reviewed: boolean, customer: Person, avatar: AvatarUrl) {
  const lifecycle = row.lifecycle ?? 'scheduled';
  return {
    status: MATCH_STATUS[lifecycle],
    lifecycle_status: lifecycle,
    chat_disabled: row.chat_disabled === 1,
    review_submitted: reviewed,
    customer: toPerson(customer, avatar),
  };
}

export function joinRequestMatch(
  row: JoinRequestRow,
  trip: TripRow,
  customer: Person,
  reviewed: boolean,
  avatar: AvatarUrl,
) {
  return {
    id: row.id,
    _id: row.id,
    match_source: 'join_request',
    trip_id: trip.id,
    join_request_id: row.id,
    bid_id: null,
    type: 'ride',
    ...matchState(row, reviewed, customer, avatar),
    driver_id: trip.driver_id,
    from: trip.from_place,
    pickup_address: trip.from_place,
    to: trip.to_place,
    destination: trip.destination,
    pickup_point: row.pickup_point,
    dropoff_point: row.dropoff_point,
    date_time: trip.date_time,
    seats_requested: row.seats,
    seats: row.seats,
    parcel_weight: null,
    parcel_dimensions: null,
    seats_available: trip.seats_available,
    price_per_seat: trip.price_per_seat,
    notes: trip.notes,
    matched_at: row.matched_at,
  };
}

export function responseMatch(
  row: ResponseRow,
  request: TripRequestRow,
  customer: Person,
  reviewed: boolean,
  avatar: AvatarUrl,
) {
  return {
    id: row.id,
    _id: row.id,
    match_source: 'trip_request',
    trip_id: null,
    join_request_id: null,
    bid_id: row.id,
    request_id: request.id,
    type: request.is_parcel === 1 ? 'parcel' : 'ride',
    ...matchState(row, reviewed, customer, avatar),
    driver_id: row.driver_id,
    from: request.from_place,
    pickup_address: request.pickup_address || request.from_place,
    to: request.to_place,
    destination: request.destination,
    pickup_point: request.pickup_point,
    dropoff_point: request.dropoff_point,
    date_time: request.date_time,
    seats_requested: request.seats_requested,
    seats: request.seats_requested,
    parcel_weight: request.parcel_weight,
    parcel_dimensions: request.parcel_dimensions || null,
    seats_available: null,
    price_per_seat: null,
    offer_amount: row.offer_amount,
    notes: request.note,
    note: request.note,
    matched_at: row.matched_at,
  };
}

export function toMessage(row: ChatMessageRow) {
  return {
    _id: row.id,
    id: row.id,
    driver_id: row.driver_id,
    customer_id: row.customer_id,
    sender_id: row.sender_id,
    text: row.text,
    createdAt: row.created_at,
    // The sender's own id for the message, so its app can tell a copy it already has.
    ...(row.client_id ? { client_id: row.client_id } : {}),
  };
}
