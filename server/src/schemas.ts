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
/**
 * Only the length is checked, not the 24 hex digits that `newId` makes. `abc` passes here, so the
 * lookup has to deal with ids that match no record.
 */
const id = { type: 'string', minLength: 1, maxLength: 64 } as const;
// A sender's own name for one message (a UUID, say), kept across its retries.
const clientId = { type: 'string', minLength: 8, maxLength: 64, pattern: '^[A-Za-z0-9-]+$' } as const;
/**
 * Zero is refused and 100,000 is still allowed. Leaving an amount out is a matter for each body's
 * `required` list.
 */
const money = { type: 'number', exclusiveMinimum: 0, maximum: 100_000, cents: true } as const;
/**
 * Checks the form only: a moment in the past passes, so a rule about the future belongs in the
 * code behind the route.
 */
const dateTime = { type: 'string', format: 'date-time', maxLength: 40 } as const;
const email = { type: 'string', format: 'email', maxLength: 254 } as const;
/**
 * The rule for choosing a password, used at registration and reset. The upper bound keeps very
 * long input away from scrypt.
 */
const password = { type: 'string', minLength: 6, maxLength: 1024 } as const;

/**
 * Builds the schemas of what clients send. The `const` type parameters keep literal types without
 * `as const` at each call, and `required` accepts only names found in `properties`, so a misspelt
 * one does not compile. Without a second argument no field is required and `{}` passes.
 */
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

/**
 * Used by `byIdAnswering` and by the routes that pair a path id with a body.
 */
export const idParams = object({ id }, ['id']);

/**
 * Looser than registration: no email format and a minimum of one character. A five-character
 * password is therefore answered by the sign-in check and not by a schema error.
 */
export const loginBody = object(
  {
    email: { type: 'string', minLength: 1, maxLength: 254 },
    password: { type: 'string', minLength: 1, maxLength: 1024 },
  },
  ['email', 'password'],
);

/**
 * Shared by registration and profile editing. Email, role and verification status are absent, so a
 * profile edit that sends them has them dropped.
 */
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

/**
 * An omitted `role` becomes `driver` through Ajv's default, while any value outside the enum is
 * refused.
 */
export const registerBody = object(
  {
    ...profileFields,
    email,
    password,
    role: { type: 'string', enum: ['driver', 'customer'], default: 'driver' },
  },
  ['name', 'email', 'password'],
);

/**
 * `name` must come after the spread, as the later key wins: it replaces `filled(100)` with the
 * optional text. With nothing required, a client can send just the fields it changes.
 */
export const profileBody = object({ ...profileFields, name: text(100) });

export const pushTokenBody = object({ expoPushToken: filled(512) }, ['expoPushToken']);

export const forgotBody = object({ email }, ['email']);

/**
 * `newResetCode` makes six digits, but up to 16 characters pass here, so a wrong code is told
 * apart by the hash comparison and not by its length. The new password follows the registration
 * rule.
 */
export const resetBody = object(
  { email: { type: 'string', minLength: 1, maxLength: 254 }, code: filled(16), password },
  ['email', 'code', 'password'],
);

/**
 * A trip starts with at least one seat. `to` is separate from `destination` and may be left out.
 */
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

/**
 * No field is required, and `seats_available` may be 0 here, so an existing trip can be marked
 * full although a new one cannot start that way. `to` is not listed and is dropped if sent.
 */
export const tripChangesBody = object({
  from: filled(120),
  destination: filled(120),
  seats_available: { type: 'integer', minimum: 0, maximum: 50 },
  price_per_seat: money,
  date_time: dateTime,
  notes: text(1000),
});

/**
 * `is_parcel` is a boolean by the time the handler runs. `page` and `limit` have no default, so
 * the listing can tell an unpaged call from a paged one.
 */
export const driverListBody = object({
  is_parcel: { type: 'boolean', default: false },
  page: { type: 'integer', minimum: 1, maximum: 10_000 },
  limit: { type: 'integer', minimum: 1, maximum: 50 },
  q: text(100),
});

