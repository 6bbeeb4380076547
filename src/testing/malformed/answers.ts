/**
 * Generators of malformed backend answers for the property tests beside this file. Every record field
 * is either left out, sent well-formed, or replaced by a value of the wrong kind (a number for a text or
 * an id, an object for a text, a text for a boolean, an array where an object belongs, null), and texts
 * come empty, huge or in other scripts. Whole answers may also be failures, or bodies that are not JSON.
 *
 * Answers reach the screens through the fake backend, so they travel as JSON text like real ones do:
 * undefined fields vanish, and a string body is sent as it is (raw, not JSON-encoded).
 */
import fc from 'fast-check';

import { NO_ANSWER, type FakeReply } from '../fakeBackend';
import { isObject } from '../../ui/readers';

/** One seed for every property here, so a failure repeats; fast-check prints the path to replay it. */
export const SEED = 20_250_307;

/** How many answers each screen is drawn with. */
export const RUNS = 250;

export const runOptions = (numRuns = RUNS): fc.Parameters<unknown> => ({ seed: SEED, numRuns });

// Texts in other scripts, right-to-left and combining marks, emoji, a lone surrogate, control characters.
export const OTHER_SCRIPTS = [
  'Ngiyabonga kakhulu, sizobonana eGoli',
  'Молоко и хлеб',
  'مرحبا، أين نقطة الالتقاء؟',
  '你好，我在门口等你',
  'שלום, אני בדרך',
  'नमस्ते, मैं पहुँच गया',
  '🚗💨 on my way 🙏🏽',
  'Z̴̛͙a̸̘͝l̶͍̀g̷̱̈o̵̫̊',
  '\u202Eevil right-to-left override',
  'e\u0301te\u0301',
  '\uD83D broken pair',
  'tab\there\nnew line\r\nand \u0000 nul',
] as const;

const HUGE = ['x'.repeat(60_000), 'Sandton → Pretoria '.repeat(2_000), '🚗'.repeat(10_000)];

/** Texts that a screen may receive where it expects one: plain, empty, blank, huge, other scripts. */
export const anyText: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.string({ maxLength: 40 }) },
  { weight: 1, arbitrary: fc.constantFrom('', ' ', '   \t ') },
  { weight: 2, arbitrary: fc.constantFrom(...OTHER_SCRIPTS) },
  { weight: 1, arbitrary: fc.constantFrom(...HUGE) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 30 }) },
);

const finiteNumber = fc.oneof(
  fc.integer({ min: -5, max: 200 }),
  fc.constantFrom(0, -0, 1e21, -1e-7, Number.MAX_SAFE_INTEGER, 0.1 + 0.2),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);

/** A small object or array of anything, for fields that should hold a text, number or boolean. */
const smallStructure: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant({}),
  fc.constant([]),
  fc.dictionary(fc.constantFrom('_id', 'id', 'name', 'text', 'message', 'x'), fc.jsonValue({ maxDepth: 1 }), {
    maxKeys: 3,
  }),
  fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 }),
);

/** Any value of the wrong kind, whatever the field: null, numbers, booleans, texts, objects, arrays. */
export const junk: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  finiteNumber,
  anyText,
  fc.constantFrom('true', 'false', '1', '0', 'null', 'undefined', 'NaN'),
  smallStructure,
);

/** How a field is declared on the wire; the well-formed value of each kind. */
export type FieldKind =
  | 'id'
  | 'text'
  | 'number'
  | 'boolean'
  | 'date'
  | 'numberOrText'
  | 'idRef'
  | { record: Schema };

export type Schema = Record<string, FieldKind>;

const isoDate = fc
  .date({
    min: new Date('2020-01-01T00:00:00.000Z'),
    max: new Date('2030-12-31T23:59:59.999Z'),
    noInvalidDate: true,
  })
  .map((date) => date.toISOString());

const dateText = fc.oneof(
  { weight: 3, arbitrary: isoDate },
  { weight: 1, arbitrary: fc.constantFrom('not a date', '2025-13-45T99:99:99Z', '0', '', 'Tuesday') },
);

const idText = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom('a1', 'b2', 'c3', 'd4', 'e5', '665f1c2e9b1d4a0012ab34cd') },
  { weight: 1, arbitrary: anyText },
);

function wellFormed(kind: FieldKind): fc.Arbitrary<unknown> {
  if (typeof kind === 'object') return recordArb(kind.record);
  switch (kind) {
    case 'id':
      return idText;
    case 'text':
      return anyText;
    case 'number':
      return finiteNumber;
    case 'boolean':
      return fc.boolean();
    case 'date':
      return dateText;
    case 'numberOrText':
      return fc.oneof(finiteNumber, anyText, fc.constantFrom('3kg', '2.5 KG', 'N/A', '-'));
    case 'idRef':
      return fc.oneof(idText, fc.record({ _id: idText, id: idText }, { requiredKeys: [] }));
  }
}

