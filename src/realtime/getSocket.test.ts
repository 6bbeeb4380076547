/*
 * Drives the shared connection through creation, token changes, failed or late token reads and
 * sign-out, with the socket client and the token store both mocked. Each test loads the module
 * anew, sets the token the store will answer with, calls `getSocket`, and then inspects the
 * sockets that were created and the calls they logged. Two tests hold back one store read by hand,
 * so that a newer read or a close overtakes it.
 */
import type { Socket } from 'socket.io-client';

// A stand-in for the socket.io client: it records how the connection was made and keeps its
// listeners across disconnect/connect, as the real one does.
class MockSocket {
  /**
   * Replaced when the token changes, while `opts.auth` keeps what the connection was created with.
   */
  auth: Record<string, unknown>;
  listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  /**
   * Each entry includes the token held at that moment, so the log also shows whether `auth` was
   * replaced before the reconnect.
   */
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
jest.mock('socket.io-client', () => ({
  io: jest.fn((url: string, opts: ConstructorParameters<typeof MockSocket>[1]) => {
    const socket = new MockSocket(url, opts);
    mockCreated.push(socket);
    return socket;
  }),
}));

/**
 * Read when `getItem` is called, so a test can change the token or make reads fail between two
 * calls.
 */
const mockStore = { token: null as string | null, fail: false };
jest.mock('../platform/protectedStore', () => ({
  protectedStore: {
    getItem: jest.fn(async (key: string) => {
      if (mockStore.fail) throw new Error('keystore locked');
      return key === 'qv_token' ? mockStore.token : null;
    }),
  },
}));

// Every test starts from an app run without a connection.
function freshModule(): typeof import('./getSocket') {
  // Resetting the registry puts the shared connection back to null and the read counters back to
  // 0.
  jest.resetModules();
  return jest.requireActual<typeof import('./getSocket')>('./getSocket');
}
const freshGetSocket = (): (() => Promise<Socket>) => freshModule().getSocket;

const fake = (socket: Socket) => socket as unknown as MockSocket;

beforeEach(() => {
  // Emptied in place, because the mocked `io` pushes to this same array.
  mockCreated.length = 0;
  mockStore.token = 'tok-1';
  mockStore.fail = false;
});

describe('getSocket', () => {
  test('the first call creates one websocket-only connection carrying the stored token', async () => {
    const getSocket = freshGetSocket();
    // Both calls read the store before a connection exists. The first to resume creates it, and
    // the second finds it there with the same token.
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

    mockStore.token = 'tok-2';
    expect(await getSocket()).toBe(socket);
    // The connection already carries tok-2, so this call must not add a second reconnect to the
    // log.
    await getSocket();

    expect(mockCreated).toHaveLength(1);
    expect(fake(socket).auth).toEqual({ token: 'tok-2' });
    // Even the disconnect logs tok-2: the new credentials are in place before the connection is
    // dropped.
    expect(fake(socket).calls).toEqual(['disconnect:tok-2', 'connect:tok-2']);
    fake(socket).receive('chat:newMessage', { _id: 'm1' });
    expect(heard).toEqual([{ _id: 'm1' }]);
  });

  test.each([
    ['creates', null, [] as string[]],
    ['switches', 'tok-1', ['disconnect:undefined', 'connect:undefined']],
  ])('with no stored token it %s a connection whose handshake has no token', async (_, before, calls) => {
    const getSocket = freshGetSocket();
    // Starting from null, the second call finds nothing changed and logs no calls. Starting from
    // tok-1, the token disappears and the connection is cycled once.
    mockStore.token = before;
    await getSocket();
    mockStore.token = null;
    const socket = await getSocket();

    expect(mockCreated).toHaveLength(1);
    expect(fake(socket).auth).toEqual({});
    expect(fake(socket).calls).toEqual(calls);
  });

  test('a failed store read fails the call and leaves the connection as it was', async () => {
    const getSocket = freshGetSocket();
    const socket = await getSocket();
    mockStore.fail = true;

    // The rejection comes before any shared state is touched, so the open connection keeps its
    // token.
    await expect(getSocket()).rejects.toThrow('keystore locked');
    expect(fake(socket).auth).toEqual({ token: 'tok-1' });
    expect(fake(socket).calls).toEqual([]);
  });

  test('a store read that answers after a newer one does not bring the old token back', async () => {
    const getSocket = freshGetSocket();
    const socket = await getSocket();
    // Fetched after the module was loaded, as the registry reset gives each load a new mock; this
    // is the instance the module uses.
    const { protectedStore } = jest.requireMock('../platform/protectedStore') as {
      protectedStore: { getItem: jest.Mock };
    };
    let answerOld: (token: string) => void = () => {};
    protectedStore.getItem.mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)));

    // Creation was read 1, this is read 2 and the call below is read 3. Once read 3 is applied,
    // read 2 is older than the applied one and returns the connection unchanged.
    const older = getSocket();
    mockStore.token = 'tok-2';
    await getSocket();
    answerOld('tok-1');
    await older;

    expect(fake(socket).auth).toEqual({ token: 'tok-2' });
    expect(fake(socket).calls).toEqual(['disconnect:tok-2', 'connect:tok-2']);
  });

  test('closing at sign-out ends the connection; the next call opens a new one, never with the old token', async () => {
    const { getSocket, closeSocket } = freshModule();
    const first = await getSocket();
    const { protectedStore } = jest.requireMock('../platform/protectedStore') as {
      protectedStore: { getItem: jest.Mock };
    };
    let answerOld: (token: string) => void = () => {};
    protectedStore.getItem.mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)));
    const startedBefore = getSocket();

    // Two reads have started, so the close marks reads up to 2 as outdated. The pending one is
    // read 2, and its tok-1 is dropped when it answers.
    closeSocket();
    answerOld('tok-1');
    const late = await startedBefore;
    mockStore.token = 'tok-2';
    const next = await getSocket();

    expect(fake(first).calls).toEqual(['disconnect:tok-1']);
    expect(late).not.toBe(first);
    // The late call still opens a connection, but without a token. Read 3 then puts tok-2 on that
    // same socket, so the creation options are checked here.
    expect(fake(late).opts.auth).toEqual({});
    expect(next).toBe(late);
    expect(fake(next).auth).toEqual({ token: 'tok-2' });
  });
});
