/*
 * Checks registration for push notifications: where it is attempted, how permission and project id
 * are settled, and what is logged. Before each test the module registry is reset and push is
 * required anew, with defaults that let registration succeed on an Android device. Tests then
 * change the mocked constants, device or notification functions before calling it. In the failing
 * cases the promise still resolves, with null, so the log lines tell the reasons apart.
 */
import type * as Notifications from 'expo-notifications';

// Counts how often the notification module is evaluated, to prove Expo Go and the browser never load it.
let mockNotificationLoads = 0;
jest.mock('expo-notifications', () => {
  // The factory runs when the module is first required in a registry, so this counts evaluations
  // rather than calls. Jest lets a hoisted factory use an outer variable only if its name starts
  // with mock.
  mockNotificationLoads += 1;
  return {
    AndroidImportance: { MAX: 7 },
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
    requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
    getExpoPushTokenAsync: jest.fn(async () => ({
      type: 'expo',
      data: 'ExponentPushToken[secret-device-token]',
    })),
  };
});
jest.mock('expo-device', () => ({ __esModule: true, isDevice: true }));
// Both places a project id can come from start out empty here; beforeEach fills in the first.
jest.mock('expo-constants', () => ({
  __esModule: true,
  ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
  default: { executionEnvironment: 'standalone', expoConfig: { extra: { eas: {} } }, easConfig: null },
}));

interface ConstantsMock {
  executionEnvironment: string;
  expoConfig: { extra: { eas: { projectId?: string } } };
  easConfig: { projectId?: string } | null;
}

const TOKEN = 'ExponentPushToken[secret-device-token]';

// Required only by the tests that use it: requiring it counts as a load.
const N = (): jest.Mocked<typeof Notifications> => require('expo-notifications');
let constants: ConstantsMock;
let registerForPushNotificationsAsync: () => Promise<string | null>;
let log: jest.SpyInstance;
let loadsBeforePush: number;

// Each test gets a fresh registry (mock factories included), so that only what push.ts loads is counted.
function setPlatform(os: string): void {
  // Looks up react-native at call time, so it has to run after the registry reset; otherwise it
  // would change a Platform object that push no longer sees.
  jest.replaceProperty(require('react-native').Platform, 'OS', os);
}

beforeEach(() => {
  jest.resetModules();
  constants = require('expo-constants').default;
  // The counter survives the reset, so a baseline is needed. It is taken before push is required,
  // so that a load caused merely by importing push would show up too.
  loadsBeforePush = mockNotificationLoads;
  ({ registerForPushNotificationsAsync } = require('./push'));
  // Platform and constants are set after push is loaded, so the tests rely on these being read
  // when registration is called.
  setPlatform('android');
  constants.executionEnvironment = 'standalone';
  constants.expoConfig.extra.eas = { projectId: 'project-own' };
  constants.easConfig = null;
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
  jest.restoreAllMocks();
});

/**
 * Joins the arguments of one console.log call with spaces, so a fixed text and a separate error
 * message compare as a single line.
 */
const logged = () => log.mock.calls.map((args) => args.map(String).join(' '));

describe('places without a push service never touch the notification module', () => {
  test.each([
    ['Expo Go', 'storeClient', 'android', 'Push notifications require a development build or standalone APK'],
    ['the browser', 'bare', 'web', 'Push notifications are not available in the browser'],
  ])('%s', async (_name, environment, os, line) => {
    constants.executionEnvironment = environment;
    setPlatform(os);

    await expect(registerForPushNotificationsAsync()).resolves.toBeNull();

    // Uses the counter and not N(), because requiring the module in order to inspect it would
    // itself raise the count.
    expect(mockNotificationLoads).toBe(loadsBeforePush);
    expect(logged()).toEqual([line]);
  });
});

test('an emulator creates no channel, asks nothing and yields none', async () => {
  // Changes the mocked module in the current registry only; the next reset runs its factory again
  // and isDevice is true once more.
  require('expo-device').isDevice = false;

  await expect(registerForPushNotificationsAsync()).resolves.toBeNull();

  expect(logged()).toEqual(['Push notifications only work on a physical device']);
  // If registration never loaded the module, N() loads it now with unused mocks, and the check
  // holds just the same.
  expect(N().setNotificationChannelAsync).not.toHaveBeenCalled();
  expect(N().getPermissionsAsync).not.toHaveBeenCalled();
});

