import { render, screen } from '@testing-library/react-native';
import { installFakeBackend } from '../testing/fakeBackend';
import App from './App';

jest.mock('../realtime/getSocket');

jest.mock('expo-notifications', () => ({ setNotificationHandler: jest.fn() }));
jest.mock('expo-constants', () => ({
  __esModule: true,
  ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
  default: { executionEnvironment: 'standalone', expoConfig: { extra: {} } },
}));
// The navigator has its own tests; here it only shows what the session gives it.
jest.mock('../navigation/AppNavigator', () => {
  const { Text: T } = require('react-native');
  const { useAuth } = require('../session/useAuth');
  return {
    AppNavigator: function SessionProbe() {
      const session = useAuth();
      return <T>{session ? (session.loading ? 'restoring' : 'signed out') : 'no session'}</T>;
    },
  };
});

test('the navigator sits inside the session store, which restores and ends loading', async () => {
  const fake = installFakeBackend();

  render(<App />);

  expect(screen.getByText('restoring')).toBeTruthy();
  expect(await screen.findByText('signed out')).toBeTruthy();
  expect(fake.requests).toHaveLength(0);
  fake.restore();
});

test.each([
  ['an installed build', 'standalone', 1],
  ['Expo Go', 'storeClient', 0],
])('loading the root in %s (%s) installs the notification policy %i time(s)', (_name, environment, times) => {
  // A fresh registry: the root module and the policy load anew, as at the start of the app.
  jest.resetModules();
  require('expo-constants').default.executionEnvironment = environment;
  require('./App');

  expect(require('expo-notifications').setNotificationHandler).toHaveBeenCalledTimes(times);
});
