/*
 * Exercises the session from the outside: the real provider is rendered over a fake backend and
 * fake stores, and the tests check requests sent, tokens stored and the value useAuth hands out.
 * Probe copies that value into the shared `session` variable after its renders, and current()
 * reads it back. beforeEach rebuilds the stores, the backend and the default answers, so a test
 * overrides just the routes it is about. start() ends when loading does, while push-token work
 * goes on behind it, so tests that look at that work call settle() first. The cases follow a
 * session through its life: restore, offline start, sign-in, logout, refusal by the backend and
 * profile changes.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import * as Notifications from 'expo-notifications';
import { StrictMode, useEffect } from 'react';

import { dropAhead } from '../backend/aheadOfScreen';
import { fetchMe, listMyTrips } from '../backend/api';
import { REQUEST_TIMEOUT_MS } from '../backend/client';
import { reportReachable, reportUnreachable, resetReachability } from '../backend/reachability';
import type { User } from '../backend/records';
import { protectedStore } from '../platform/protectedStore';
import { installFakeBackend, type FakeBackend } from '../testing/fakeBackend';
import { resetStores, secureStoreMock, seedToken, storedToken, storedUser } from '../testing/fakeStores';
import { AuthProvider } from './AuthProvider';
import { restoreSession } from './sessionOwner';
import { SESSION_ENDED } from './sessionState';
import type { SessionValue } from './types';
import { useAuth } from './useAuth';

jest.mock('../realtime/getSocket');
// Jest hoists these mock calls above the imports, so a factory has to carry its values itself and
// cannot use the constants declared further down.
jest.mock('expo-constants', () => ({
  __esModule: true,
  ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
  default: { executionEnvironment: 'standalone', expoConfig: { extra: { eas: { projectId: 'project-1' } } } },
}));
jest.mock('expo-device', () => ({ __esModule: true, isDevice: true }));
// Bare jest.fn() stubs give undefined. beforeEach supplies the permission and token answers, while
// setNotificationChannelAsync keeps giving undefined.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 7 },
  setNotificationChannelAsync: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
}));
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const notifications = jest.mocked(Notifications);
/**
 * requireMock hands out the same mocked module instance the code under test imports, so calls
 * counted on closeSocket here are the calls made by the session code.
 */
const { closeSocket } =
  jest.requireMock<typeof import('../realtime/__mocks__/getSocket')>('../realtime/getSocket');
const picker = jest.mocked(ImagePicker);

const driver: User = { _id: 'd1', role: 'driver', name: 'Thandi Mokoena', email: 'thandi@example.co.za' };
const PUSH_TOKEN = 'ExponentPushToken[device-1]';

let fake: FakeBackend;
let session: SessionValue | null;
let log: jest.SpyInstance;

function Probe() {
  const value = useAuth();
  // Without a dependency list the effect runs after every committed render of Probe, so `session`
  // follows the latest value instead of staying at the first one.
  useEffect(() => {
    session = value;
  });
  return null;
}

/**
 * Gives a snapshot, not a live view: call it again after each act() to see the new state. The
 * throw also turns a missing provider value into a clear failure.
 */
const current = (): SessionValue => {
  if (!session) throw new Error('no session');
  return session;
};

/** Renders the provider and waits for the start-up restore to end. */
async function start(strict = false) {
  const tree = (
    <AuthProvider>
      <Probe />
    </AuthProvider>
  );
  const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  // While Probe's effect has not run, current() throws; waitFor treats that like a failed
  // expectation and tries again.
  await waitFor(() => expect(current().loading).toBe(false));
  return view;
}

/** Lets background work (the push-token sync) run to its end. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Plants the cached driver straight in AsyncStorage, as JSON under the key the provider reads at
 * start, so a test can begin as if an earlier run had left it there.
 */
const cacheUser = (user: User) =>
  act(() => require('@react-native-async-storage/async-storage').setItem('qv_user', JSON.stringify(user)));

