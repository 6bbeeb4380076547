/**
 * A fake backend at the axios adapter: the real `ApiClient`, its token hook, `validateStatus` and axios's
 * own failure shapes all run; only the wire is replaced.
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
 * A handler yields [status, body] (or a promise of it, to hold a request open). A status outside 2xx
 * rejects with an AxiosError carrying `response`; a missing answer rejects with "Network Error" /
 * "ERR_NETWORK" and no `response`, as a dead connection does. A string body is sent as raw text, so a
 * malformed answer can be faked. Unknown routes answer 404 `{ message: 'No fake for GET /x' }`.
 * JSON bodies are recorded parsed; FormData bodies as they are.
 *
 * The device stores are mocked in each test file (jest hoists these lines, so they stay literal):
 *   jest.mock('expo-secure-store', () => require('../testing/fakeStores').secureStoreMock);
 *   jest.mock('@react-native-async-storage/async-storage', () =>
 *     require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
 * and read or reset with the helpers of fakeStores.ts.
 */
import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { ApiClient } from '../backend/client';

export type FakeMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface FakeRequest {
  method: FakeMethod;
  /** The path relative to API_URL, without a query string. */
  path: string;
  params: Record<string, unknown>;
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
  /** Forgets routes and recorded requests; the adapter stays installed. */
  reset(): void;
  /** Puts the previous adapter back. */
  restore(): void;
}

const matches = (route: { method: FakeMethod; path: string | RegExp }, method: string, path: string) =>
  route.method === method && (typeof route.path === 'string' ? route.path === path : route.path.test(path));

function pathOf(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? '';
  const base = config.baseURL ?? '';
  const relative = base && url.startsWith(base) ? url.slice(base.length) : url;
  return relative.split('?')[0] || '/';
}

function bodyOf(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function headersOf(config: InternalAxiosRequestConfig): Record<string, string> {
  // axios marks a header it must not send with false or null.
  const plain: Record<string, unknown> = AxiosHeaders.from(config.headers).toJSON();
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(plain)) {
    if (value !== undefined && value !== null && value !== false) out[name] = String(value);
  }
  return out;
}

export function installFakeBackend(): FakeBackend {
  const instance = ApiClient.instance;
  const previous = instance.defaults.adapter;
  let routes: Route[] = [];
  let down = false;

  const adapter: AxiosAdapter = async (config) => {
    const method = (config.method ?? 'get').toUpperCase() as FakeMethod;
    const request: FakeRequest = {
      method,
      path: pathOf(config),
      params: { ...(config.params ?? {}) },
      body: bodyOf(config.data),
      headers: headersOf(config),
    };
    fake.requests.push(request);
    const wire = { fake: `${method} ${request.path}` };

    // The latest matching route wins, so a test can override a route set up in beforeEach.
    const route = [...routes].reverse().find((r) => matches(r, method, request.path));
    const reply: FakeReply = down
      ? NO_ANSWER
      : route
        ? await route.handler(request)
        : [404, { message: `No fake for ${method} ${request.path}` }];

    if (reply === NO_ANSWER) {
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, wire);
    }
    const [status, body] = reply;
    const response: AxiosResponse = {
      data: typeof body === 'string' || body === undefined ? (body ?? '') : JSON.stringify(body),
      status,
      statusText: String(status),
      headers: new AxiosHeaders({ 'content-type': 'application/json' }),
      config,
      request: wire,
    };
    const validate = config.validateStatus;
    if (!validate || validate(status)) return response;
    throw new AxiosError(
      `Request failed with status code ${status}`,
      status >= 400 && status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE,
      config,
      wire,
      response,
    );
  };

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
    },
    restore() {
      instance.defaults.adapter = previous;
    },
  };

  instance.defaults.adapter = adapter;
  return fake;
}