/** A record of `schema` in which each field is absent, well-formed or of the wrong kind. */
export function recordArb(schema: Schema): fc.Arbitrary<Record<string, unknown>> {
  const fields = Object.fromEntries(
    Object.entries(schema).map(([name, kind]) => [
      name,
      fc.oneof({ weight: 3, arbitrary: wellFormed(kind) }, { weight: 1, arbitrary: junk }),
    ]),
  );
  return fc.record(fields, { requiredKeys: [], noNullPrototype: true });
}

/** A list item: mostly records, sometimes something that is no record at all. */
export const itemOf = (record: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> =>
  fc.oneof({ weight: 5, arbitrary: record }, { weight: 1, arbitrary: junk });

/** A list that may be no array, or an array holding non-records. */
export const listOf = (record: fc.Arbitrary<unknown>, maxLength = 12): fc.Arbitrary<unknown> =>
  fc.oneof({ weight: 6, arbitrary: fc.array(itemOf(record), { maxLength }) }, { weight: 1, arbitrary: junk });

/** The list envelope: a bare array, or `results` (else `items`) with `limit` and `hasMore` of any kind. */
export const envelopeOf = (record: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> =>
  fc.oneof(
    { weight: 2, arbitrary: listOf(record) },
    {
      weight: 4,
      arbitrary: fc.record(
        {
          results: listOf(record),
          items: listOf(record),
          limit: fc.oneof(fc.integer({ min: 0, max: 20 }), junk),
          hasMore: fc.oneof(fc.boolean(), junk),
        },
        { requiredKeys: [], noNullPrototype: true },
      ),
    },
    { weight: 1, arbitrary: junk },
  );

/** `{ results }` of the unpaged lists, or anything else in its place. */
export const resultsOf = (record: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> =>
  fc.oneof(
    {
      weight: 5,
      arbitrary: fc.record({ results: listOf(record) }, { requiredKeys: [], noNullPrototype: true }),
    },
    { weight: 1, arbitrary: junk },
  );

// Records as the backend sends them.
export const PERSON: Schema = {
  _id: 'id',
  id: 'id',
  name: 'text',
  email: 'text',
  avatar: 'text',
  phone: 'text',
};

export const USER: Schema = {
  _id: 'id',
  id: 'id',
  role: 'text',
  name: 'text',
  email: 'text',
  phone: 'text',
  occupation: 'text',
  avatar: 'text',
  car_make: 'text',
  car_model: 'text',
  car_color: 'text',
  car_plate: 'text',
  driver_license_number: 'text',
  vehicle_registration_number: 'text',
  verification_status: 'text',
  verification_notes: 'text',
};

export const TRIP: Schema = {
  _id: 'id',
  from: 'text',
  destination: 'text',
  to: 'text',
  seats_available: 'number',
  price_per_seat: 'number',
  date_time: 'date',
  notes: 'text',
  status: 'text',
  is_expired: 'boolean',
};

export const TRIP_REQUEST: Schema = {
  _id: 'id',
  is_parcel: 'boolean',
  customer_id: { record: PERSON },
  from: 'text',
  pickup_address: 'text',
  destination: 'text',
  to: 'text',
  pickup_point: 'text',
  dropoff_point: 'text',
  date_time: 'date',
  is_expired: 'boolean',
  createdAt: 'date',
  created_at: 'date',
  posted_at: 'date',
  seats_requested: 'number',
  note: 'text',
  status: 'text',
  description: 'text',
  parcel_weight: 'numberOrText',
  parcel_dimensions: 'text',
  luggage_type: 'text',
  parcel_type: 'text',
  luggage_name: 'text',
  parcel_name: 'text',
  item_name: 'text',
  package_name: 'text',
  luggage_weight: 'numberOrText',
  weight: 'numberOrText',
};

export const JOIN_REQUEST: Schema = {
  _id: 'id',
  trip_id: { record: TRIP },
  customer_id: { record: PERSON },
  status: 'text',
  seats: 'number',
  pickup_point: 'text',
  dropoff_point: 'text',
};

export const MATCH: Schema = {
  id: 'id',
  _id: 'id',
  match_source: 'text',
  trip_id: 'id',
  join_request_id: 'id',
  bid_id: 'id',
  type: 'text',
  status: 'text',
  lifecycle_status: 'text',
  chat_disabled: 'boolean',
  review_submitted: 'boolean',
  customer: { record: PERSON },
  driver_id: 'id',
  driverId: 'id',
  from: 'text',
  pickup_address: 'text',
  to: 'text',
  destination: 'text',
  pickup_point: 'text',
  dropoff_point: 'text',
  date_time: 'date',
  seats_requested: 'number',
  seats: 'number',
  parcel_weight: 'numberOrText',
  parcel_dimensions: 'text',
  seats_available: 'number',
  price_per_seat: 'number',
  notes: 'text',
  note: 'text',
};

export const CHAT_MESSAGE: Schema = {
  _id: 'id',
  id: 'id',
  driver_id: 'idRef',
  customer_id: 'idRef',
  sender_id: 'idRef',
  text: 'text',
  createdAt: 'date',
};

/** Bodies that are not JSON, or JSON of the wrong kind, sent as raw text. */
export const notJson: fc.Arbitrary<string> = fc.constantFrom(
  '',
  '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>',
  '<html><head><title>Error</title></head><body>Internal Server Error</body></html>',
  '{"results": [',
  '{results: []}',
  'null',
  'true',
  '42',
  '"just a text"',
  '[[[]]]',
  'undefined',
  '\uFEFF{"results":[]}',
  '\u0000\u0001\u0002',
);

/** An error body: `message` and `error` of any kind, or no object at all. */
export const errorBody: fc.Arbitrary<unknown> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record(
      { message: fc.oneof(anyText, junk), error: fc.oneof(anyText, junk) },
      { requiredKeys: [], noNullPrototype: true },
    ),
  },
  { weight: 1, arbitrary: notJson },
  { weight: 1, arbitrary: junk },
);

/** What the fake backend answers: a status and body, or no answer at all (status 0). */
export interface Answer {
  status: number;
  body?: unknown;
}

const FAILURE_STATUSES = [400, 401, 403, 404, 409, 413, 422, 429, 500, 502, 503, 504] as const;

export const failureAnswer: fc.Arbitrary<Answer> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ status: fc.constantFrom(...FAILURE_STATUSES), body: errorBody }) },
  { weight: 1, arbitrary: fc.constant<Answer>({ status: 0 }) },
);

