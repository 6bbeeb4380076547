/*
 * Exercises the HTTP client against a fake backend: which token leaves with a request, how queries
 * and bodies are written, what an answer or a failure looks like to the caller, and when the
 * listener for a 401 is told. The client keeps its token source and listener, and the reachability
 * state lives, outside any single test, so the hooks put them back around each one. Tests set the
 * session through the token source, make a call, then read the recorded requests or the outcome.
 */
import { installFakeBackend, type FakeBackend } from '../testing/fakeBackend';
import { resetStores, seedToken } from '../testing/fakeStores';
import { ApiClient, REQUEST_TIMEOUT_MS, UPLOAD_TIMEOUT_MS } from './client';
import { isReachable, reportReachable, reportUnreachable, resetReachability } from './reachability';

let fake: FakeBackend;

beforeEach(async () => {
  await resetStores();
  resetReachability();
  fake = installFakeBackend();
  fake.on('GET', '/anything', () => [200, {}]);
});

afterEach(() => {
  fake.restore();
  // The token source belongs to the client module, so one left in place would add its token to the
  // requests of later tests.
  ApiClient.setTokenSource(() => null);
});

describe('the token', () => {
  let sessionToken: string | null;
  beforeEach(() => {
    sessionToken = null;
    // The getter closes over the variable, so a test changes the session just by assigning to it.
    ApiClient.setTokenSource(() => sessionToken);
  });

  // The store may hold another tab's token and a caller may pass a header: only the session's goes.
  test.each([
    { name: 'no session, nothing stored', session: null, stored: null, passed: undefined, sent: undefined },
    {
      name: 'no session, a token stored',
      session: null,
      stored: 'other',
      passed: undefined,
      sent: undefined,
    },
    {
      name: 'no session, the caller passes one',
      session: null,
      stored: null,
      passed: 'caller',
      sent: undefined,
    },
    { name: "the session's", session: 'mine', stored: null, passed: undefined, sent: 'Bearer mine' },
    {
      name: 'another account stored',
      session: 'mine',
      stored: 'other',
      passed: undefined,
      sent: 'Bearer mine',
    },
    {
      name: 'over the caller’s header',
      session: 'mine',
      stored: null,
      passed: 'caller',
      sent: 'Bearer mine',
    },
  ])('$name', async ({ session, stored, passed, sent }) => {
    sessionToken = session;
    // This fills only the store; the client asks the token source alone, so a stored token must
    // not show up in the request.
    if (stored) seedToken(stored);
    // The name is in lower case on purpose: the client writes "Authorization", and replacing the
    // caller's header has to work across spellings.
    const headers = passed ? { authorization: `Bearer ${passed}` } : undefined;

    await ApiClient.get('/anything', undefined, { headers });

    // Collects every spelling of the header, so a caller's "authorization" left beside the
    // client's own would give two values and fail the comparison.
    const header = Object.entries(fake.requests[0].headers).filter(
      ([n]) => n.toLowerCase() === 'authorization',
    );
    expect(header.map(([, value]) => value)).toEqual(sent ? [sent] : []);
  });

  test('is read for each request, so a changed session is followed at once', async () => {
    sessionToken = 'first';
    await ApiClient.get('/anything');
    sessionToken = 'second';
    await ApiClient.get('/anything');

    expect(fake.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer first', 'Bearer second']);
  });
});

describe('answers and failures', () => {
  test('query parameters, JSON bodies and dates travel as the backend expects', async () => {
    fake.on('POST', '/trips', () => [201, { ok: true }]);

    await ApiClient.get('/anything', { page: 2, q: 'a&b c', skipped: undefined });
    // Months count from 0 in Date.UTC, so this is 2 January 2025, 08:30 UTC, whatever the time
    // zone of the machine.
    const answer = await ApiClient.post('/trips', { date_time: new Date(Date.UTC(2025, 0, 2, 8, 30)) });

    // The undefined parameter is left out rather than sent as the text "undefined", and the number
    // 2 arrives as text.
    expect(fake.requests[0].params).toEqual({ page: '2', q: 'a&b c' });
    expect(fake.requests[1].body).toEqual({ date_time: '2025-01-02T08:30:00.000Z' });
    expect(fake.requests[1].headers['Content-Type']).toBe('application/json');
    expect(answer).toEqual({ status: 201, data: { ok: true } });
  });

  test('a request without a body sends no content type (the backend refuses an empty JSON body)', async () => {
    fake.on('PATCH', '/trips/t1/cancel', () => [200, {}]);

    await ApiClient.patch('/trips/t1/cancel');

    expect(fake.requests[0].headers['Content-Type']).toBeUndefined();
    expect(fake.requests[0].body).toBeUndefined();
  });

  // The undefined `response` is part of the check: screens take a present `response` to mean that
  // the server answered.
  const NETWORK = { message: 'Network Error', code: 'ERR_NETWORK', response: undefined };
  test.each([
    { name: 'a JSON answer', reply: [200, { id: 'x' }], data: { id: 'x' }, reachable: true },
    { name: 'an empty answer', reply: [204, undefined], data: '', reachable: true },
    {
      name: 'an HTML error page',
      reply: [502, '<html><body>Bad gateway</body></html>'],
      failure: {
        message: 'Request failed with status code 502',
        code: 'ERR_BAD_RESPONSE',
        response: { status: 502, data: '<html><body>Bad gateway</body></html>' },
      },
      reachable: true,
    },
    {
      name: 'a 401',
      reply: [401, { message: 'Your session has ended. Please sign in again.' }],
      failure: {
        response: { status: 401, data: { message: 'Your session has ended. Please sign in again.' } },
      },
      reachable: true,
    },
    {
      name: 'a 413 with a message',
      reply: [413, { message: 'That photo is too large (at most 5 MB).' }],
      failure: {
        code: 'ERR_BAD_REQUEST',
        response: { status: 413, data: { message: 'That photo is too large (at most 5 MB).' } },
      },
      reachable: true,
    },
    { name: 'no answer at all', reply: 'down', failure: NETWORK, reachable: false },
  ] as const)('$name', async ({ reply, ...expected }) => {
    if (reply === 'down') fake.networkDown();
    else fake.on('GET', '/anything', () => [reply[0], reply[1]]);
    // Reachability starts at the opposite of what the case expects, so the final check passes only
    // if the request itself changed it. An error status such as 502 still counts as reachable,
    // because a server answered.
    reportUnreachable();
    if (reply === 'down') reportReachable();

    const outcome = await ApiClient.get('/anything').then(
      (answer) => ({ data: answer.data }),
      (failure: unknown) => ({ failure }),
    );

    if ('data' in expected) expect(outcome).toEqual({ data: expected.data });
    else expect((outcome as { failure: unknown }).failure).toMatchObject(expected.failure);
    expect(isReachable()).toBe(expected.reachable);
  });

  test('a request that outlives its time limit fails like no answer at all', async () => {
    jest.useFakeTimers();
    try {
      // These handlers never answer, so only the time limit can end the requests.
      fake.on('GET', '/anything', () => new Promise(() => {}));
      fake.on('POST', '/upload/avatar', () => new Promise(() => {}));

      // The catch is attached before the clock moves; otherwise the rejection would come while
      // nobody handles it.
      const plain = ApiClient.get('/anything').catch((e: unknown) => e);
      const upload = ApiClient.post('/upload/avatar', new FormData()).catch((e: unknown) => e);
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);

      expect(await plain).toMatchObject({ ...NETWORK, timedOut: true });
      expect(isReachable()).toBe(false);
      let uploadDone = false;
      void upload.then(() => (uploadDone = true));
      // The clock now stands at 20,001 ms, past the plain limit of 20,000 but far short of the
      // 120,000 an upload gets.
      await jest.advanceTimersByTimeAsync(1);
      expect(uploadDone).toBe(false); // uploads get longer
      // Moves the clock to 140,001 ms in all, beyond the upload's limit counted from its start.
      await jest.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS);
      expect(await upload).toMatchObject({ ...NETWORK, timedOut: true });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a 401', () => {
  // The mock returns undefined, which the client takes as "the session is not over", so the
  // refused request still rejects. A listener yielding true would leave the awaited calls below
  // pending for good.
  const heard = jest.fn();
  beforeEach(() => ApiClient.setUnauthorizedListener(heard));
  afterEach(() => {
    ApiClient.setUnauthorizedListener(null);
    heard.mockReset();
  });

  test('names the token the refused request carried, and only a request that carried one', async () => {
    fake.on('GET', '/anything', () => [401, { message: 'Sign in to continue' }]);
    fake.on('POST', '/auth/login', () => [401, { message: 'Invalid email or password' }]);

    // No token source is set yet, so this request carries no token: its 401 means a wrong
    // password, not an ended session, and the listener stays silent.
    await ApiClient.post('/auth/login', { email: 'a', password: 'b' }).catch(() => {});
    expect(heard).not.toHaveBeenCalled();

    ApiClient.setTokenSource(() => 'tok-1');
    await ApiClient.get('/anything').catch(() => {});
    expect(heard).toHaveBeenCalledWith('tok-1');
  });

  test('other refusals do not end anything', async () => {
    // With a token in place, the status is the only reason left for the listener not to be called.
    ApiClient.setTokenSource(() => 'tok-1');
    fake.on('GET', '/anything', () => [403, { message: 'Not yours' }]);

    await ApiClient.get('/anything').catch(() => {});

    expect(heard).not.toHaveBeenCalled();
  });
});
