import { isObject } from '../ui/readers';
import { API_URL, healthUrl } from './config';

/** The shape every caller reads from a failed request; app-raised failures have no `response`. */
export interface Failure {
  response?: { status?: number; data?: unknown };
  message?: string;
  code?: string;
}

/** A part of the lookup order: the error body's `message`, its `error`, or the failure's own message. */
export type FailureField = 'message' | 'error' | 'own';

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
export function isNetworkFailure(failure: unknown): boolean {
  const f = asFailure(failure);
  return !f.response && (f.message === 'Network Error' || f.code === 'ERR_NETWORK');
}

/** The sign-in screen's text for any failure. */
export function getNetworkErrorMessage(failure: unknown): string {
  const f = asFailure(failure);
  const fromBody = bodyField(f, 'message');
  if (fromBody) return fromBody;
  if (f.message === 'Network Error' || f.code === 'ERR_NETWORK') {
    return `Could not reach the backend at ${API_URL}. Make sure the backend is running and this phone can open ${healthUrl()}.`;
  }
  return ownText(f) ?? 'Could not complete the request.';
}

/**
 * The failure's own words. When the server answered, those are the error body's `message`: the
 * client's own line for an answer ("Request failed with status code 413") is for logs, never for the
 * driver, who gets the server's reason or the screen's fixed text instead.
 */
const ownText = (f: Failure): string | undefined =>
  f.response ? bodyField(f, 'message') : nonEmptyText(f.message);

/** A screen's alert text: the first non-empty value along `order`, else the screen's fixed default. */
export function errorText(failure: unknown, order: readonly FailureField[], fallback: string): string {
  const f = asFailure(failure);
  for (const field of order) {
    const value = field === 'own' ? ownText(f) : bodyField(f, field);
    if (value) return value;
  }
  return fallback;
}

/** A diagnostic line: the fixed text, then the whole error body when the server answered, else the message. */
export function logFailure(text: string, failure: unknown): void {
  const f = asFailure(failure);
  console.log(text, f.response ? f.response.data : f.message);
}
