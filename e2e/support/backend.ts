// Talks to the shared reference backend directly: to play the customer and to read the outboxes that
// stand in for e-mail and push. Tests share one backend, so each test that changes data makes its own.

export const SEED_PASSWORD = process.env.E2E_SEED_PASSWORD ?? 'driver-demo-1';

export const DEMO_DRIVER = 'driver@example.com';
export const SECOND_DRIVER = 'driver2@example.com';
export const DEMO_CUSTOMER = 'customer@example.com';

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the browser tests through playwright.config.ts.');
  return url;
}

export class BackendError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    what: string,
  ) {
    super(`${what} answered ${status}: ${JSON.stringify(body)}`);
  }
}

type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

/** One JSON request under /api; fails with the status and body unless the answer is 2xx. */
export async function api<T = unknown>(
  method: Method,
  path: string,
  options: { token?: string; body?: unknown; query?: Record<string, string | number | undefined> } = {},
): Promise<T> {
  const url = new URL(`${baseUrl()}/api${path}`);
  for (const [name, value] of Object.entries(options.query ?? {})) {
    if (value !== undefined) url.searchParams.set(name, String(value));
  }
  const headers: Record<string, string> = {};
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(url, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = text ? JSON.parse(text) : undefined;
  } catch {
    // not JSON: keep the text for the error
  }
  if (!response.ok) throw new BackendError(response.status, body, `${method} ${path}`);
  return body as T;
}

export interface Account {
  token: string;
  user: { _id?: string; id?: string; role?: string; name?: string; email?: string };
}

/** Signs in through the same endpoint the app uses; works for drivers and customers alike. */
export async function signIn(email: string, password = SEED_PASSWORD): Promise<Account> {
  return api<Account>('POST', '/auth/login', { body: { email, password } });
}

export const idOf = (record: { _id?: string; id?: string }): string => {
  const id = record.id ?? record._id;
  if (!id) throw new Error(`Record without an id: ${JSON.stringify(record)}`);
  return id;
};

export interface OutboxRow {
  [field: string]: unknown;
}

const rowsOf = (answer: unknown): OutboxRow[] => {
  if (Array.isArray(answer)) return answer as OutboxRow[];
  if (answer && typeof answer === 'object') {
    for (const key of ['results', 'rows', 'messages', 'items']) {
      const value = (answer as Record<string, unknown>)[key];
      if (Array.isArray(value)) return value as OutboxRow[];
    }
  }
  return [];
};

/** The e-mails written to `to`, newest first. */
export async function mailOutbox(to: string): Promise<OutboxRow[]> {
  return rowsOf(await api('GET', '/dev/outbox/mail', { query: { to } }));
}

/** The push notifications written for one account, newest first. */
export async function pushOutbox(userId: string): Promise<OutboxRow[]> {
  return rowsOf(await api('GET', '/dev/outbox/push', { query: { user_id: userId } }));
}

/** Polls `read` until `accept` holds, for outbox rows that an action writes a moment later. */
export async function eventually<T>(
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  timeoutMs = 10_000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (accept(value)) return value;
    if (Date.now() > until)
      throw new Error(`Gave up waiting after ${timeoutMs} ms: ${JSON.stringify(value)}`);
    await new Promise((done) => setTimeout(done, 200));
  }
}
