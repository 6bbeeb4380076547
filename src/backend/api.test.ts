/*
 * Checks what the endpoint functions do with an identifier before it becomes part of a URL: an
 * empty one is refused without a request, a usable one is escaped. Each test starts from reset
 * stores and its own fake backend, which records the requests it receives.
 */
import { installFakeBackend, type FakeBackend } from '../testing/fakeBackend';
import { resetStores } from '../testing/fakeStores';
import {
  cancelResponse,
  cancelTrip,
  decideJoinRequest,
  responseLifecycle,
  tripLifecycle,
  updateTrip,
} from './api';
import { failureText } from './errors';

let fake: FakeBackend;
beforeEach(async () => {
  await resetStores();
  fake = installFakeBackend();
  // Any PATCH or POST path answers 200, so a request that did leave would succeed and a failure
  // can only come from the app.
  fake.on('PATCH', /.*/, () => [200, {}]);
  fake.on('POST', /.*/, () => [200, {}]);
});
afterEach(() => fake.restore());

const changes = {
  from: 'A',
  destination: 'B',
  seats_available: 1,
  price_per_seat: 10,
  date_time: '',
  notes: '',
};

describe('identifiers in paths', () => {
  test.each([
    ['cancelTrip', () => cancelTrip('')],
    ['updateTrip', () => updateTrip('', changes)],
    ['tripLifecycle', () => tripLifecycle('', 'start')],
    ['cancelResponse', () => cancelResponse('')],
    ['responseLifecycle', () => responseLifecycle('', 'complete')],
    ['decideJoinRequest', () => decideJoinRequest('', 'accepted')],
  ])('%s with an empty id sends nothing and fails so the screen shows its own text', async (_name, call) => {
    // Success becomes null, so a call that wrongly resolves fails the match below.
    const failure = await call().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toMatchObject({ code: 'MISSING_ID' });
    expect(fake.requests).toEqual([]);
    // The failure's own message is empty, so the fallback passed here comes back.
    expect(failureText(failure, 'Could not cancel trip')).toBe('Could not cancel trip');
  });

  test('a usable id goes into the path with only the characters that would change it escaped', async () => {
    await cancelTrip('a/b c');
    await tripLifecycle('665f1c2e9b1d4a0012ab34cd', 'start');
    expect(fake.requests.map((r) => r.path)).toEqual([
      '/trips/a%2Fb%20c/cancel',
      '/trips/665f1c2e9b1d4a0012ab34cd/start',
    ]);
  });
});
