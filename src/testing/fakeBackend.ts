/**
 * A fake backend behind the global `fetch` and `XMLHttpRequest`: the real `ApiClient`, its token hook,
 * time limits and failure shapes all run; only the wire is replaced.
 *
 *   const fake = installFakeBackend();             // in beforeEach; fake.restore() in afterEach
 *   fake.on('POST', '/auth/login', (req) => [200, { token: 't', user }]);
 *   fake.on('GET', /^\/trips\/[^/]+$/, () => [404, { message: 'Gone' }]);
 *   fake.on('GET', '/auth/me', () => NO_ANSWER);   // a handler may answer with no answer at all
 *   fake.fail('DELETE', '/auth/push-token');       // the same for one route, without a handler
 *   fake.networkDown();                            // every request fails until fake.networkUp()
 *   fake.requests                                  // [{ method, path, params, body, headers }, ...]
 *   fake.sent('POST', '/auth/push-token')          // the requests sent to one route
 *
 * A handler yields [status, body] (or a promise of it, to hold a request open). A missing answer makes the
 * transport fail as a dead connection does (fetch rejects, XHR reports an error); a handler that never
 * settles lets the client's time limit run out. A string body is sent as raw text, so a
 * malformed answer can be faked. Unknown routes answer 404 `{ message: 'No fake for GET /x' }`.
 * JSON bodies are recorded parsed, FormData bodies as they are; query parameters as the texts they became.
 *
 * The device stores are in-memory for every test (jest.setup.ts); read or reset them with the helpers
 * of fakeStores.ts.
 */
import { API_URL } from '../backend/config';
import { queryClient } from '../query/client';

export type FakeMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface FakeRequest {
  method: FakeMethod;
  /** The path relative to API_URL, without a query string. */
  path: string;
  params: Record<string, string>;
  /** Parsed JSON, the FormData as it was sent, or undefined when the request had no body. */
  body: unknown;
  headers: Record<string, string>;
}

/** Returned by a handler: the request gets no answer. */
export const NO_ANSWER = Symbol('no answer');

export type FakeReply = [status: number, body?: unknown] | typeof NO_ANSWER;
export type FakeHandler = (request: FakeRequest) => FakeReply | Promise<FakeReply>;

interface Route {
  method: FakeMethod;
  path: string | RegExp;
  handler: FakeHandler;
}

export interface FakeBackend {
  on(method: FakeMethod, path: string | RegExp, handler: FakeHandler): FakeBackend;
  fail(method: FakeMethod, path: string | RegExp): FakeBackend;
  networkDown(): FakeBackend;
  networkUp(): FakeBackend;
  requests: FakeRequest[];
  sent(method: FakeMethod, path: string | RegExp): FakeRequest[];
  /** Forgets routes and recorded requests, and the app's cache of earlier answers; the fake stays installed. */
  reset(): void;
  /** Puts the real fetch and XMLHttpRequest back. */
  restore(): void;
}

const matches = (route: { method: FakeMethod; path: string | RegExp }, method: string, path: string) =>
  route.method === method && (typeof route.path === 'string' ? route.path === path : route.path.test(path));

function splitUrl(url: string): { path: string; params: Record<string, string> } {
  const base = API_URL.replace(/\/+$/, '');
  const relative = url.startsWith(base) ? url.slice(base.length) : url;
  const [path, query = ''] = relative.split('?');
  return { path: path || '/', params: Object.fromEntries(new URLSearchParams(query)) };
}

function bodyOf(data: unknown): unknown {
  if (typeof data !== 'string') return data ?? undefined;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

const isForm = (body: unknown): boolean => typeof FormData !== 'undefined' && body instanceof FormData;

function headersOf(given: Record<string, string> | undefined, body: unknown): Record<string, string> {
  const out = { ...(given ?? {}) };
  // As the real transports do: a form without a content type gets one with its boundary. A content
  // type the client set itself stays, so a form sent without a boundary shows here.
  const hasType = Object.keys(out).some((name) => name.toLowerCase() === 'content-type');
  if (isForm(body) && !hasType) out['Content-Type'] = 'multipart/form-data; boundary=fake-boundary';
  return out;
}

const textOf = (body: unknown): string =>
  typeof body === 'string' ? body : body === undefined ? '' : JSON.stringify(body);

export function installFakeBackend(): FakeBackend {
  const realFetch = globalThis.fetch;
  const realXhr = globalThis.XMLHttpRequest;
  let routes: Route[] = [];
  let down = false;

  // One request in, the route's reply out (NO_ANSWER when the wire is dead).
  async function answer(
    method: string,
    url: string,
    headers: Record<string, string> | undefined,
    body: unknown,
  ) {
    const { path, params } = splitUrl(url);
    const request: FakeRequest = {
      method: method.toUpperCase() as FakeMethod,
      path,
      params,
      body: bodyOf(body),
      headers: headersOf(headers, body),
    };
    fake.requests.push(request);
    // The latest matching route wins, so a test can override a route set up in beforeEach.
    const route = [...routes].reverse().find((r) => matches(r, request.method, path));
    const reply: FakeReply = down
      ? NO_ANSWER
      : route
        ? await route.handler(request)
        : [404, { message: `No fake for ${request.method} ${path}` }];
    return down ? NO_ANSWER : reply;
  }

  const fakeFetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const signal = init.signal;
    const aborted = new Promise<never>((_, reject) => {
      const fail = () =>
        reject(Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }));
      if (signal?.aborted) fail();
      signal?.addEventListener('abort', fail);
    });
    const reply = await Promise.race([
      answer(init.method ?? 'GET', String(input), init.headers as Record<string, string>, init.body),
      aborted,
    ]);
    if (reply === NO_ANSWER) throw new TypeError('Network request failed');
    const [status, body] = reply;
    const text = textOf(body);
    return { status, ok: status >= 200 && status < 300, text: async () => text } as Response;
  };

  // Only what the client's upload path uses.
  class FakeXhr {
    status = 0;
    responseText = '';
    timeout = 0;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    private method = 'GET';
    private url = '';
    private headers: Record<string, string> = {};
    open(method: string, url: string) {
      this.method = method;
      this.url = url;
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value;
    }
    send(body: unknown) {
      let settled = false;
      const timer =
        this.timeout > 0
          ? setTimeout(() => {
              settled = true;
              this.ontimeout?.();
            }, this.timeout)
          : undefined;
      void answer(this.method, this.url, this.headers, body ?? undefined).then((reply) => {
        if (settled) return;
        clearTimeout(timer);
        if (reply === NO_ANSWER) {
          this.onerror?.();
          return;
        }
        this.status = reply[0];
        this.responseText = textOf(reply[1]);
        this.onload?.();
      });
    }
  }

  const fake: FakeBackend = {
    requests: [],
    on(method, path, handler) {
      routes.push({ method, path, handler });
      return fake;
    },
    fail(method, path) {
      return fake.on(method, path, () => NO_ANSWER);
    },
    networkDown() {
      down = true;
      return fake;
    },
    networkUp() {
      down = false;
      return fake;
    },
    sent(method, path) {
      return fake.requests.filter((r) => matches({ method, path }, r.method, r.path));
    },
    reset() {
      routes = [];
      down = false;
      fake.requests.length = 0;
      queryClient.clear();
    },
    restore() {
      globalThis.fetch = realFetch;
      globalThis.XMLHttpRequest = realXhr;
    },
  };

  globalThis.fetch = fakeFetch as typeof fetch;
  globalThis.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
  return fake;
}
