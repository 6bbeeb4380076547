import { arrivedAhead, sendAhead, takeAhead } from './aheadOfScreen';

afterEach(() => jest.useRealTimers());

// An answer read ahead is for the screen that opens right after; one left lying is old news.
test.each([
  ['soon after', 9_000, ['me']],
  ['after it went stale', 11_000, undefined],
])('an answer read ahead, asked for %s', async (_when, later, expected) => {
  jest.useFakeTimers({ now: 0 });
  sendAhead('/auth/me', Promise.resolve(['me']));
  await Promise.resolve();

  jest.setSystemTime(later);

  expect(arrivedAhead('/auth/me')).toEqual(expected);
  const taken = takeAhead<string[]>('/auth/me');
  expect(taken === undefined ? undefined : await taken).toEqual(expected);
  // Handed over once at most.
  expect(takeAhead('/auth/me')).toBeUndefined();
});