/**
 * Gives the second argument of the console.log calls whose first argument is exactly this text. An
 * empty list means nothing was logged under that label; comparing whole lists also catches a
 * message logged twice.
 */
const logged = (text: string) =>
  log.mock.calls.filter(([first]) => first === text).map(([, detail]) => detail);

beforeEach(async () => {
  // clearAllMocks forgets calls but keeps implementations. That is why the notification answers
  // are set again below: a 'denied' from one test would otherwise carry over into the next.
  jest.clearAllMocks();
  await resetStores();
  resetReachability();
  // Cleared so that current() throws until this test's own provider has rendered, instead of
  // giving the value left by the test before.
  session = null;
  fake = installFakeBackend();
  // Default answers for the requests that signing in and out make on the side. A later on() for
  // the same method and path takes over, which many tests rely on.
  fake.on('POST', '/auth/push-token', () => [200, {}]);
  fake.on('DELETE', '/auth/push-token', () => [200, {}]);
  fake.on('POST', '/auth/logout', () => [200, { message: 'Signed out' }]);
  notifications.getPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
  notifications.requestPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
  notifications.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: PUSH_TOKEN });
  // Keeps the expected failure logs out of the test output and records them for logged().
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  fake.restore();
  log.mockRestore();
});

test('useAuth outside a provider gives null', () => {
  render(<Probe />);
  expect(session).toBeNull();
});

describe('restore at start', () => {
  test('no stored token: no request, loading ends signed out', async () => {
    await start();

    // Counts requests of every kind, so it rules out the session check, the list read and the
    // push-token registration together.
    expect(fake.requests).toHaveLength(0);
    expect(current().user).toBeNull();
  });

  test('a stored driver session is restored and its push token registered', async () => {
    seedToken('tok-1');
    fake.on('GET', '/auth/me', () => [200, { user: driver }]);

    await start();
    // The push-token registration is not part of loading, so it may still be under way when
    // start() returns.
    await settle();

    expect(current().user).toEqual(driver);
    expect(await storedUser()).toEqual(driver);
    expect(fake.sent('GET', '/auth/me')[0].headers.Authorization).toBe('Bearer tok-1');
    const [push] = fake.sent('POST', '/auth/push-token');
    expect(push.body).toEqual({ expoPushToken: PUSH_TOKEN });
    expect(push.headers.Authorization).toBe('Bearer tok-1');
  });

  // StrictMode mounts, unmounts and mounts again in development, which runs the effects twice. A
  // restore tied to the mount alone would ask /auth/me twice.
  test('runs once under the development double mount', async () => {
    seedToken('tok-1');
    fake.on('GET', '/auth/me', () => [200, { user: driver }]);

    await start(true);
    await settle();

    expect(fake.sent('GET', '/auth/me')).toHaveLength(1);
    expect(fake.sent('POST', '/auth/push-token')).toHaveLength(1);
  });

  // The first two rows are refusals by status and log the request's own message. The other three
  // arrive as 200 but hold no user with the driver role, so the app's own message is logged. An
  // HTML text is such a case: it has no user to read.
  test.each([
    [
      'the backend refuses the token',
      () => [401, { message: 'Invalid token' }],
      'Request failed with status code 401',
    ],
    [
      'the backend refuses the account',
      () => [403, { message: 'Account suspended' }],
      'Request failed with status code 403',
    ],
    [
      'the account is a customer',
      () => [200, { user: { ...driver, role: 'customer' } }],
      'Driver account required. Please sign in with a driver account.',
    ],
    [
      'the user has no role',
      () => [200, { user: { _id: 'x' } }],
      'Driver account required. Please sign in with a driver account.',
    ],
    [
      'the answer is not JSON',
      () => [200, '<html>proxy</html>'],
      'Driver account required. Please sign in with a driver account.',
    ],
  ] as const)('%s: both keys removed, signed out', async (_name, answer, message) => {
    seedToken('tok-old');
    // The cached user is planted so that finding none at the end shows a removal and not just a
    // store that was empty all along.
    await cacheUser(driver);
    fake.on('GET', '/auth/me', answer as () => [number, unknown]);

    await start();
    await settle();

    expect(current().user).toBeNull();
    expect(storedToken()).toBeNull();
    expect(await storedUser()).toBeNull();
    expect(logged('Driver auth init error')).toEqual([message]);
    expect(fake.sent('POST', '/auth/push-token')).toHaveLength(0);
  });

  test('a failing store still ends loading, signed out', async () => {
    // Only the first read of the secure store fails. The rejection has to end in a signed-out
    // state; if it escaped, loading would stay true and start() would time out.
    secureStoreMock.getItemAsync.mockRejectedValueOnce(new Error('keystore locked'));

    await start();

    expect(current().user).toBeNull();
    expect(logged('Driver auth init error')).toEqual(['keystore locked']);
  });
});

