import type { FastifyInstance, FastifyServerOptions } from 'fastify';

import type { Context } from './context';
import { badRequest, conflict } from './errors';

// What the schemas cannot say alone: texts a person can read, prices in cents, numbers that are numbers,
// departures the market can use, and refusals in words meant for people.

/** Controls that have no place in a text: NUL and the other C0/C1 controls (tab and line breaks aside), and
 * the bidi embeddings, overrides and isolates that make a text read differently from what it holds. */
const FORBIDDEN = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/u;
/** One character that shows: not white space, not a format or control character, not a blank filler. */
const VISIBLE = /[^\s\p{Cf}\p{Cc}\u115F\u1160\u3164\uFFA0\u2800]/u;

export type TextRule = 'filled' | 'optional';

/** Why a text is refused, or undefined when it is fine. */
export function textProblem(value: string, rule: TextRule): 'control' | 'blank' | undefined {
  if (FORBIDDEN.test(value)) return 'control';
  if (VISIBLE.test(value)) return undefined;
  // An optional text may be empty or plain spaces; one of only zero-width characters is never meant.
  if (rule === 'filled' || /\S/u.test(value)) return 'blank';
  return undefined;
}

/** Whether a number has at most two decimals, read the way it was written (0.1 + 0.2 is not a price). */
export function hasCents(value: number): boolean {
  if (!Number.isFinite(value)) return false;
  return Math.abs(Math.round(value * 100) - value * 100) < 1e-6 * Math.max(1, Math.abs(value));
}

interface KeywordError {
  keyword: string;
  params: Record<string, unknown>;
}

type KeywordValidator = ((data: unknown) => boolean) & { errors?: KeywordError[] | null };

interface AjvLike {
  addKeyword(definition: {
    keyword: string;
    type?: string;
    schemaType?: string;
    errors?: boolean;
    compile: (schema: unknown) => KeywordValidator;
  }): unknown;
}

/** Ajv keywords `plainText` ('filled' | 'optional') and `cents` (true), for the schemas. */
export function textAndMoneyKeywords<A extends AjvLike>(ajv: A): A {
  ajv.addKeyword({
    keyword: 'plainText',
    type: 'string',
    schemaType: 'string',
    errors: true,
    compile: (rule) => {
      const check: KeywordValidator = (data) => {
        const problem = textProblem(data as string, rule as TextRule);
        check.errors = problem ? [{ keyword: 'plainText', params: { problem } }] : null;
        return !problem;
      };
      return check;
    },
  });
  ajv.addKeyword({
    keyword: 'cents',
    type: 'number',
    schemaType: 'boolean',
    errors: true,
    compile: () => {
      const check: KeywordValidator = (data) => {
        const ok = hasCents(data as number);
        check.errors = ok ? null : [{ keyword: 'cents', params: {} }];
        return ok;
      };
      return check;
    },
  });
  return ajv;
}

/** A decimal number as people and forms write it in an address: no exponent, no Infinity, no hex. */
const DECIMAL = /^-?\d{1,15}(\.\d{1,15})?$/;

interface PropertySchema {
  type?: string;
}

/**
 * Query values arrive as text. Bodies are never converted (a number must be a JSON number), so Ajv's own
 * coercion is off; here a query value is read as a number only where its schema wants one and it is written
 * as a plain decimal. Anything else stays text and fails the schema's type check.
 */
export function readNumbersInQueries(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    const schema = request.routeOptions.schema?.querystring as
      | { properties?: Record<string, PropertySchema> }
      | undefined;
    const query = request.query as Record<string, unknown> | undefined;
    if (!schema?.properties || !query || typeof query !== 'object') return;
    for (const [name, property] of Object.entries(schema.properties)) {
      const value = query[name];
      if ((property.type === 'integer' || property.type === 'number') && typeof value === 'string') {
        if (DECIMAL.test(value)) query[name] = Number(value);
      }
    }
  });
}

/** Fastify's Ajv settings: no quiet conversion, and the keywords above. */
export const ajvSettings: NonNullable<FastifyServerOptions['ajv']> = {
  customOptions: { coerceTypes: false },
  // Fastify's Ajv is a copy of its own (version 8), whose types are not ours to import: this shape fits it.
  plugins: [textAndMoneyKeywords as never],
};

const MINUTE = 60_000;
const YEAR = 365 * 24 * 60 * MINUTE;

/** A departure as stored ISO text: readable, not in the past (a minute's grace for slow clocks), within a year. */
export function departureTime(ctx: Pick<Context, 'now'>, text: string): string {
  const time = Date.parse(text);
  if (!Number.isFinite(time)) throw badRequest('Enter a valid date and time');
  if (time < ctx.now() - MINUTE) throw badRequest('Choose a departure time that has not passed yet');
  if (time > ctx.now() + YEAR) throw badRequest('Choose a departure time within the next year');
  return new Date(time).toISOString();
}

const windowWords = (ms: number): string => {
  const minutes = Math.round(ms / MINUTE);
  if (minutes % 60 === 0) return minutes === 60 ? '1 hour' : `${minutes / 60} hours`;
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
};

/**
 * A trip starts at the earliest its start window before departure, and is completed no earlier than its
 * departure: a double tap or a slip days ahead would otherwise count a trip as earned that never ran.
 * A record without a readable departure is not held back.
 */
export function assertOnTime(
  ctx: Pick<Context, 'now' | 'startWindowMs'>,
  action: 'start' | 'complete',
  dateTime: string | null | undefined,
): void {
  const departure = dateTime ? Date.parse(dateTime) : NaN;
  if (!Number.isFinite(departure)) return;
  if (action === 'start' && ctx.now() < departure - ctx.startWindowMs)
    throw conflict(`A trip can be started at most ${windowWords(ctx.startWindowMs)} before its departure`);
  if (action === 'complete' && ctx.now() < departure)
    throw conflict('A trip can be completed once its departure time has passed');
}

