import { Platform } from 'react-native';

import { acceptLanguage } from '../i18n/language';
import { API_URL } from './config';
import type { Failure } from './errors';
import { reportReachable, reportUnreachable } from './reachability';

/** Long enough for a slow mobile network; a dead one fails like no connection at all. */
export const REQUEST_TIMEOUT_MS = 20_000;
/** Photos travel over the same slow network, so uploads get longer. */
export const UPLOAD_TIMEOUT_MS = 120_000;

export type Query = Record<string, string | number | boolean | null | undefined>;
export type Body = object | FormData | undefined;

export interface ApiResponse<T = unknown> {
  status: number;
  /** The parsed JSON body; a body that is not JSON stays text, an empty one is "". */
  data: T;
}

export interface RequestOptions {
  headers?: Record<string, string>;
  /** Overrides the time limit of this one request. */
  timeoutMs?: number;
}

/**
 * A request that did not succeed. The shape the screens read: `response` only when the server answered,
 * "Network Error" / "ERR_NETWORK" when it did not (a time limit that ran out counts as no answer).
 */
export class RequestFailure extends Error implements Failure {
  readonly code: string;
  readonly response?: { status: number; data: unknown };
  readonly timedOut: boolean;

  constructor(message: string, code: string, response?: { status: number; data: unknown }, timedOut = false) {
    super(message);
    this.name = 'RequestFailure';
    this.code = code;
    this.response = response;
    this.timedOut = timedOut;
  }
}

const noAnswer = (timedOut: boolean) =>
  new RequestFailure('Network Error', 'ERR_NETWORK', undefined, timedOut);

interface Outgoing {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
  timeoutMs: number;
}

interface RawAnswer {
  status: number;
  text: string;
}

async function viaFetch(request: Outgoing): Promise<RawAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  try {
    const answer = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
    return { status: answer.status, text: await answer.text() };
  } catch {
    throw noAnswer(timedOut);
  } finally {
    clearTimeout(timer);
  }
}

// On the phone Expo's global fetch refuses React Native's `{ uri, name, type }` file parts, while
// XMLHttpRequest sends them as the file at that address.
function viaXhr(request: Outgoing): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.timeout = request.timeoutMs;
    xhr.onload = () =>
      resolve({ status: xhr.status, text: typeof xhr.responseText === 'string' ? xhr.responseText : '' });
    xhr.onerror = () => reject(noAnswer(false));
    xhr.onabort = () => reject(noAnswer(false));
    xhr.ontimeout = () => reject(noAnswer(true));
    xhr.send(request.body ?? null);
  });
}

const isFormData = (body: unknown): body is FormData =>
  typeof FormData !== 'undefined' && body instanceof FormData;

function urlOf(path: string, query?: Query): string {
  const url = `${API_URL.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  const pairs = Object.entries(query ?? {})
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  return pairs.length ? `${url}?${pairs.join('&')}` : url;
}

function parse(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text; // an HTML error page or plain text stays as it came
  }
}

/** Header names are case-insensitive: setting one replaces any spelling of it. */
function setHeader(headers: Record<string, string>, name: string, value: string | undefined): void {
  for (const key of Object.keys(headers)) if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
  if (value !== undefined) headers[name] = value;
}

// The session's token, read for every request; the session owner puts its getter here.
let tokenSource: () => string | null = () => null;
/** Yields true when the token's session is over, so nobody is left to read the answer. */
type UnauthorizedListener = (sentToken: string) => boolean;
let onUnauthorized: UnauthorizedListener | null = null;

const bearerOf = (headers: Record<string, string>): string | undefined => {
  const value = Object.entries(headers).find(([name]) => name.toLowerCase() === 'authorization')?.[1];
  return value?.startsWith('Bearer ') ? value.slice('Bearer '.length) : undefined;
};

async function request<T>(
  method: string,
  path: string,
  body: Body,
  options: RequestOptions = {},
  query?: Query,
) {
  // The backend answers its refusals in the driver's language.
  const headers: Record<string, string> = { Accept: 'application/json', 'Accept-Language': acceptLanguage() };
  for (const [name, value] of Object.entries(options.headers ?? {})) setHeader(headers, name, value);

  // Only the session's token is ever sent: it replaces any Authorization header the caller passed,
  // and without a session none goes.
  setHeader(headers, 'Authorization', undefined);
  const token = tokenSource();
  if (token) setHeader(headers, 'Authorization', `Bearer ${token}`);

  const multipart = isFormData(body);
  let payload: string | FormData | undefined;
  if (multipart) {
    // The transport writes the boundary into the content type itself.
    setHeader(headers, 'Content-Type', undefined);
    payload = body;
  } else if (body !== undefined) {
    setHeader(headers, 'Content-Type', 'application/json');
    payload = JSON.stringify(body); // dates become ISO 8601 text in UTC with milliseconds
  }

  const outgoing: Outgoing = {
    method,
    url: urlOf(path, query),
    headers,
    body: payload,
    timeoutMs: options.timeoutMs ?? (multipart ? UPLOAD_TIMEOUT_MS : REQUEST_TIMEOUT_MS),
  };
  let raw: RawAnswer;
  try {
    raw = multipart && Platform.OS !== 'web' ? await viaXhr(outgoing) : await viaFetch(outgoing);
  } catch (failure) {
    reportUnreachable();
    throw failure;
  }
  reportReachable();

  const data = parse(raw.text);
  if (raw.status >= 200 && raw.status < 300) return { status: raw.status, data: data as T };

  const sent = bearerOf(headers);
  if (raw.status === 401 && sent && onUnauthorized?.(sent)) {
    // The session ended and the screens that asked go with it: an answer now would only put their
    // error alerts over the sign-in screen, which says why the driver is there.
    return new Promise<never>(() => {});
  }
  throw new RequestFailure(
    `Request failed with status code ${raw.status}`,
    raw.status >= 400 && raw.status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE',
    { status: raw.status, data },
  );
}

/** The app's one HTTP client. Every endpoint function in this folder goes through it. */
export const ApiClient = {
  get: <T = unknown>(path: string, query?: Query, options?: RequestOptions): Promise<ApiResponse<T>> =>
    request<T>('GET', path, undefined, options, query),
  post: <T = unknown>(path: string, body?: Body, options?: RequestOptions): Promise<ApiResponse<T>> =>
    request<T>('POST', path, body, options),
  patch: <T = unknown>(path: string, body?: Body, options?: RequestOptions): Promise<ApiResponse<T>> =>
    request<T>('PATCH', path, body, options),
  delete: <T = unknown>(path: string, options?: RequestOptions): Promise<ApiResponse<T>> =>
    request<T>('DELETE', path, undefined, options),

  /** Where every request takes its token from: the session owner's getter. */
  setTokenSource(source: () => string | null): void {
    tokenSource = source;
  },
  /**
   * Called with the token a request carried when the backend answered it 401; the session store ends the
   * session there and yields true, and the request then never settles. One listener: a later call
   * replaces it, null removes it.
   */
  setUnauthorizedListener(listener: UnauthorizedListener | null): void {
    onUnauthorized = listener;
  },
};