/** Renders the provider and gives `loading` as each render saw it (absent: no session value yet). */
function renderNotingLoading(): (boolean | undefined)[] {
  const seen: (boolean | undefined)[] = [];
  function FirstFrame() {
    // Noted during render and not in an effect, so seen[0] is what the very first frame had,
    // before any effect could change it.
    seen.push(useAuth()?.loading);
    return null;
  }
  render(
    <AuthProvider>
      <FirstFrame />
      <Probe />
    </AuthProvider>,
  );
  return seen;
}

describe('restore started by the entry, before the first render', () => {
  const trip = { _id: 't1', from: 'Soweto', to: 'Sandton' };

  // Runs after the outer beforeEach, which has to install the fake backend first. dropAhead clears
  // reads an earlier test sent ahead and nobody took, since they would answer this test's
  // requests.
  beforeEach(() => {
    dropAhead();
    fake.on('GET', '/trips/me', () => [200, { results: [trip] }]);
  });

  test('a restore that has ended gives the first render its driver, and home shares its reads', async () => {
    seedToken('tok-1');
    fake.on('GET', '/auth/me', () => [200, { user: driver }]);
    const onToken = jest.fn();
    // Awaited to its end before anything renders, so the provider finds a finished restore and has
    // no loading frame to show.
    await act(() => restoreSession({ onToken }));
    expect(onToken).toHaveBeenCalledTimes(1);

    const seen = renderNotingLoading();
    expect(seen[0]).toBe(false);
    expect(current().user).toEqual(driver);

    // The home screen's own reads, as it makes them when it first shows.
    expect(await fetchMe()).toEqual(driver);
    expect(await listMyTrips()).toEqual([trip]);
    // Two requests cover four reads: the restore fetched the driver and the trips once, and
    // fetchMe and listMyTrips were then answered from those.
    expect(fake.requests.filter((r) => r.method === 'GET').map((r) => r.path)).toEqual([
      '/auth/me',
      '/trips/me',
    ]);
    // Shared once only: a later refresh asks the backend again.
    await fetchMe();
    // One request from the restore plus one from this refresh. The fetchMe before it took the
    // shared answer and added none.
    expect(fake.sent('GET', '/auth/me')).toHaveLength(2);
  });

  test('no session noted: the first render is signed out and the store is not read', async () => {
    seedToken('tok-1');
    // The token really is in the store, so a signed-out first frame can come only from mayHold
    // saying there is nothing to look for.
    const noted = jest.spyOn(protectedStore, 'mayHold').mockReturnValue(false);
    // Not awaited: the first render right after it must already be signed out, without waiting for
    // the promise.
    act(() => void restoreSession());

    const seen = renderNotingLoading();
    // Put back before the expectations, so a failing one cannot leave the spy in place for later
    // tests.
    noted.mockRestore();

    expect(seen[0]).toBe(false);
    expect(current().user).toBeNull();
    expect(secureStoreMock.getItemAsync).not.toHaveBeenCalled();
  });

  test('a refused token keeps nothing ahead: the next reads go to the backend', async () => {
    seedToken('tok-old');
    fake.on('GET', '/auth/me', () => [401, { message: 'Invalid token' }]);
    await act(() => restoreSession());
    await start();

    expect(current().user).toBeNull();
    expect(storedToken()).toBeNull();
    // The list left with the check; its answer is dropped with the refusal, not handed to a screen.
    expect(fake.sent('GET', '/trips/me')).toHaveLength(1);
    // With the session gone, a 401 reaches the caller as a plain rejection. While a session is in
    // force the request stays unanswered instead, as the tests on sessions ended elsewhere show.
    await expect(fetchMe()).rejects.toBeTruthy();
    expect(fake.sent('GET', '/auth/me')).toHaveLength(2);
    await listMyTrips();
    expect(fake.sent('GET', '/trips/me')).toHaveLength(2);
  });
});

