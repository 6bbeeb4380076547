import { EventEmitter } from 'node:events';

import type { Store } from './store';
import type { AccountLimiter, LocalLimiter } from './limits';

export type Role = 'driver' | 'customer';

export interface UserRow {
  id: string;
  role: Role;
  email: string;
  password_hash: string;
  name: string;
  phone: string;
  occupation: string;
  avatar: string | null;
  car_make: string;
  car_model: string;
  car_color: string;
  car_plate: string;
  driver_license_number: string;
  vehicle_registration_number: string;
  verification_status: string | null;
  verification_notes: string;
  push_token: string | null;
  simulated: number;
  created_at: string;
  updated_at: string;
}

/** What other accounts may be shown of an account: its person and its car. */
export const PERSON_COLUMNS = [
  'id',
  'name',
  'email',
  'avatar',
  'phone',
  'car_make',
  'car_model',
  'car_color',
  'car_plate',
] as const;
export type Person = Pick<UserRow, (typeof PERSON_COLUMNS)[number]>;

export const TRIP_COLUMNS = [
  'id',
  'driver_id',
  'from_place',
  'destination',
  'to_place',
  'seats_available',
  'price_per_seat',
  'date_time',
  'notes',
  'status',
  'created_at',
  'updated_at',
] as const;

export interface TripRow {
  id: string;
  driver_id: string;
  from_place: string;
  destination: string;
  to_place: string;
  seats_available: number;
  price_per_seat: number;
  date_time: string;
  notes: string;
  status: string;
  created_at: string;
  updated_at: string;
}

export const TRIP_REQUEST_COLUMNS = [
  'id',
  'customer_id',
  'is_parcel',
  'from_place',
  'pickup_address',
  'destination',
  'to_place',
  'pickup_point',
  'dropoff_point',
  'date_time',
  'seats_requested',
  'note',
  'description',
  'luggage_type',
  'luggage_weight',
  'parcel_type',
  'parcel_weight',
  'parcel_dimensions',
  'status',
  'created_at',
  'updated_at',
] as const;

export interface TripRequestRow {
  id: string;
  customer_id: string;
  is_parcel: number;
  from_place: string;
  pickup_address: string;
  destination: string;
  to_place: string;
  pickup_point: string;
  dropoff_point: string;
  date_time: string | null;
  seats_requested: number | null;
  note: string;
  description: string;
  luggage_type: string;
  luggage_weight: number | null;
  parcel_type: string;
  parcel_weight: number | null;
  parcel_dimensions: string;
  status: string;
  created_at: string;
  updated_at: string;
}

/** Lifecycle of a match, from either source. */
export type Lifecycle = 'scheduled' | 'in_progress' | 'completed' | 'cancelled';

/** What a response and a join request keep once they can become a match. */
export interface MatchedRow {
  lifecycle: Lifecycle | null;
  chat_disabled: number;
  matched_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface ResponseRow extends MatchedRow {
  id: string;
  request_id: string;
  driver_id: string;
  offer_amount: number | null;
  /** pending, accepted, declined, withdrawn (by the driver before a decision) or closed. */
  status: string;
}

export interface JoinRequestRow extends MatchedRow {
  id: string;
  trip_id: string;
  customer_id: string;
  seats: number;
  pickup_point: string;
  dropoff_point: string;
  /** pending, accepted, rejected or cancelled. */
  status: string;
}

export interface ChatMessageRow {
  seq: number;
  id: string;
  driver_id: string;
  customer_id: string;
  sender_id: string;
  text: string;
  created_at: string;
  client_id: string | null;
}

/** Things that happened, for the customer simulator to react to. */
export interface MarketEvents {
  responseCreated: [response: ResponseRow];
  chatMessage: [message: ChatMessageRow];
}

export interface Context {
  db: Store;
  /** Milliseconds since the epoch; tests move it to expire reset codes. */
  now: () => number;
  events: EventEmitter<MarketEvents>;
  /** Sends a realtime event to every socket of the given accounts (each socket once). */
  emitTo: (userIds: string[], event: string, payload: unknown) => void;
  /** Closes the live connections of an account, or only those opened with one token. */
  disconnect: (userId: string, tokenHash?: string) => void;
  scryptCost: number;
  uploadsDir: string;
  /** A session ends this long after sign-in, or after this long unused. */
  sessionTtlMs: number;
  sessionIdleMs: number;
  limiter: AccountLimiter;
  /** This instance's own count, for the push cap, which is checked inside a write that cannot wait. */
  localLimiter: LocalLimiter;
  socketsPerAccount: number;
  /** How long before its departure a trip may be started. */
  startWindowMs: number;
}

export const isoNow = (ctx: Pick<Context, 'now'>): string => new Date(ctx.now()).toISOString();

export const createEvents = (): EventEmitter<MarketEvents> => new EventEmitter<MarketEvents>();