/** A success with a body from `good` (itself malformed at will), a body of any other kind, or a failure. */
export const answerOf = (good: fc.Arbitrary<unknown>): fc.Arbitrary<Answer> =>
  fc.oneof(
    { weight: 6, arbitrary: good.map((body) => ({ status: 200, body })) },
    { weight: 1, arbitrary: notJson.map((body) => ({ status: 200, body })) },
    { weight: 1, arbitrary: junk.map((body) => ({ status: 200, body })) },
    { weight: 2, arbitrary: failureAnswer },
  );

export const replyOf = (answer: Answer): FakeReply =>
  answer.status === 0 ? NO_ANSWER : [answer.status, answer.body];

export const succeeded = (answer: Answer): boolean => answer.status >= 200 && answer.status < 300;

/** The body as the app receives it: raw text is parsed when it is JSON, as the client does. */
export function received(answer: Answer): unknown {
  if (answer.body === undefined) return '';
  // Through JSON as on the wire: -0 arrives as 0, undefined fields vanish.
  const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
  try {
    return JSON.parse(text);
  } catch {
    return answer.body;
  }
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/** Words for people: not blank, not long, and naming no field, address, status line or schema path. */
const forPeople = (value: unknown): value is string =>
  nonEmpty(value) &&
  value.trim() !== '' &&
  value.length <= 300 &&
  !/[A-Za-z0-9]_[A-Za-z0-9]|:\/\/|status code|[<>]=|^(body|querystring|params|headers)\b/i.test(value) &&
  !/^[a-z][A-Za-z0-9]* must\b/.test(value);

/**
 * The alert message a failed answer must give: no answer and a 401 have the app's own words, a 5xx the
 * screen's default, and a refusal its body's reason in words for people (`message`, else `error`; the
 * other way round when `order` starts with `error`), else the default. Written from the answer, not
 * from the app's failure reader.
 */
export function expectedFailureText(
  answer: Answer,
  order: readonly ('message' | 'error' | 'own')[],
  fallback: string,
): string {
  if (answer.status === 0) return 'No connection. Check your signal and try again.';
  if (answer.status === 401) return 'Your session has ended. Please sign in again.';
  if (answer.status >= 500) return fallback;
  const body = received(answer);
  if (!isObject(body)) return fallback;
  const fields = order[0] === 'error' ? (['error', 'message'] as const) : (['message', 'error'] as const);
  for (const field of fields) if (forPeople(body[field])) return body[field] as string;
  return fallback;
}

/** What a diagnostic line must carry after the fixed text: the body when the server answered, else the message. */
export const expectedLogged = (answer: Answer): unknown =>
  answer.status === 0 ? 'Network Error' : received(answer);

/** The records of a list envelope as the list rules read them: only objects count. */
export function envelopeRecords(body: unknown): Record<string, unknown>[] {
  const list = Array.isArray(body)
    ? body
    : isObject(body)
      ? Array.isArray(body.results)
        ? body.results
        : Array.isArray(body.items)
          ? body.items
          : []
      : [];
  return list.filter(isObject);
}

/** The records of a `{ results }` answer. */
export const resultRecords = (body: unknown): Record<string, unknown>[] =>
  isObject(body) && Array.isArray(body.results) ? body.results.filter(isObject) : [];