describe('a start without a connection', () => {
  // Neither a dropped connection nor a 502 says anything about the token, so unlike a 401 or 403
  // they must not cost the driver the stored session.
  test.each([
    ['no answer', () => fake.fail('GET', '/auth/me')],
    ['a server error', () => fake.on('GET', '/auth/me', () => [502, '<html>Bad gateway</html>'])],
  ])('%s: home opens from the cached driver and the stored session stays', async (_name, failCheck) => {
    seedToken('tok-1');
    await cacheUser(driver);
    failCheck();

    await start();

    expect(current().user).toEqual(driver);
    expect(storedToken()).toBe('tok-1');
    expect(await storedUser()).toEqual(driver);
    expect(fake.sent('POST', '/auth/push-token')).toHaveLength(0);
  });

  test('without a cached driver the sign-in shows, and the stored session stays for the next start', async () => {
    seedToken('tok-1');
    fake.fail('GET', '/auth/me');

    await start();

    expect(current().user).toBeNull();
    expect(storedToken()).toBe('tok-1');
  });

  test('once the backend answers the session is checked: taken, it stands; refused, it ends', async () => {
    seedToken('tok-1');
    await cacheUser(driver);
    fake.fail('GET', '/auth/me');
    await start();
    reportUnreachable();

    const renamed = { ...driver, name: 'Thandi M.' };
    fake.on('GET', '/auth/me', () => [200, { user: renamed }]);
    // Returning to reachable starts the check in the background, so the results are waited for:
    // first the user on screen, then the copy in the store.
    act(() => reportReachable());
    await waitFor(() => expect(current().user).toEqual(renamed));
    expect(fake.sent('GET', '/auth/me').at(-1)?.headers.Authorization).toBe('Bearer tok-1');
    await waitFor(async () => expect(await storedUser()).toEqual(renamed));

    // Checked once: going offline again and back asks nothing more.
    act(() => reportUnreachable());
    act(() => reportReachable());
    // The failed check at the start is the first request and the one after the connection came
    // back is the second. Another offline and online round leaves the count at two.
    expect(fake.sent('GET', '/auth/me')).toHaveLength(2);
  });

  test('a refusal when the backend answers ends the session with the message', async () => {
    seedToken('tok-1');
    await cacheUser(driver);
    fake.fail('GET', '/auth/me');
    await start();
    reportUnreachable();

    fake.on('GET', '/auth/me', () => [401, { message: 'Invalid token' }]);
    act(() => reportReachable());

    // Home was already open from the cached driver, so the sign-out is explained by a notice. A
    // refusal during the start-up restore itself gives none.
    await waitFor(() => expect(current().notice).toBe(SESSION_ENDED));
    expect(current().user).toBeNull();
    await waitFor(() => expect(storedToken()).toBeNull());
  });
});