/**
 * Without `offer_amount` the driver accepts with no price of their own; if it is sent, it must be
 * above zero.
 */
export const acceptRequestBody = object({ request_id: id, offer_amount: money }, ['request_id']);

/**
 * Both values are filled in when missing. The bounds cap how deep a client can page: page 10,000
 * at 50 rows ends at row 500,000.
 */
export const pageQuery = object({
  page: { type: 'integer', minimum: 1, maximum: 10_000, default: 1 },
  limit: { type: 'integer', minimum: 1, maximum: 50, default: 10 },
});

/** Without either, the newest 100 trips. */
export const tripsQuery = object({
  page: { type: 'integer', minimum: 1, maximum: 10_000 },
  limit: { type: 'integer', minimum: 1, maximum: 100 },
});

/**
 * `pending` is not in the enum, so a decision cannot be taken back to undecided through this
 * route.
 */
export const joinDecisionBody = object({ status: { type: 'string', enum: ['accepted', 'rejected'] } }, [
  'status',
]);

/**
 * `match_id` can name a join request or a response. `match_source` is meant to tell them apart,
 * but is optional and checked only as text, so the code behind the route must handle a missing or
 * unknown one.
 */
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

/**
 * The driver app has to name both sides of the conversation. `limit` has no default here, so it
 * reaches `readConversation` as undefined when left out.
 */
export const chatQuery = object({ driver_id: id, customer_id: id, ...historyPage }, [
  'driver_id',
  'customer_id',
]);

/**
 * `client_id` is optional; a message sent without one carries no name by which a retry could be
 * recognised.
 */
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

/**
 * The seat range is a fixed bound. Whether the trip has that many left cannot be known here.
 */
export const newJoinRequestBody = object(
  {
    trip_id: id,
    seats: { type: 'integer', minimum: 1, maximum: 8 },
    pickup_point: text(200),
    dropoff_point: text(200),
  },
  ['trip_id'],
);

/**
 * Unlike in the driver's query, `customer_id` may be left out.
 */
export const customerChatQuery = object({ driver_id: id, customer_id: id, ...historyPage }, ['driver_id']);

/**
 * The same fields and limits as `chatBody`; only the required list is shorter.
 */
export const customerChatBody = object(
  { driver_id: id, customer_id: id, text: filled(2000), client_id: clientId },
  ['driver_id', 'text'],
);

// Dev routes

export const mailOutboxQuery = object({ to: text(254) });
/**
 * Without `user_id` the query is still valid, and `listPush` is called with undefined.
 */
export const pushOutboxQuery = object({ user_id: id });

// Answers. Fastify writes each answer from its schema (fast-json-stringify): a field not named here is
// not sent. These are the shapes the app reads, written down once.

const str = { type: 'string' } as const;
/**
 * The serializer cuts a fraction off an `integer` field, so 85.5 would go out as 85. Prices and
 * weights use `num` for that reason.
 */
const int = { type: 'integer' } as const;
const num = { type: 'number' } as const;
const bool = { type: 'boolean' } as const;
/**
 * For values that may be null. Under a plain type the serializer would write null as an empty
 * string or as 0, and the app could not tell it from a real value.
 */
const orNull = <const T extends 'string' | 'integer' | 'number'>(type: T) =>
  ({ type: [type, 'null'] }) as const;

/**
 * The counterpart of `object` for answers. Nothing is marked required, so a field the handler
 * leaves undefined is simply absent from the JSON and raises no error.
 */
const shape = <const P extends Record<string, JSONSchema>>(properties: P) =>
  ({ type: 'object', properties }) as const;
const list = <const S extends JSONSchema>(items: S) => ({ type: 'array', items }) as const;

/**
 * The same id under both names. The serializer does not copy one to the other: whoever builds the
 * answer has to set both.
 */
const ids = { _id: str, id: str } as const;

/**
 * Acts as the list of what may leave the users table. `password_hash` is not named, so it would
 * not be written even if a whole row were returned.
 */