test('with the permission already granted: channel, no dialog, token under the own project id', async () => {
  await expect(registerForPushNotificationsAsync()).resolves.toBe(TOKEN);

  // The 7 is the MAX value of the mock above, so this shows that the importance is taken from the
  // module's constant.
  expect(N().setNotificationChannelAsync).toHaveBeenCalledWith('default', {
    name: 'Zephra notifications',
    importance: 7,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#007BFF',
  });
  expect(N().requestPermissionsAsync).not.toHaveBeenCalled();
  expect(N().getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'project-own' });
});

test('asks when not yet granted and goes on when the driver allows it', async () => {
  // This require may be the first in the registry, but registration later gets the same cached
  // module and so sees this answer.
  N().getPermissionsAsync.mockResolvedValue({ status: 'undetermined' } as never);

  await expect(registerForPushNotificationsAsync()).resolves.toBe(TOKEN);

  expect(N().requestPermissionsAsync).toHaveBeenCalledTimes(1);
});

test('a refused permission yields none and asks the push service for nothing', async () => {
  N().getPermissionsAsync.mockResolvedValue({ status: 'undetermined' } as never);
  N().requestPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);

  await expect(registerForPushNotificationsAsync()).resolves.toBeNull();

  // Comparing the whole list also proves that no other line was logged, such as one announcing a
  // token.
  expect(logged()).toEqual(['Push notification permission not granted']);
  expect(N().getExpoPushTokenAsync).not.toHaveBeenCalled();
});

describe('project id', () => {
  test("falls back to the running build's", async () => {
    constants.expoConfig.extra.eas = {};
    // The project's own id has been emptied just above, which leaves this one as the only source.
    constants.easConfig = { projectId: 'project-build' };

    await expect(registerForPushNotificationsAsync()).resolves.toBe(TOKEN);

    expect(N().getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'project-build' });
  });

  test('missing everywhere: none, with a line naming the missing id', async () => {
    // easConfig is still null from beforeEach, so neither source has an id.
    constants.expoConfig.extra.eas = {};

    await expect(registerForPushNotificationsAsync()).resolves.toBeNull();

    expect(N().getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(logged()).toEqual([
      expect.stringMatching(/^Failed to get push token for driver app .*project id is missing/),
    ]);
  });
});

// The mocks are changed inside functions because N() must run after beforeEach. Called while the
// table is built, it would configure a module instance that the next registry reset discards.
test.each([
  ['the push service fails', () => N().getExpoPushTokenAsync.mockRejectedValue(new Error('SERVICE_DOWN'))],
  [
    'the channel cannot be written',
    () => N().setNotificationChannelAsync.mockRejectedValue(new Error('SERVICE_DOWN')),
  ],
  [
    'the permission cannot be read',
    () => N().getPermissionsAsync.mockRejectedValue(new Error('SERVICE_DOWN')),
  ],
])('never fails when %s', async (_name, arrange) => {
  arrange();

  await expect(registerForPushNotificationsAsync()).resolves.toBeNull();

  // The same line is expected whichever step rejects, with the error's message as the part that
  // varies.
  expect(logged()).toEqual(['Failed to get push token for driver app SERVICE_DOWN']);
});

test('a token-less answer of the push service yields none', async () => {
  N().getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: '' });

  await expect(registerForPushNotificationsAsync()).resolves.toBeNull();
});

test('the obtained token is said to be obtained but never written to the log', async () => {
  await registerForPushNotificationsAsync();

  expect(logged()).toEqual(['Driver app push token obtained']);
  // Searches the raw arguments, since logged turns an object into [object Object] and would hide a
  // token inside it. Looking for the inner part alone also catches a token printed without its
  // ExponentPushToken wrapper.
  expect(JSON.stringify(log.mock.calls)).not.toContain('secret-device-token');
});
