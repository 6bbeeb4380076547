/*
 * Feeds connection events from a fake socket to the watcher and checks what the reachability
 * signal says once the grace period has passed. Fake timers stand in for the wait, and the signal,
 * which the tests share, is reset before each one.
 */
import type { Socket } from 'socket.io-client';

import { isReachable, reportReachable, resetReachability } from '../backend/reachability';
import { SOCKET_DOWN_MS, watchSocketReachability } from './socketReachability';

type Listener = (...args: unknown[]) => void;

function fakeSocket() {
  const listeners = new Map<string, Listener[]>();
  const socket = {
    connected: false,
    active: true,
    on: (event: string, listener: Listener) =>
      listeners.set(event, [...(listeners.get(event) ?? []), listener]),
    off: jest.fn(),
  };
  const emit = (event: string, ...args: unknown[]) => {
    // Set before the listeners run, because the watcher's timer looks at `connected` when it
    // fires.
    socket.connected = event === 'connect';
    for (const listener of listeners.get(event) ?? []) listener(...args);
  };
  return { socket, emit };
}

beforeEach(() => {
  jest.useFakeTimers();
  resetReachability();
});
afterEach(() => jest.useRealTimers());

// The last column is whether the backend should count as reachable afterwards.
test.each<[string, (emit: (event: string) => void, socket: { active: boolean }) => void, boolean]>([
  ['down longer than a moment', (emit) => emit('disconnect'), false],
  ['a failed handshake while it keeps trying', (emit) => emit('connect_error'), false],
  [
    'down and back within a moment (a token change)',
    (emit) => {
      emit('disconnect');
      // Back after 2000 of the 4000 ms, so the pending timer is cancelled.
      jest.advanceTimersByTime(SOCKET_DOWN_MS / 2);
      emit('connect');
    },
    true,
  ],
  [
    'a handshake the server refused: it answered',
    (emit, socket) => {
      // An inactive socket will not retry by itself, which the watcher takes as an answer from the
      // server.
      socket.active = false;
      emit('connect_error');
    },
    true,
  ],
])('%s', (_name, happen, reachable) => {
  const { socket, emit } = fakeSocket();
  watchSocketReachability(socket as unknown as Socket);
  happen(emit, socket);
  jest.advanceTimersByTime(SOCKET_DOWN_MS + 1);
  expect(isReachable()).toBe(reachable);
});

test('the connection coming back reports the backend reachable again', () => {
  const { socket, emit } = fakeSocket();
  watchSocketReachability(socket as unknown as Socket);
  emit('disconnect');
  jest.advanceTimersByTime(SOCKET_DOWN_MS + 1);
  expect(isReachable()).toBe(false);
  emit('connect');
  expect(isReachable()).toBe(true);
  // A request that answered in between does not let a stale timer report the backend down later.
  emit('disconnect');
  // This leaves the watcher's own timer running; the connect below is what stops it.
  reportReachable();
  emit('connect');
  jest.advanceTimersByTime(SOCKET_DOWN_MS + 1);
  expect(isReachable()).toBe(true);
});
