import { failStalled, outgoingOf, resetOutbox, retry, sendNew } from './outbox';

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
  let finish: (value: unknown) => void = noop;
  send.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
  const taken = jest.fn();

  const first = sendNew(PAIR, 'Hi', send, taken);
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
  expect(taken).toHaveBeenCalledWith({ _id: 'm1', text: 'Hi' });
  expect(states()).toEqual([]);
  expect(retry(PAIR, localId, send, taken)).toBeNull();
});

test('only a send older than the limit is taken as dropped and offered again', () => {
  const never = () => new Promise<never>(noop);
  void sendNew(PAIR, 'old', never, noop);
  jest.advanceTimersByTime(30_000);
  void sendNew(PAIR, 'new', never, noop);

  failStalled(PAIR, 25_000);

  expect(states()).toEqual([
    ['old', 'failed'],
    ['new', 'sending'],
  ]);
});