const userAnswer = shape({
  ...ids,
  role: str,
  name: str,
  email: str,
  phone: str,
  occupation: str,
  avatar: str,
  car_make: str,
  car_model: str,
  car_color: str,
  car_plate: str,
  driver_license_number: str,
  vehicle_registration_number: str,
  verification_status: str,
  verification_notes: str,
  createdAt: str,
  updatedAt: str,
});

/**
 * Kept as bare fields so that other shapes can add to them. Naming `email` and `phone` only
 * permits them; the driver routes pass the result of `seesCustomerContacts` to the functions that
 * build the records.
 */
const personFields = { ...ids, name: str, email: str, avatar: str, phone: str } as const;
const person = shape(personFields);
const carFields = { car_make: str, car_model: str, car_color: str, car_plate: str } as const;

/**
 * `status` and `is_expired` are separate facts: a trip can still be `active` after its departure
 * time, as one of the seeded trips is.
 */
const tripFields = {
  ...ids,
  driver_id: str,
  from: str,
  destination: str,
  to: str,
  seats_available: int,
  price_per_seat: num,
  date_time: str,
  notes: str,
  status: str,
  is_expired: bool,
  createdAt: str,
  updatedAt: str,
} as const;
const tripAnswer = shape(tripFields);

/**
 * `customer_id` holds a whole person here, not an id. The nullable numbers follow the kind of
 * request: a parcel has no seat count, and a ride has no parcel weight.
 */
const tripRequestFields = {
  ...ids,
  is_parcel: bool,
  customer_id: person,
  from: str,
  pickup_address: str,
  destination: str,
  to: str,
  pickup_point: str,
  dropoff_point: str,
  date_time: orNull('string'),
  is_expired: bool,
  createdAt: str,
  seats_requested: orNull('integer'),
  note: str,
  status: str,
  description: str,
  luggage_type: str,
  luggage_weight: orNull('number'),
  parcel_type: str,
  parcel_weight: orNull('number'),
  parcel_dimensions: str,
} as const;
const tripRequestAnswer = shape(tripRequestFields);

/** A match of either source; the fields only one source has are left out for the other. */
const matchAnswer = shape({
  ...ids,
  match_source: str,
  trip_id: orNull('string'),
  join_request_id: orNull('string'),
  bid_id: orNull('string'),
  request_id: str,
  type: str,
  status: str,
  lifecycle_status: str,
  chat_disabled: bool,
  review_submitted: bool,
  customer: person,
  driver_id: str,
  from: str,
  pickup_address: str,
  to: str,
  destination: str,
  pickup_point: str,
  dropoff_point: str,
  date_time: orNull('string'),
  seats_requested: orNull('integer'),
  seats: orNull('integer'),
  parcel_weight: orNull('number'),
  parcel_dimensions: orNull('string'),
  seats_available: orNull('integer'),
  price_per_seat: orNull('number'),
  offer_amount: orNull('number'),
  notes: str,
  note: str,
  matched_at: orNull('string'),
});

/**
 * Sent bare, without a wrapping key, both as the items of a conversation and as the answer to a
 * new message.
 */
const messageAnswer = shape({
  ...ids,
  driver_id: str,
  customer_id: str,
  sender_id: str,
  text: str,
  createdAt: str,
  client_id: str,
});

/** A driver's response (offer) as the driver sees it. */
const responseAnswer = shape({
  ...ids,
  request_id: str,
  offer_amount: orNull('number'),
  status: str,
  lifecycle_status: orNull('string'),
});

/** An offer as the customer sees it, with its driver and car. */
const offerAnswer = shape({
  ...ids,
  request_id: str,
  offer_amount: orNull('number'),
  status: str,
  lifecycle_status: orNull('string'),
  match_status: orNull('string'),
  chat_disabled: bool,
  driver: shape({ ...personFields, ...carFields }),
  createdAt: str,
});

