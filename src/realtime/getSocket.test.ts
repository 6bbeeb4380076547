/*
 * Runs the real `getSocket` and `closeSocket` against a recording client and a session whose token
 * the tests change by hand. A fresh module registry gives each test its own empty `shared`
 * connection, while `mockCreated` and `mockSession` outlive the registry and are reset in
 * `beforeEach`. A test then drives the calls and reads the handshake, the number of sockets made
 * and the order of disconnects and connects from the recorded socket.
 */
import type { Socket } from 'socket.io-client';

// A stand-in for the socket.io client: it records how the connection was made and keeps its
// listeners across disconnect/connect, as the real one does.
class MockSocket {
  auth: Record<string, unknown>;
  listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  calls: string[] = [];
  constructor(
    readonly url: string,
    readonly opts: { transports?: string[]; auth?: Record<string, unknown> },
  ) {
    this.auth = opts.auth ?? {};
  }
  on(event: string, fn: (...args: unknown[]) => void) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(fn);
    return this;
  }
  off(event: string, fn: (...args: unknown[]) => void) {
    this.listeners.get(event)?.delete(fn);
    return this;
  }
  receive(event: string, payload: unknown) {
    this.listeners.get(event)?.forEach((fn) => fn(payload));
  }
  /**
   * The token is read at the moment of the call, so the record shows whether `auth` was replaced
   * before or after it. Neither `disconnect` nor `connect` emits an event, so the reachability
   * timer is not started by them.
   */
  disconnect() {
    this.calls.push(`disconnect:${String(this.auth.token)}`);
    return this;
  }
  connect() {
    this.calls.push(`connect:${String(this.auth.token)}`);
    return this;
  }
}

const mockCreated: MockSocket[] = [];
// Jest hoists this call above the declarations and lets a factory refer to outer names only when
// they start with `mock`. `MockSocket` and `mockCreated` are touched only when `io` is called,
// after both exist.
jest.mock('socket.io-client', () => ({
  io: jest.fn((url: string, opts: ConstructorParameters<typeof MockSocket>[1]) => {
    const socket = new MockSocket(url, opts);
    mockCreated.push(socket);
    return socket;
  }),
}));

/**
 * The mocked `session.token()` reads this object on every call, so an assignment in the middle of
 * a test is seen by the next `getSocket`.
 */
const mockSession = { token: null as string | null };
jest.mock('../session/sessionState', () => ({ session: { token: () => mockSession.token } }));

// Every test starts from an app run without a connection.
function freshModule(): typeof import('./getSocket') {
  jest.resetModules();
  return jest.requireActual<typeof import('./getSocket')>('./getSocket');
}
const freshGetSocket = (): (() => Promise<Socket>) => freshModule().getSocket;

const fake = (socket: Socket) => socket as unknown as MockSocket;

beforeEach(() => {
  mockCreated.length = 0;
  mockSession.token = 'tok-1';
});

describe('getSocket', () => {
  test('the first call creates one websocket-only connection carrying the session token', async () => {
    const getSocket = freshGetSocket();
    // Both calls wait for the client before either looks at `shared`; the first to resume sets it
    // without another wait, so the second finds it.
    const [a, b] = await Promise.all([getSocket(), getSocket()]);

    expect(mockCreated).toHaveLength(1);
    expect(a).toBe(b);
    expect(fake(a).url).toBe('http://localhost:8080');
    expect(fake(a).opts.transports).toEqual(['websocket']);
    expect(fake(a).auth).toEqual({ token: 'tok-1' });
  });

  test('later calls with the same token hand out the same connection untouched', async () => {
    const getSocket = freshGetSocket();
    const first = await getSocket();
    const again = await getSocket();

    expect(again).toBe(first);
    expect(mockCreated).toHaveLength(1);
    expect(fake(first).calls).toEqual([]);
  });

  test('a changed token is put in the handshake and reconnects once; listeners keep receiving', async () => {
    const getSocket = freshGetSocket();
    const socket = await getSocket();
    const heard: unknown[] = [];
    socket.on('chat:newMessage', (m: unknown) => heard.push(m));

    mockSession.token = 'tok-2';
    expect(await getSocket()).toBe(socket);
    // The handshake already holds tok-2 here, so this call must not add a second disconnect and
    // connect.
    await getSocket();

    expect(mockCreated).toHaveLength(1);
    expect(fake(socket).auth).toEqual({ token: 'tok-2' });
    // Both entries say tok-2 because `auth` is replaced before the old connection is dropped.
    expect(fake(socket).calls).toEqual(['disconnect:tok-2', 'connect:tok-2']);
    fake(socket).receive('chat:newMessage', { _id: 'm1' });
    expect(heard).toEqual([{ _id: 'm1' }]);
  });

  // From null, the second call compares undefined with undefined and leaves the socket alone; from
  // tok-1, it swaps in an empty `auth`, which the record prints as "undefined".
  test.each([
    ['creates', null, [] as string[]],
    ['switches', 'tok-1', ['disconnect:undefined', 'connect:undefined']],
  ])('with no session it %s a connection whose handshake has no token', async (_, before, calls) => {
    const getSocket = freshGetSocket();
    mockSession.token = before;
    await getSocket();
    mockSession.token = null;
    const socket = await getSocket();

    expect(mockCreated).toHaveLength(1);
    expect(fake(socket).auth).toEqual({});
    expect(fake(socket).calls).toEqual(calls);
  });

  test('a call that waited for the client while the session changed carries the token of now', async () => {
    jest.resetModules();
    // The spy works only if `getSocket` loads this same module instance, so the registry is reset
    // once, before both; `freshModule` would reset it again.
    const client = jest.requireActual<typeof import('./socketClient')>('./socketClient');
    let release: () => void = () => {};
    jest
      .spyOn(client, 'loadSocketClient')
      .mockImplementationOnce(
        () => new Promise((resolve) => (release = () => resolve(jest.requireMock('socket.io-client').io))),
      );
    const { getSocket } = jest.requireActual<typeof import('./getSocket')>('./getSocket');

    // `getSocket` runs up to its first wait at once, so `release` is already the real resolver
    // when it is called below.
    const waiting = getSocket();
    mockSession.token = 'tok-2';
    release();

    const socket = await waiting;
    expect(mockCreated).toHaveLength(1);
    // `opts.auth` is what the socket was created with, so this rules out a socket made with tok-1
    // and switched afterwards.
    expect(fake(socket).opts.auth).toEqual({ token: 'tok-2' });
  });

  test('closing ends the connection; the next call opens a new one with the token of then', async () => {
    const { getSocket, closeSocket } = freshModule();
    const first = await getSocket();

    closeSocket();
    mockSession.token = 'tok-2';
    const next = await getSocket();

    // A single disconnect and no connect: the closed socket is dropped, not reused with the new
    // token.
    expect(fake(first).calls).toEqual(['disconnect:tok-1']);
    expect(next).not.toBe(first);
    expect(fake(next).opts.auth).toEqual({ token: 'tok-2' });
  });
});
