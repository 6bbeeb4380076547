import { dropDelivered, failStalled, newClientId, outgoingOf, resetOutbox, retry, sendNew } from './outbox';

const PAIR = '["d1","c1"]';
const noop = () => {};

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2025-03-04T12:00:00.000Z') });
  resetOutbox();
});
afterEach(() => jest.useRealTimers());

const states = () => outgoingOf(PAIR).map((entry) => [entry.text, entry.state]);

test('an entry goes sending -> failed -> sending -> gone, and a retry while sending sends nothing', async () => {
  const send = jest.fn().mockRejectedValueOnce(new Error('down'));
  // The second attempt stays open until `finish` is called, which leaves room to try a retry while
  // one is under way.
  let finish: (value: unknown) => void = noop;
  send.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
  const taken = jest.fn();

  const first = sendNew(PAIR, 'Hi', send, taken);
  // The entry is written before the first await, so it is visible without waiting for the send.
  expect(states()).toEqual([['Hi', 'sending']]);
  await expect(first).rejects.toThrow('down');
  expect(states()).toEqual([['Hi', 'failed']]);

  const { localId } = outgoingOf(PAIR)[0];
  const again = retry(PAIR, localId, send, taken);
  expect(retry(PAIR, localId, send, taken)).toBeNull();
  expect(states()).toEqual([['Hi', 'sending']]);
  finish({ _id: 'm1', text: 'Hi' });
  await again;

  expect(send).toHaveBeenCalledTimes(2);
  // The retry names the same message, so a backend that took the first attempt stores it once.
  const [[, firstId], [, retryId]] = send.mock.calls;
  expect(retryId).toBe(firstId);
  expect(taken).toHaveBeenCalledWith({ _id: 'm1', text: 'Hi' });
  expect(states()).toEqual([]);
  // Once delivered, the entry is gone, so its old local id finds nothing to retry.
  expect(retry(PAIR, localId, send, taken)).toBeNull();
});

test('only a send older than the limit is taken as dropped and offered again', () => {
  const never = () => new Promise<never>(noop);
  void sendNew(PAIR, 'old', never, noop);
  jest.advanceTimersByTime(30_000);
  void sendNew(PAIR, 'new', never, noop);

  // The limit lies 25 seconds before now. "old" left 30 seconds ago and is past it; "new" left at
  // this very moment and stays "sending".
  failStalled(PAIR, 25_000);

  expect(states()).toEqual([
    ['old', 'failed'],
    ['new', 'sending'],
  ]);
});

test('an entry whose message the backend has after all leaves the outbox; the others stay', async () => {
  const down = () => Promise.reject(new Error('down'));
  // `sendNew` rejects again after marking the entry as failed, so the rejection has to be caught
  // for the test to go on.
  await sendNew(PAIR, 'taken', down, noop).catch(noop);
  await sendNew(PAIR, 'lost', down, noop).catch(noop);
  const [taken] = outgoingOf(PAIR);

  // Matching goes by client id alone. A record without one, null and a plain string are skipped
  // without throwing.
  dropDelivered(PAIR, [{ _id: 'm1', text: 'taken', client_id: taken.clientId }, { _id: 'm2' }, null, 'odd']);

  expect(states()).toEqual([['lost', 'failed']]);
});

test('every new message gets its own client id, one the backend accepts', async () => {
  const send = jest.fn().mockResolvedValue({});
  await sendNew(PAIR, 'one', send, noop);
  await sendNew(PAIR, 'two', send, noop);
  const [[, first], [, second]] = send.mock.calls;
  expect(first).not.toBe(second);
  expect(first).toMatch(/^[A-Za-z0-9-]{8,64}$/);
});

describe('newClientId', () => {
  // The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  // Read before any case replaces the global, so that `afterEach` can put the real value back.
  const platform = globalThis.crypto;
  afterEach(() => Object.defineProperty(globalThis, 'crypto', { value: platform, configurable: true }));

  test.each([
    ['the platform has randomUUID', platform],
    ['an engine without Web Crypto', undefined],
    ['Web Crypto without randomUUID (an insecure page)', { getRandomValues: () => null }],
  ])('is a UUID when %s', (_, crypto) => {
    // `configurable` lets the next case and the clean-up define the property again.
    Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true });
    const ids = new Set(Array.from({ length: 50 }, newClientId));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(UUID);
  });
});