// Refusals, in words meant for people

interface Field {
  /** The field as a sentence names it: "the destination", "your name". */
  label: string;
  /** What "Enter …" asks for when it is missing or empty; `label` by default. */
  missing?: string;
  money?: boolean;
}

const FIELDS: Record<string, Field> = {
  email: { label: 'your email address' },
  password: { label: 'the password' },
  name: { label: 'your name' },
  phone: { label: 'the phone number' },
  occupation: { label: 'the occupation' },
  car_make: { label: 'the car make' },
  car_model: { label: 'the car model' },
  car_color: { label: 'the car colour' },
  car_plate: { label: 'the number plate' },
  driver_license_number: { label: 'the driver’s licence number' },
  vehicle_registration_number: { label: 'the vehicle registration number' },
  role: { label: 'the kind of account' },
  expoPushToken: { label: 'the push token' },
  code: { label: 'the reset code' },
  from: { label: 'the starting point' },
  destination: { label: 'the destination' },
  to: { label: 'the destination' },
  seats_available: { label: 'the number of seats' },
  price_per_seat: { label: 'the price per seat', money: true },
  offer_amount: { label: 'your price', money: true },
  date_time: { label: 'the date and time' },
  notes: { label: 'the notes' },
  note: { label: 'the note' },
  is_parcel: { label: 'the kind of request' },
  page: { label: 'the page number' },
  limit: { label: 'the page size' },
  before: { label: 'the message to read back from' },
  q: { label: 'the search text' },
  request_id: { label: 'the trip request', missing: 'the trip request to answer' },
  status: { label: 'the decision' },
  match_source: { label: 'the kind of match' },
  match_id: { label: 'the match', missing: 'the match to review' },
  rating: { label: 'the rating' },
  review: { label: 'the review' },
  suggestion: { label: 'the suggestion' },
  driver_id: { label: 'the driver', missing: 'the driver of the conversation' },
  customer_id: { label: 'the customer', missing: 'the customer of the conversation' },
  text: { label: 'the message', missing: 'a message' },
  client_id: { label: 'the message’s own id' },
  pickup_address: { label: 'the pickup address' },
  pickup_point: { label: 'the pickup point' },
  dropoff_point: { label: 'the drop-off point' },
  seats_requested: { label: 'the number of seats' },
  seats: { label: 'the number of seats' },
  description: { label: 'the description' },
  luggage_type: { label: 'the kind of luggage' },
  luggage_weight: { label: 'the luggage weight' },
  parcel_type: { label: 'the kind of parcel' },
  parcel_weight: { label: 'the parcel weight' },
  parcel_dimensions: { label: 'the parcel size' },
  trip_id: { label: 'the trip', missing: 'the trip to join' },
  user_id: { label: 'the account' },
  id: { label: 'the record' },
};

const capitalised = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

/** Amounts as the app writes them: R100 000, R0.50. */
const rand = (amount: number): string =>
  `R${amount.toLocaleString('en-US', { maximumFractionDigits: 2 }).replace(/,/g, ' ')}`;

export interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

/** One sentence for the first schema failure, saying what is wrong without naming a field. */
export function validationMessage(issues: readonly ValidationIssue[], context?: string): string {
  const issue = issues[0];
  if (!issue) return 'The request is not valid';
  const p = issue.params;
  const name =
    issue.keyword === 'required'
      ? String(p.missingProperty)
      : (issue.instancePath.split('/').filter(Boolean).pop() ?? '');
  if (!name) {
    const part = context === 'querystring' ? 'address' : context === 'params' ? 'address' : 'details';
    return `The request’s ${part} could not be read. Please try again.`;
  }
  const field = FIELDS[name] ?? { label: 'one of the values' };
  const label = field.label;
  const limit = Number(p.limit);
  switch (issue.keyword) {
    case 'required':
      return `Enter ${field.missing ?? label}`;
    case 'type':
      if (p.type === 'integer') return `Enter ${label} as a whole number`;
      if (p.type === 'number') return `Enter ${label} as a number`;
      if (p.type === 'boolean') return `${capitalised(label)} must be yes or no`;
      return `Enter ${label} as text`;
    case 'minLength':
      return limit <= 1
        ? `Enter ${field.missing ?? label}`
        : `${capitalised(label)} must have at least ${limit} characters`;
    case 'maxLength':
      return `${capitalised(label)} can have at most ${limit} characters`;
    case 'plainText':
      return p.problem === 'control'
        ? `${capitalised(label)} holds characters that cannot be shown`
        : `Enter ${field.missing ?? label}`;
    case 'pattern':
      return name === 'client_id' ? `${capitalised(label)} is not valid` : `Enter ${field.missing ?? label}`;
    case 'format':
      if (p.format === 'email') return 'Enter a valid email address';
      if (p.format === 'date-time') return 'Enter a valid date and time';
      return `${capitalised(label)} is not valid`;
    case 'enum':
      return `${capitalised(label)} must be one of: ${(p.allowedValues as unknown[]).join(', ')}`;
    case 'cents':
      return `Enter ${label} in rand and cents, with at most two decimals`;
    case 'minimum':
    case 'exclusiveMinimum':
      if (field.money) return `Enter a price of more than ${rand(limit)}`;
      return issue.keyword === 'minimum'
        ? `${capitalised(label)} must be at least ${limit}`
        : `${capitalised(label)} must be more than ${limit}`;
    case 'maximum':
    case 'exclusiveMaximum':
      if (field.money) return `Enter a price of at most ${rand(limit)}`;
      return `${capitalised(label)} can be at most ${limit}`;
    default:
      return `${capitalised(label)} is not valid`;
  }
}