/** A join request as the driver sees it. */
const joinRequestAnswer = shape({
  ...ids,
  trip_id: tripAnswer,
  customer_id: person,
  status: str,
  seats: int,
  pickup_point: str,
  dropoff_point: str,
  createdAt: str,
});

/** A join request as its rider sees it. */
const riderJoinAnswer = shape({
  ...ids,
  trip_id: tripAnswer,
  driver_id: str,
  status: str,
  lifecycle_status: orNull('string'),
  chat_disabled: bool,
  seats: int,
  pickup_point: str,
  dropoff_point: str,
  driver: person,
  createdAt: str,
});

/** Every refusal: the reason under both names. */
const refusalAnswer = shape({ message: str, error: str });

/** The answers of one route: `ok` under its status, and the refusals. */
const answers = <const S extends JSONSchema>(ok: S, status: 200 | 201 = 200) =>
  ({ [status]: ok, '4xx': refusalAnswer, '5xx': refusalAnswer }) as { [K in typeof status]: S } & {
    '4xx': typeof refusalAnswer;
    '5xx': typeof refusalAnswer;
  };

const messageOnly = shape({ message: str });
/**
 * `limit` and `hasMore` may be missing: `/trips/me` leaves both out when unpaged, and the driver's
 * request list leaves out an unset `limit`.
 */
const page = <const S extends JSONSchema>(items: S) =>
  shape({ results: list(items), limit: int, hasMore: bool });

/**
 * One entry per kind of answer, used as a route's `response` schema. The status in `answers` must
 * equal the one the handler sends: `tripCreated` describes 201, and if its handler replied with
 * 200, Fastify would find no schema for it and write the whole object as plain JSON, with unlisted
 * fields included.
 */
export const replies = {
  health: { 200: shape({ ok: bool }) },
  session: answers(shape({ token: str, user: userAnswer })),
  registered: answers(shape({ token: str, user: userAnswer }), 201),
  user: answers(shape({ user: userAnswer })),
  message: answers(messageOnly),
  trips: answers(page(tripAnswer)),
  trip: answers(shape({ trip: tripAnswer })),
  tripCreated: answers(shape({ trip: tripAnswer }), 201),
  driverRequests: answers(page(tripRequestAnswer)),
  responseCreated: answers(shape({ response: responseAnswer }), 201),
  response: answers(shape({ response: responseAnswer })),
  matches: answers(shape({ results: list(matchAnswer) })),
  joinRequests: answers(page(joinRequestAnswer)),
  joinDecision: answers(shape({ join_request: shape({ ...ids, status: str, seats: int }) })),
  reviewCreated: answers(
    shape({ review: shape({ ...ids, match_source: str, match_id: str, rating: int }) }),
    201,
  ),
  messages: answers(list(messageAnswer)),
  messageCreated: answers(messageAnswer, 201),
  openTrips: answers(
    shape({
      results: list(
        shape({
          ...tripFields,
          driver: shape({ ...personFields, car_make: str, car_model: str, car_color: str }),
        }),
      ),
    }),
  ),
  tripRequestCreated: answers(shape({ request: tripRequestAnswer }), 201),
  tripRequest: answers(shape({ request: tripRequestAnswer })),
  customerRequests: answers(
    shape({ results: list(shape({ ...tripRequestFields, responses: list(offerAnswer) })) }),
  ),
  offer: answers(shape({ response: offerAnswer })),
  riderJoins: answers(shape({ results: list(riderJoinAnswer) })),
  riderJoin: answers(shape({ join_request: riderJoinAnswer })),
  riderJoinCreated: answers(shape({ join_request: riderJoinAnswer }), 201),
  mail: answers(list(shape({ id: str, to: str, subject: str, text: str, createdAt: str }))),
  push: answers(
    list(
      shape({
        id: str,
        user_id: str,
        token: orNull('string'),
        title: str,
        body: str,
        data: shape({ type: str, driver_id: str, customer_id: orNull('string') }),
        createdAt: str,
      }),
    ),
  ),
};
