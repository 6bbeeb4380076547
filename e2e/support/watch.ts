// Keeps the bearer token in its place. Import `test` and `expect` from here instead of '@playwright/test'
// and every test gets, automatically, a watch on its page that fails the test when:
//   - a console line of the app (its log lines included) holds a token that the test saw issued;
//   - a request, or a frame on a WebSocket, carries such a token anywhere but to the API (`/api/` of
//     the origin the app was loaded from) or to the realtime endpoint (`/socket.io/` of that origin).
// Tokens are learnt from the sign-in and registration answers the page receives, and from `issued()`
// for tokens a test got through the API itself.
import { test as base, expect, type Page, type Request } from '@playwright/test';

export { expect };

export interface TokenWatch {
  /** Every console line of the page, as the browser wrote it. */
  consoleLines: string[];
  /** Tokens seen issued so far. */
  tokens: Set<string>;
  /** Adds tokens that the test obtained itself (through the API helpers). */
  issued: (...tokens: string[]) => void;
}

interface Sent {
  url: string;
  text: string;
}

const AUTH_ANSWER = /\/api\/auth\/(login|register)$/;

async function requestText(request: Request): Promise<string> {
  let headers: Record<string, string> = {};
  try {
    headers = await request.allHeaders();
  } catch {
    headers = request.headers();
  }
  return [request.url(), JSON.stringify(headers), request.postData() ?? ''].join('\n');
}

function watchPage(
  page: Page,
  watch: TokenWatch,
  sent: Sent[],
  pending: Promise<unknown>[],
  origins: Set<string>,
) {
  page.on('console', (message) => {
    watch.consoleLines.push(message.text());
    // The text of an object argument may be only a preview: read every argument in full as well.
    pending.push(
      Promise.all(message.args().map((arg) => arg.jsonValue().catch(() => null))).then(
        (values) => watch.consoleLines.push(JSON.stringify(values)),
        () => undefined,
      ),
    );
  });
  page.on('pageerror', (error) =>
    watch.consoleLines.push(`${error.name}: ${error.message}\n${error.stack ?? ''}`),
  );
  page.on('request', (request) => {
    if (request.isNavigationRequest()) origins.add(new URL(request.url()).origin);
    pending.push(requestText(request).then((text) => sent.push({ url: request.url(), text })));
  });
  page.on('response', (response) => {
    if (!AUTH_ANSWER.test(new URL(response.url()).pathname) || !response.ok()) return;
    pending.push(
      response.json().then(
        (body: { token?: unknown }) => {
          if (typeof body?.token === 'string' && body.token) watch.tokens.add(body.token);
        },
        () => undefined,
      ),
    );
  });
  page.on('websocket', (socket) => {
    socket.on('framesent', (frame) => sent.push({ url: socket.url(), text: String(frame.payload) }));
  });
}

/** Whether `url` is one of the two places a token may go. */
function allowed(url: string, origins: Set<string>): boolean {
  const target = new URL(url);
  const origin = target.origin.replace(/^ws/, 'http');
  return (
    origins.has(origin) &&
    (target.pathname.startsWith('/api/')
      ? /^https?:$/.test(target.protocol)
      : target.pathname.startsWith('/socket.io/'))
  );
}

export const test = base.extend<{ tokenWatch: TokenWatch }>({
  tokenWatch: [
    async ({ page }, use) => {
      const watch: TokenWatch = {
        consoleLines: [],
        tokens: new Set(),
        issued: (...tokens) => tokens.forEach((token) => watch.tokens.add(token)),
      };
      const sent: Sent[] = [];
      const pending: Promise<unknown>[] = [];
      const origins = new Set<string>();
      watchPage(page, watch, sent, pending, origins);

      await use(watch);

      await Promise.allSettled(pending);
      for (const token of watch.tokens) {
        const lines = watch.consoleLines.filter((line) => line.includes(token));
        expect(lines, 'console lines that hold an issued token').toEqual([]);
        const strays = sent.filter((item) => item.text.includes(token) && !allowed(item.url, origins));
        expect(
          strays.map((item) => item.url),
          'requests that carry the token elsewhere than to the API and the realtime endpoint',
        ).toEqual([]);
      }
    },
    { auto: true },
  ],
});

/**
 * Everything script on the page can read back from its storage, as text: localStorage, sessionStorage,
 * cookies and every IndexedDB record (binary values as UTF-8, Latin-1, hex and base64), with the
 * extractable flag of any CryptoKey found there.
 */
export async function readableStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const out: string[] = [];
    const bytesOf = (value: unknown): Uint8Array | null => {
      if (value instanceof ArrayBuffer) return new Uint8Array(value);
      if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      return null;
    };
    const describe = (value: unknown): unknown => {
      const bytes = bytesOf(value);
      if (bytes) {
        const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
        const latin1 = Array.from(bytes, (b) => String.fromCharCode(b)).join('');
        return { utf8: new TextDecoder().decode(bytes), latin1, hex, base64: btoa(latin1) };
      }
      if (value instanceof CryptoKey) return { cryptoKey: value.algorithm, extractable: value.extractable };
      if (Array.isArray(value)) return value.map(describe);
      if (value && typeof value === 'object') {
        return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, describe(inner)]));
      }
      return value;
    };
    for (const [name, store] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < store.length; i += 1) {
        const key = store.key(i) ?? '';
        out.push(`${name} ${key} = ${store.getItem(key)}`);
      }
    }
    out.push(`cookies ${document.cookie}`);
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const opening = indexedDB.open(info.name as string);
        opening.onsuccess = () => done(opening.result);
        opening.onerror = () => fail(opening.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const read = <T>(request: IDBRequest<T>) =>
          new Promise<T>((done, fail) => {
            request.onsuccess = () => done(request.result);
            request.onerror = () => fail(request.error);
          });
        const [keys, values] = await Promise.all([read(store.getAllKeys()), read(store.getAll())]);
        keys.forEach((key, i) =>
          out.push(
            `indexedDB ${info.name}/${storeName} ${String(key)} = ${JSON.stringify(describe(values[i]))}`,
          ),
        );
      }
      db.close();
    }
    return out.join('\n');
  });
}