describe('login', () => {
  test('stores token and user, signs in, registers the push token with the new token', async () => {
    fake.on('POST', '/auth/login', () => [200, { token: 'tok-2', user: driver }]);
    await start();

    // The blanks around the email and after the password are deliberate: both must reach the
    // backend exactly as typed, since a trimmed password would be a different one.
    await act(() => current().login(' thandi@example.co.za', 'pw '));
    await settle();

    expect(fake.sent('POST', '/auth/login')[0].body).toEqual({
      email: ' thandi@example.co.za',
      password: 'pw ',
    });
    expect(current().user).toEqual(driver);
    expect(storedToken()).toBe('tok-2');
    expect(await storedUser()).toEqual(driver);
    expect(fake.sent('POST', '/auth/push-token')[0].headers.Authorization).toBe('Bearer tok-2');
  });

  // The phone has no tabs: a session not to be remembered lasts as long as the app runs.
  test('with "Remember me" off nothing is stored, and the session works until the app ends', async () => {
    // A token from an earlier remembered sign-in. Signing in with "Remember me" off has to remove
    // it too, or the next start would restore the older session.
    seedToken('tok-earlier');
    fake.on('POST', '/auth/login', () => [200, { token: 'tok-2', user: driver }]);
    fake.on('GET', '/trips/me', () => [200, { results: [] }]);
    await start();
    // Drops what the restore of the earlier token may have read ahead, so that listMyTrips below
    // sends its own request and shows which token it carries.
    dropAhead();

    await act(() => current().login('thandi@example.co.za', 'pw', false));
    await listMyTrips();

    expect(current().user).toEqual(driver);
    // The stores are empty at this point, so the token in this header can come only from memory.
    expect(fake.sent('GET', '/trips/me').at(-1)?.headers.Authorization).toBe('Bearer tok-2');
    expect(storedToken()).toBeNull();
    expect(await storedUser()).toBeNull();

    await act(() => current().logout());
    // Read through protectedStore and not from the secure store mock, so a token held just in
    // memory has to be gone as well.
    expect(await protectedStore.getItem('qv_token')).toBeNull();
  });

  // Each row is a 200 with a token, so status and token alone must not sign anyone in: the role in
  // the answer decides.
  test.each([
    ['a customer account', { token: 'tok-c', user: { ...driver, role: 'customer' } }],
    ['a user without role', { token: 'tok-c', user: { name: 'No Role' } }],
    ['an answer without user', { token: 'tok-c' }],
  ])('%s is refused and leaves nothing stored', async (_name, answer) => {
    fake.on('POST', '/auth/login', () => [200, answer]);
    await start();

    // The rejection is turned into a value so that several of its properties can be checked,
    // including one that must be absent.
    const failure = await current()
      .login('c@example.co.za', 'pw')
      .catch((e: unknown) => e);

    expect(failure).toMatchObject({
      message: 'Driver account required. Please sign in with a driver account.',
      code: 'DRIVER_ACCOUNT_REQUIRED',
    });
    // No response is attached because the app itself turned the account down. A sign-in refused by
    // the backend does carry one, with status and body.
    expect((failure as { response?: unknown }).response).toBeUndefined();
    expect(current().user).toBeNull();
    expect(storedToken()).toBeNull();
    expect(await storedUser()).toBeNull();
  });

  test('a driver answer without a token is refused before anything is stored', async () => {
    fake.on('POST', '/auth/login', () => [200, { user: driver }]);
    await start();

    await expect(current().login('d@example.co.za', 'pw')).rejects.toMatchObject({ code: 'MISSING_TOKEN' });
    expect(storedToken()).toBeNull();
    expect(await storedUser()).toBeNull();
    expect(current().user).toBeNull();
  });

  test('a refused sign-in passes the failure on', async () => {
    fake.on('POST', '/auth/login', () => [401, { message: 'Invalid email or password' }]);
    await start();

    await expect(current().login('d@example.co.za', 'bad')).rejects.toMatchObject({
      response: { status: 401, data: { message: 'Invalid email or password' } },
    });
    expect(storedToken()).toBeNull();
  });

  test('without notification permission the driver is signed in and no push token is sent', async () => {
    // Both calls are denied: the first reports the current permission, the second is the prompt
    // that follows. Signing in must not depend on either.
    notifications.getPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
    notifications.requestPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
    fake.on('POST', '/auth/login', () => [200, { token: 'tok-2', user: driver }]);
    await start();

    await act(() => current().login('d@example.co.za', 'pw'));
    await settle();

    expect(current().user).toEqual(driver);
    expect(notifications.requestPermissionsAsync).toHaveBeenCalled();
    expect(fake.sent('POST', '/auth/push-token')).toHaveLength(0);
  });

  test('a refused push-token registration is only logged', async () => {
    fake.on('POST', '/auth/login', () => [200, { token: 'tok-2', user: driver }]);
    fake.on('POST', '/auth/push-token', () => [500, { message: 'Push store down' }]);
    await start();

    await act(() => current().login('d@example.co.za', 'pw'));
    await settle();

    expect(current().user).toEqual(driver);
    // When the backend answered, the logged detail is the body of its answer; without an answer it
    // is the error's message, such as 'Network Error' in the logout test.
    expect(logged('Driver push token sync error')).toEqual([{ message: 'Push store down' }]);
  });
});

