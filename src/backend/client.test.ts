import { installFakeBackend, type FakeBackend } from '../testing/fakeBackend';
import { resetStores, secureStoreMock, seedToken } from '../testing/fakeStores';
import { ApiClient } from './client';

jest.mock('expo-secure-store', () => require('../testing/fakeStores').secureStoreMock);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

let fake: FakeBackend;

beforeEach(async () => {
  await resetStores();
  ApiClient.clearAuthorization();
  fake = installFakeBackend();
  fake.on('GET', '/anything', () => [200, {}]);
});

afterEach(() => {
  fake.restore();
  ApiClient.clearAuthorization();
});

describe('request hook', () => {
  test.each([
    { name: 'no stored token and no default', stored: null, byDefault: null, sent: undefined },
    { name: 'stored token only', stored: 'new', byDefault: null, sent: 'Bearer new' },
    { name: 'stored token differs from the default', stored: 'new', byDefault: 'old', sent: 'Bearer new' },
    { name: 'stored token removed, default still set', stored: null, byDefault: 'old', sent: 'Bearer old' },
  ])('$name', async ({ stored, byDefault, sent }) => {
    if (stored) seedToken(stored);
    if (byDefault) ApiClient.setAuthorization(byDefault);

    await ApiClient.get('/anything');

    expect(fake.requests[0].headers.Authorization).toBe(sent);
  });

  test('the stored token also replaces an Authorization header the caller passed', async () => {
    seedToken('new');
    fake.on('POST', '/anything', () => [200, {}]);

    await ApiClient.post('/anything', {}, { Authorization: 'Bearer caller' });

    expect(fake.requests[0].headers.Authorization).toBe('Bearer new');
  });

  test('a failing protected store fails the request and sends nothing', async () => {
    secureStoreMock.getItemAsync.mockRejectedValueOnce(new Error('keystore locked'));

    await expect(ApiClient.get('/anything')).rejects.toThrow('keystore locked');
    expect(fake.requests).toHaveLength(0);
  });
});

describe('answers and failures', () => {
  test('query parameters, JSON bodies and dates travel as the backend expects', async () => {
    fake.on('POST', '/trips', () => [201, { ok: true }]);

    await ApiClient.get('/anything', { page: 2, limit: 10 });
    const answer = await ApiClient.post('/trips', { date_time: new Date(Date.UTC(2025, 0, 2, 8, 30)) });

    expect(fake.requests[0].params).toEqual({ page: 2, limit: 10 });
    expect(fake.requests[1].body).toEqual({ date_time: '2025-01-02T08:30:00.000Z' });
    expect(answer.data).toEqual({ ok: true });
  });

  test('a refused request fails with the status and the parsed error body', async () => {
    fake.on('GET', '/anything', () => [422, { message: 'Nope' }]);

    await expect(ApiClient.get('/anything')).rejects.toMatchObject({
      response: { status: 422, data: { message: 'Nope' } },
    });
  });

  test('no answer at all fails with the network failure shape and no response', async () => {
    fake.networkDown();

    const failure = await ApiClient.get('/anything').catch((e: unknown) => e);

    expect(failure).toMatchObject({ message: 'Network Error', code: 'ERR_NETWORK' });
    expect((failure as { response?: unknown }).response).toBeUndefined();
  });
});
