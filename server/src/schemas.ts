// JSON schemas of every body and query. Values are never converted: a number is a JSON number, a text a
// JSON string (queries aside, whose numbers arrive as text). Unknown fields are dropped (Fastify's Ajv removes properties
// that `additionalProperties: false` does not allow), so a client can never set a field it may not.
// They are written `as const` so that the routes' types are read from them (json-schema-to-ts).
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';

// `plainText` and `cents` are keywords of our own (see validation.ts).
const text = (maxLength: number) => ({ type: 'string', maxLength, plainText: 'optional' }) as const;
/** A text with at least one character that shows. */
const filled = (maxLength: number) =>
  ({ type: 'string', minLength: 1, maxLength, plainText: 'filled' }) as const;
const id = { type: 'string', minLength: 1, maxLength: 64 } as const;
// A sender's own name for one message (a UUID, say), kept across its retries.
const clientId = { type: 'string', minLength: 8, maxLength: 64, pattern: '^[A-Za-z0-9-]+$' } as const;
const money = { type: 'number', exclusiveMinimum: 0, maximum: 100_000, cents: true } as const;
const dateTime = { type: 'string', format: 'date-time', maxLength: 40 } as const;
const email = { type: 'string', format: 'email', maxLength: 254 } as const;
const password = { type: 'string', minLength: 6, maxLength: 1024 } as const;

const object = <
  const P extends Record<string, JSONSchema>,
  const R extends readonly (keyof P & string)[] = [],
>(
  properties: P,
  required: R = [] as unknown as R,
) =>
  ({
    type: 'object',
    properties,
    required,
    additionalProperties: false,
  }) as const;

/** The value a schema lets through, after Ajv's defaults. */
export type Valid<S extends JSONSchema> = FromSchema<S>;

export const idParams = object({ id }, ['id']);

export const loginBody = object(
  {
    email: { type: 'string', minLength: 1, maxLength: 254 },
    password: { type: 'string', minLength: 1, maxLength: 1024 },
  },
  ['email', 'password'],
);

const profileFields = {
  name: filled(100),
  phone: text(30),
  occupation: text(100),
  car_make: text(60),
  car_model: text(60),
  car_color: text(40),
  car_plate: text(20),
  driver_license_number: text(40),
  vehicle_registration_number: text(40),
};

export const registerBody = object(
  {
    ...profileFields,
    email,
    password,
    role: { type: 'string', enum: ['driver', 'customer'], default: 'driver' },
  },
  ['name', 'email', 'password'],
);

export const profileBody = object({ ...profileFields, name: text(100) });

export const pushTokenBody = object({ expoPushToken: filled(512) }, ['expoPushToken']);

export const forgotBody = object({ email }, ['email']);

export const resetBody = object(
  { email: { type: 'string', minLength: 1, maxLength: 254 }, code: filled(16), password },
  ['email', 'code', 'password'],
);

export const newTripBody = object(
  {
    from: filled(120),
    destination: filled(120),
    to: text(120),
    seats_available: { type: 'integer', minimum: 1, maximum: 50 },
    price_per_seat: money,
    date_time: dateTime,
    notes: text(1000),
  },
  ['from', 'destination', 'seats_available', 'price_per_seat', 'date_time'],
);

export const tripChangesBody = object({
  from: filled(120),
  destination: filled(120),
  seats_available: { type: 'integer', minimum: 0, maximum: 50 },
  price_per_seat: money,
  date_time: dateTime,
  notes: text(1000),
});

export const driverListBody = object({
  is_parcel: { type: 'boolean', default: false },
  page: { type: 'integer', minimum: 1, maximum: 10_000 },
  limit: { type: 'integer', minimum: 1, maximum: 50 },
  q: text(100),
});

export const acceptRequestBody = object({ request_id: id, offer_amount: money }, ['request_id']);

export const pageQuery = object({
  page: { type: 'integer', minimum: 1, maximum: 10_000, default: 1 },
  limit: { type: 'integer', minimum: 1, maximum: 50, default: 10 },
});

/** Without either, the newest 100 trips. */
export const tripsQuery = object({
  page: { type: 'integer', minimum: 1, maximum: 10_000 },
  limit: { type: 'integer', minimum: 1, maximum: 100 },
});

export const joinDecisionBody = object({ status: { type: 'string', enum: ['accepted', 'rejected'] } }, [
  'status',
]);

export const reviewBody = object(
  {
    match_source: text(40),
    match_id: id,
    rating: { type: 'integer', minimum: 1, maximum: 5 },
    review: text(1000),
    suggestion: text(1000),
  },
  ['match_id', 'rating'],
);

/** One page of a conversation: the newest `limit` messages, older than `before` (a message id) if given. */
const historyPage = { limit: { type: 'integer', minimum: 1, maximum: 100 }, before: id } as const;

export const chatQuery = object({ driver_id: id, customer_id: id, ...historyPage }, [
  'driver_id',
  'customer_id',
]);

export const chatBody = object({ driver_id: id, customer_id: id, text: filled(2000), client_id: clientId }, [
  'driver_id',
  'customer_id',
  'text',
]);

// Customer side

export const newTripRequestBody = object(
  {
    is_parcel: { type: 'boolean', default: false },
    from: filled(120),
    pickup_address: text(200),
    destination: filled(120),
    to: text(120),
    pickup_point: text(200),
    dropoff_point: text(200),
    date_time: dateTime,
    seats_requested: { type: 'integer', minimum: 1, maximum: 8 },
    note: text(500),
    description: text(300),
    luggage_type: text(100),
    luggage_weight: { type: 'number', exclusiveMinimum: 0, maximum: 1000 },
    parcel_type: text(100),
    parcel_weight: { type: 'number', exclusiveMinimum: 0, maximum: 1000 },
    parcel_dimensions: text(60),
  },
  ['from', 'destination'],
);

export const newJoinRequestBody = object(
  {
    trip_id: id,
    seats: { type: 'integer', minimum: 1, maximum: 8 },
    pickup_point: text(200),
    dropoff_point: text(200),
  },
  ['trip_id'],
);

export const customerChatQuery = object({ driver_id: id, customer_id: id, ...historyPage }, ['driver_id']);

export const customerChatBody = object(
  { driver_id: id, customer_id: id, text: filled(2000), client_id: clientId },
  ['driver_id', 'text'],
);

// Dev routes

export const mailOutboxQuery = object({ to: text(254) });
export const pushOutboxQuery = object({ user_id: id });