test('register sends the form as multipart and signs in', async () => {
  fake.on('POST', '/auth/register', () => [201, { token: 'tok-r', user: driver }]);
  await start();
  const form = new FormData();
  form.append('role', 'driver');

  await act(() => current().register(form, { multipart: true }));

  const [sent] = fake.sent('POST', '/auth/register');
  // toBe asks for the very same FormData object, so the form must not be copied or turned into
  // JSON on its way out.
  expect(sent.body).toBe(form);
  // The boundary has to be in the header, because the receiver cannot split a multipart body
  // without it.
  expect(sent.headers['Content-Type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(storedToken()).toBe('tok-r');
  expect(current().user).toEqual(driver);
});

async function signedIn() {
  seedToken('tok-1');
  fake.on('GET', '/auth/me', () => [200, { user: driver }]);
  await start();
  // Lets the push-token registration finish, so it cannot mix with the requests or logs of the
  // test that called this.
  await settle();
  expect(current().user).toEqual(driver);
  // No home screen here takes the reads the restore sent ahead for it: later requests are fresh.
  dropAhead();
}

describe('logout', () => {
  test('tells the backend with the token, closes the realtime connection and forgets', async () => {
    await signedIn();

    await act(() => current().logout());

    // Both requests need the token that logout is about to forget, so they have to take it before
    // it is cleared.
    expect(fake.sent('DELETE', '/auth/push-token')[0].headers.Authorization).toBe('Bearer tok-1');
    expect(fake.sent('POST', '/auth/logout')[0].headers.Authorization).toBe('Bearer tok-1');
    expect(closeSocket).toHaveBeenCalledTimes(1);
    expect(current().user).toBeNull();
    expect(current().notice).toBeNull();
    expect(storedToken()).toBeNull();
    expect(await storedUser()).toBeNull();
    fake.on('GET', '/trips/me', () => [200, { results: [] }]);
    await listMyTrips();
    expect(fake.sent('GET', '/trips/me').at(-1)?.headers.Authorization).toBeUndefined();
  });

  test('with the backend unreachable it still signs out and only logs', async () => {
    await signedIn();
    fake.networkDown();

    await act(() => current().logout());

    expect(current().user).toBeNull();
    expect(storedToken()).toBeNull();
    expect(await storedUser()).toBeNull();
    expect(closeSocket).toHaveBeenCalledTimes(1);
    expect(logged('Driver push token cleanup error')).toEqual(['Network Error']);
    expect(logged('Driver logout error')).toEqual(['Network Error']);
  });

  test('with a backend that never answers it ends within one time limit', async () => {
    await signedIn();
    // These promises never settle, so only the client's own time limit can end the two requests.
    fake.on('DELETE', '/auth/push-token', () => new Promise(() => {}));
    fake.on('POST', '/auth/logout', () => new Promise(() => {}));
    // Switched on after signedIn(), whose settle() waits on a real setTimeout and would hang under
    // fake timers.
    jest.useFakeTimers();
    try {
      let done = false;
      // Not awaited: logout cannot finish until the clock is moved below, so awaiting it here
      // would block the test.
      void current()
        .logout()
        .then(() => (done = true));
      // Moves the clock by one request limit plus 10 ms. Two requests timing out one after the
      // other would need twice the limit, and `done` would still be false.
      await act(() => jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + 10));
      expect(done).toBe(true);
      expect(storedToken()).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a session that ended elsewhere', () => {
  test('the first 401 signs out once, with the message, and drops the refused answers; the next sign-in clears it', async () => {
    await signedIn();
    fake.on('GET', '/trips/me', () => [401, { message: SESSION_ENDED }]);
    fake.on('GET', '/auth/me', () => [401, { message: SESSION_ENDED }]);

    const settled: string[] = [];
    // Three requests are refused at nearly the same time, yet the session may end just once; the
    // single closeSocket call below shows that.
    const refused = [listMyTrips(), fetchMe(), listMyTrips()];
    refused.forEach((request) => request.then(() => settled.push('ok')).catch(() => settled.push('failed')));
    await settle();
    await settle();

    // The screens that asked go with the session: their requests never answer, so no alert of theirs
    // lands on the sign-in screen.
    expect(settled).toEqual([]);

    expect(current().user).toBeNull();
    expect(current().notice).toBe(SESSION_ENDED);
    expect(closeSocket).toHaveBeenCalledTimes(1);
    expect(storedToken()).toBeNull();
    expect(await storedUser()).toBeNull();
    // No logout request goes out, since the backend has already stopped accepting this token.
    expect(fake.sent('POST', '/auth/logout')).toEqual([]);

    fake.on('POST', '/auth/login', () => [200, { token: 'tok-2', user: driver }]);
    await act(() => current().login('thandi@example.co.za', 'pw'));
    expect(current().notice).toBeNull();
  });

  test('a late 401 for the old token never answers its screen and leaves the new session alone', async () => {
    await signedIn();
    // Keeps the resolver of the pending answer so the test can choose when the 401 arrives: after
    // logout and a second sign-in.
    let refuseOld: (reply: [number, unknown]) => void = () => {};
    fake.on('GET', '/trips/me', () => new Promise((resolve) => (refuseOld = resolve)));
    let settled = false;
    void listMyTrips()
      .finally(() => (settled = true))
      .catch(() => {});
    await act(() => current().logout());
    fake.on('POST', '/auth/login', () => [200, { token: 'tok-2', user: driver }]);
    await act(() => current().login('thandi@example.co.za', 'pw'));

    // This refusal belongs to tok-1 while tok-2 is in force. Ending the session on any 401,
    // without comparing tokens, would sign the driver out of the new one.
    refuseOld([401, { message: SESSION_ENDED }]);
    await settle();

    expect(settled).toBe(false);
    expect(current().user).toEqual(driver);
    expect(current().notice).toBeNull();
    expect(storedToken()).toBe('tok-2');
  });

  test('a 401 to the start-up restore signs out quietly, without the message', async () => {
    seedToken('stale');
    fake.on('GET', '/auth/me', () => [401, { message: SESSION_ENDED }]);

    await start();

    expect(current().user).toBeNull();
    expect(current().notice).toBeNull();
  });
});

test('a new session never takes the answers read ahead for the one before', async () => {
  seedToken('tok-1');
  fake.on('GET', '/auth/me', () => [200, { user: driver }]);
  fake.on('GET', '/trips/me', () => [200, { results: [] }]);
  await start();
  // The restore's list read is waiting for a home screen that never came.
  await act(() => current().logout());
  fake.on('POST', '/auth/login', () => [200, { token: 'tok-2', user: driver }]);
  await act(() => current().login('thandi@example.co.za', 'pw'));

  await listMyTrips();

  // The first entry is the read the restore sent ahead, the second the one made just now. A single
  // entry would mean the new session had been given the old one's answer.
  expect(fake.sent('GET', '/trips/me').map((r) => r.headers.Authorization)).toEqual([
    'Bearer tok-1',
    'Bearer tok-2',
  ]);
});

describe('profile', () => {
  test('updateProfile sends the fields and takes the answered user', async () => {
    await signedIn();
    const updated = { ...driver, phone: '0821234567' };
    fake.on('PATCH', '/auth/me', () => [200, { user: updated }]);

    await act(() => current().updateProfile({ phone: '0821234567' }));

    expect(fake.sent('PATCH', '/auth/me')[0].body).toEqual({ phone: '0821234567' });
    expect(current().user).toEqual(updated);
    expect(await storedUser()).toEqual(updated);
  });

  // The last column says whether the promise must reject. The user stays in both cases, so an
  // empty 200 must not be stored as if it were a user.
  test.each([
    ['a refused update fails and keeps the user', () => [400, { message: 'Bad phone' }], true],
    ['an answer without user keeps the user signed in', () => [200, {}], false],
  ] as const)('%s', async (_name, answer, fails) => {
    await signedIn();
    fake.on('PATCH', '/auth/me', answer as () => [number, unknown]);

    const outcome = current()
      .updateProfile({ phone: 'x' })
      .then(
        () => 'ok',
        () => 'failed',
      );

    expect(await outcome).toBe(fails ? 'failed' : 'ok');
    expect(current().user).toEqual(driver);
    expect(await storedUser()).toEqual(driver);
  });

  test("setUser writes the cached user; another account's copy, or one after sign-out, is dropped", async () => {
    await signedIn();
    const changed = { ...driver, name: 'T. Mokoena' };

    await act(() => current().setUser(changed));
    expect(current().user).toEqual(changed);
    expect(await storedUser()).toEqual(changed);

    // Taken before logout on purpose: a screen may still hold this function afterwards, and
    // calling it then must not bring the user back.
    const setUser = current().setUser;
    // The id d2 differs from the signed-in d1, so this copy must be ignored and the earlier change
    // kept.
    await act(() => setUser({ ...driver, _id: 'd2', name: 'Sipho' }));
    expect(current().user).toEqual(changed);
    await act(() => current().logout());
    await act(() => setUser(changed));
    expect(current().user).toBeNull();
    expect(await storedUser()).toBeNull();
  });
});

describe('uploadAvatar', () => {
  beforeEach(() => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///a.jpg', width: 1, height: 1 }],
    } as never);
  });

  test('closing the picker yields none and changes nothing', async () => {
    await signedIn();
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null } as never);

    // Starts as 'unset' so that null at the end can come only from uploadAvatar and not from an
    // assignment that never ran.
    let answer: unknown = 'unset';
    await act(async () => {
      answer = await current().uploadAvatar();
    });

    expect(answer).toBeNull();
    expect(fake.sent('POST', '/upload/avatar')).toHaveLength(0);
    expect(current().user).toEqual(driver);
  });

  test('an answer with user replaces the user', async () => {
    await signedIn();
    const withAvatar = { ...driver, avatar: 'https://cdn.example/a.jpg' };
    fake.on('POST', '/upload/avatar', () => [200, { user: withAvatar }]);

    await act(() => current().uploadAvatar());

    expect(current().user).toEqual(withAvatar);
    expect(await storedUser()).toEqual(withAvatar);
  });

  test('an answer without user is yielded as it is and leaves the user', async () => {
    await signedIn();
    fake.on('POST', '/upload/avatar', () => [200, { url: 'https://cdn.example/a.jpg' }]);

    let answer: unknown;
    await act(async () => {
      answer = await current().uploadAvatar();
    });

    // The caller gets the raw answer, but a bare url is not merged into the user; just an answer
    // that holds a user replaces it.
    expect(answer).toEqual({ url: 'https://cdn.example/a.jpg' });
    expect(current().user).toEqual(driver);
  });
});

test('the session value keeps its identity across re-renders that change nothing', async () => {
  const view = await start();
  const before = current();

  // New elements make Probe render again, so `session` is written anew and the comparison below is
  // not with a value that was simply left alone.
  view.rerender(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );

  // React re-renders the consumers of a context when its value is a different object, so a value
  // rebuilt at each render would redraw every screen that uses useAuth.
  expect(current()).toBe(before);
});
