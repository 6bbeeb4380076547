// Records as the backend sends them. Every field may be absent, and an answer may be malformed, so
// readers below never trust a shape they have not checked.

export type Id = string;

export type VerificationStatus = 'approved' | 'pending' | 'rejected' | 'suspended';

export interface User {
  _id?: Id;
  id?: Id;
  role?: string;
  name?: string;
  email?: string;
  phone?: string;
  occupation?: string;
  avatar?: string;
  car_make?: string;
  car_model?: string;
  car_color?: string;
  car_plate?: string;
  driver_license_number?: string;
  vehicle_registration_number?: string;
  verification_status?: VerificationStatus | string;
  verification_notes?: string;
}

/** The profile fields that PATCH "/auth/me" may change. */
export type ProfileFields = Pick<
  User,
  | 'name'
  | 'phone'
  | 'occupation'
  | 'car_make'
  | 'car_model'
  | 'car_color'
  | 'car_plate'
  | 'driver_license_number'
  | 'vehicle_registration_number'
>;

export interface Person {
  _id?: Id;
  id?: Id;
  name?: string;
  email?: string;
  avatar?: string;
  phone?: string;
}

export interface Trip {
  _id?: Id;
  from?: string;
  destination?: string;
  to?: string;
  seats_available?: number;
  price_per_seat?: number;
  date_time?: string;
  notes?: string;
  status?: string;
  is_expired?: boolean;
}

export interface TripRequest {
  _id?: Id;
  is_parcel?: boolean;
  customer_id?: Person;
  from?: string;
  pickup_address?: string;
  destination?: string;
  to?: string;
  pickup_point?: string;
  dropoff_point?: string;
  date_time?: string;
  is_expired?: boolean;
  createdAt?: string;
  created_at?: string;
  posted_at?: string;
  seats_requested?: number;
  note?: string;
  status?: string;
  description?: string;
  parcel_weight?: number | string;
  parcel_dimensions?: string;
  luggage_type?: string;
  parcel_type?: string;
  luggage_name?: string;
  parcel_name?: string;
  item_name?: string;
  package_name?: string;
  luggage_weight?: number | string;
  weight?: number | string;
}

export interface JoinRequest {
  _id?: Id;
  trip_id?: Trip;
  customer_id?: Person;
  status?: string;
  seats?: number;
  pickup_point?: string;
  dropoff_point?: string;
}

export interface Match {
  id?: Id;
  _id?: Id;
  match_source?: string;
  trip_id?: Id;
  join_request_id?: Id;
  bid_id?: Id;
  type?: string;
  status?: string;
  lifecycle_status?: string;
  chat_disabled?: boolean;
  review_submitted?: boolean;
  customer?: Person;
  driver_id?: Id;
  driverId?: Id;
  from?: string;
  pickup_address?: string;
  to?: string;
  destination?: string;
  pickup_point?: string;
  dropoff_point?: string;
  date_time?: string;
  seats_requested?: number;
  seats?: number;
  parcel_weight?: number | string;
  parcel_dimensions?: string;
  seats_available?: number;
  price_per_seat?: number;
  /** The driver's accepted price, for matches of a trip request. */
  offer_amount?: number;
  matched_at?: string;
  notes?: string;
  note?: string;
}

/** An identifier, or a populated record carrying `_id` (else `id`). */
export type IdRef = Id | { _id?: Id; id?: Id };

export interface ChatMessage {
  _id?: Id;
  id?: Id;
  driver_id?: IdRef;
  customer_id?: IdRef;
  sender_id?: IdRef;
  text?: string;
  createdAt?: string;
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Keeps the objects of an array; anything else in it, or a non-array, is dropped. */
export function recordsOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** `results` of an object answer (GET "/trips/me", GET "/requests/matches/driver"); anything else is empty. */
export function resultsOf<T>(data: unknown): T[] {
  return isRecord(data) ? recordsOf<T>(data.results) : [];
}

export interface ListPage<T> {
  items: T[];
  /** The page size the backend applied, when it said so (absent or 0 leaves the requested one). */
  limit?: number;
  /** The backend's own word on whether another page follows, when it gave a boolean. */
  hasMore?: boolean;
}

/** Reads the list envelope: a bare array, or an object with `results` (else `items`), `limit`, `hasMore`. */
export function readListEnvelope<T>(data: unknown): ListPage<T> {
  if (Array.isArray(data)) return { items: recordsOf<T>(data) };
  if (!isRecord(data)) return { items: [] };
  const list = Array.isArray(data.results) ? data.results : Array.isArray(data.items) ? data.items : [];
  const limit =
    typeof data.limit === 'number' && Number.isFinite(data.limit) && data.limit > 0 ? data.limit : undefined;
  const hasMore = typeof data.hasMore === 'boolean' ? data.hasMore : undefined;
  return { items: recordsOf<T>(list), limit, hasMore };
}

/** Whether another page follows: the backend's boolean, else a full page by the applied limit. */
export function pageHasMore(page: ListPage<unknown>, requestedLimit: number): boolean {
  if (typeof page.hasMore === 'boolean') return page.hasMore;
  return page.items.length >= (page.limit ?? requestedLimit);
}
