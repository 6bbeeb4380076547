/**
 * Manual mock of the shared realtime connection, for screen tests:
 *   jest.mock('<relative>/realtime/getSocket');
 *   import { fakeSocket, holdConnection, resetFakeSocket } from '<relative>/realtime/__mocks__/getSocket';
 *   fakeSocket.receive('chat:newMessage', message);   // the backend pushes an event
 *   fakeSocket.reconnect();                           // the connection dropped and came back
 *   const release = holdConnection();                 // the next getSocket waits until release()
 *   fakeSocket.count('chat:newMessage')               // listeners attached now
 */
type Listener = (...args: unknown[]) => void;

class FakeSocket {
  connected = true;
  private listeners = new Map<string, Listener[]>();

  on(event: string, listener: Listener) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }
  off(event: string, listener: Listener) {
    const kept = (this.listeners.get(event) ?? []).filter((l) => l !== listener);
    this.listeners.set(event, kept);
    return this;
  }
  count(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }
  receive(event: string, ...args: unknown[]) {
    (this.listeners.get(event) ?? []).slice().forEach((listener) => listener(...args));
  }
  reconnect() {
    this.connected = false;
    this.receive('disconnect', 'transport close');
    this.connected = true;
    this.receive('connect');
  }
  clear() {
    this.listeners.clear();
    this.connected = true;
  }
}

export const fakeSocket = new FakeSocket();

let gate: Promise<void> | null = null;
let failure: Error | null = null;

export const getSocket = jest.fn(async () => {
  if (gate) await gate;
  if (failure) throw failure;
  return fakeSocket;
});

export const closeSocket = jest.fn();

/** The next calls wait until the returned function is called. */
export function holdConnection(): () => void {
  let release: () => void = () => {};
  gate = new Promise<void>((resolve) => (release = resolve));
  return () => {
    gate = null;
    release();
  };
}

/** Calls fail until reset, as when the realtime client cannot be loaded. */
export function failConnection(error = new Error('Loading chunk failed')): void {
  failure = error;
}

export function resetFakeSocket(): void {
  fakeSocket.clear();
  gate = null;
  failure = null;
  getSocket.mockClear();
  closeSocket.mockClear();
}
