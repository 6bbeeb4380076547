/*
 * Checks how arriving notifications are presented and where that policy gets installed. Each case
 * loads the policy through load, which sets the environment and platform in a fresh module
 * registry, because the installed flag lives in the module and would otherwise carry over. The
 * mocked notification module then shows how often a handler was set.
 */
import type * as Notifications from 'expo-notifications';

jest.mock('expo-notifications', () => ({ setNotificationHandler: jest.fn() }));
// ExecutionEnvironment is needed as well as the default export, since isDevelopmentHost compares
// the current environment with its StoreClient member.
jest.mock('expo-constants', () => ({
  __esModule: true,
  ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
  default: { executionEnvironment: 'standalone', expoConfig: { extra: {} } },
}));

type Policy = typeof import('./notificationPolicy');

// A fresh registry per case: the policy installs once per app run.
function load(environment: string, os: string): { policy: Policy; N: jest.Mocked<typeof Notifications> } {
  // Must come first: the requires below then share one new registry, so the constants changed here
  // and the N returned are the instances the policy uses, with call counts at zero.
  jest.resetModules();
  require('expo-constants').default.executionEnvironment = environment;
  jest.replaceProperty(require('react-native').Platform, 'OS', os);
  return { policy: require('./notificationPolicy'), N: require('expo-notifications') };
}

afterEach(() => jest.restoreAllMocks());

test('every arriving notification is shown as a banner and in the list, with sound, without badge', async () => {
  const { policy } = load('standalone', 'android');

  await expect(policy.handleNotification({})).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  });
});

// The two zero rows stop at different checks: storeClient fails the Expo Go test, while bare
// passes it and is stopped by the platform being web.
test.each([
  ['an installed build', 'standalone', 'android', 1],
  ['a development build', 'bare', 'android', 1],
  ['Expo Go', 'storeClient', 'android', 0],
  ['the browser', 'bare', 'web', 0],
])('in %s the policy is installed %i time(s)', (_name, environment, os, times) => {
  const { policy, N } = load(environment, os);

  policy.installNotificationPolicy();
  // The second call must return early on the installed flag, which keeps the count at 1.
  policy.installNotificationPolicy();

  expect(N.setNotificationHandler).toHaveBeenCalledTimes(times);
  if (times) {
    expect(N.setNotificationHandler).toHaveBeenCalledWith({ handleNotification: policy.handleNotification });
  }
});

test('a notification module that throws does not stop the app from loading', () => {
  const { policy, N } = load('standalone', 'android');
  N.setNotificationHandler.mockImplementation(() => {
    throw new Error('native module missing');
  });
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});

  expect(() => policy.installNotificationPolicy()).not.toThrow();
  // The error has no response, so logFailure prints its message after the fixed text.
  expect(log).toHaveBeenCalledWith('Notification policy install error', 'native module missing');
});
