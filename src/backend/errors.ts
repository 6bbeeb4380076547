import { isObject } from '../ui/readers';
import { API_URL, healthUrl } from './config';

/** The shape every caller reads from a failed request; app-raised failures have no `response`. */
export interface Failure {
  response?: { status?: number; data?: unknown };
  message?: string;
  code?: string;
}

export class AppFailure extends Error implements Failure {
  code: string;
  constructor(message: string, code: string) {
    super(message);
    this.name = 'AppFailure';
    this.code = code;
  }
}

const nonEmptyText = (value: unknown): string | undefined =>
  typeof value === 'string' && value.length > 0 ? value : undefined;

/** Reads a thrown value as a failure without trusting its shape. */
function asFailure(failure: unknown): Failure {
  if (!isObject(failure)) return { message: typeof failure === 'string' ? failure : undefined };
  const response = isObject(failure.response) ? failure.response : undefined;
  return {
    response: response
      ? { status: typeof response.status === 'number' ? response.status : undefined, data: response.data }
      : undefined,
    message: typeof failure.message === 'string' ? failure.message : undefined,
    code: typeof failure.code === 'string' ? failure.code : undefined,
  };
}

function bodyField(failure: Failure, field: 'message' | 'error'): string | undefined {
  const data = failure.response?.data;
  return isObject(data) ? nonEmptyText(data[field]) : undefined;
}

/** True when the request got no answer at all. */
function gotNoAnswer(f: Failure): boolean {
  return !f.response && (f.message === 'Network Error' || f.code === 'ERR_NETWORK');
}

/** The sign-in screen's text for any failure. */
export function getNetworkErrorMessage(failure: unknown): string {
  const f = asFailure(failure);
  const fromBody = bodyField(f, 'message');
  if (fromBody) return fromBody;
  if (gotNoAnswer(f)) {
    return `Could not reach the backend at ${API_URL}. Make sure the backend is running and this phone can open ${healthUrl()}.`;
  }
  return (f.response ? undefined : nonEmptyText(f.message)) ?? 'Could not complete the request.';
}

/**
 * What went wrong, read once from any failure. `rejected` is a refusal the server explained in words
 * meant for people; `app` is the app's own refusal, whose words are meant for people too.
 */
export type Problem =
  | { kind: 'offline' }
  | { kind: 'timeout' }
  | { kind: 'unauthorized' }
  | { kind: 'rejected'; status: number; message?: string; error?: string }
  | { kind: 'server'; status?: number }
  | { kind: 'app'; message?: string };

// A reason is shown only when it reads as words for people: never a field or parameter name
// ("offer_amount must be <= 100000"), an address, a status line or a schema path.
const MACHINE_WORDS = /[A-Za-z0-9]_[A-Za-z0-9]|:\/\/|status code|[<>]=|^(body|querystring|params|headers)\b/i;

// A schema's own sentence starts with the field it names: "name must not be empty".
const FIELD_FIRST = /^[a-z][A-Za-z0-9]* must\b/;

const forPeople = (value: string | undefined): string | undefined =>
  value !== undefined &&
  value.trim() !== '' &&
  value.length <= 300 &&
  !MACHINE_WORDS.test(value) &&
  !FIELD_FIRST.test(value)
    ? value
    : undefined;

export function problemOf(failure: unknown): Problem {
  const f = asFailure(failure);
  if (isObject(failure) && failure.timedOut === true) return { kind: 'timeout' };
  if (gotNoAnswer(f)) return { kind: 'offline' };
  const status = f.response?.status;
  if (f.response) {
    if (status === 401) return { kind: 'unauthorized' };
    if (status !== undefined && status >= 400 && status < 500) {
      const message = forPeople(bodyField(f, 'message'));
      const error = forPeople(bodyField(f, 'error'));
      return { kind: 'rejected', status, ...(message ? { message } : {}), ...(error ? { error } : {}) };
    }
    return { kind: 'server', status };
  }
  // Only the app's own failures carry words for people; any other thrown value is a client line.
  return { kind: 'app', message: failure instanceof AppFailure ? forPeople(f.message) : undefined };
}

/** The app's words for the problems that read the same on every screen. */
const PROBLEM_TEXTS = {
  offline: 'No connection. Check your signal and try again.',
  timeout: 'The connection is too slow right now. Please try again.',
  unauthorized: 'Your session has ended. Please sign in again.',
} as const;

/**
 * A screen's text for a problem: the explained reason, else the shared words, else its own `fallback`.
 * A refusal's reason is the body's `message`, else its `error`; `errorFirst` for the screens that
 * read `error` first.
 */
function problemText(problem: Problem, fallback: string, errorFirst = false): string {
  switch (problem.kind) {
    case 'rejected':
      return (
        (errorFirst ? (problem.error ?? problem.message) : (problem.message ?? problem.error)) ?? fallback
      );
    case 'app':
      return problem.message ?? fallback;
    case 'server':
      return fallback;
    default:
      return PROBLEM_TEXTS[problem.kind];
  }
}

/** `problemText` of a thrown value. */
export const failureText = (failure: unknown, fallback: string, errorFirst = false): string =>
  problemText(problemOf(failure), fallback, errorFirst);

/** A diagnostic line: the fixed text, then the whole error body when the server answered, else the message. */
export function logFailure(text: string, failure: unknown): void {
  const f = asFailure(failure);
  console.log(text, f.response ? f.response.data : f.message);
}
