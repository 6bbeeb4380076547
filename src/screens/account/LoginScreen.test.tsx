/*
 * Tests the sign-in screen inside the real AuthProvider, with a fake backend and fake stores, so a
 * press runs through the session code and its effects on storage can be checked. Push
 * registration, navigation and link opening are replaced by mocks. The tests cover what is sent,
 * which alert each kind of failure gives, what is kept afterwards, and the smaller controls and
 * support link.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Linking, StyleSheet } from 'react-native';

import { AuthProvider } from '../../session/AuthProvider';
import { lastAlert, resetAlerts, alerts } from '../../platform/testing';
import { installFakeBackend, NO_ANSWER, type FakeBackend, type FakeReply } from '../../testing/fakeBackend';
import { resetStores, storedToken, storedUser } from '../../testing/fakeStores';
import { LoginScreen } from './LoginScreen';

// Keeps the session code from asking for a real push token; null stands for having none. Jest
// lifts this call above the imports, so it takes effect although it is written below them.
jest.mock('../../device/push', () => ({ registerForPushNotificationsAsync: jest.fn(async () => null) }));

/**
 * The role is what counts here: one test spreads this object and changes only the role, to show
 * that an otherwise identical account is refused.
 */
const driver = { _id: 'd1', id: 'd1', role: 'driver', name: 'Thabo Nkosi', email: 'driver@example.com' };

let fake: FakeBackend;
const navigation = { navigate: jest.fn() };
// The screen only navigates; the rest of a real navigation object is not needed here.
const loginProps = { navigation, route: { key: 'Login', name: 'Login' } } as unknown;

// The stores are emptied before anything renders, because a session left by an earlier test would
// spoil the checks for null. The reset is asynchronous and has to be awaited.
beforeEach(async () => {
  fake = installFakeBackend();
  await resetStores();
  resetAlerts();
  navigation.navigate.mockClear();
});

// Also puts back Linking.openURL, which the support tests spy on.
afterEach(() => {
  fake.restore();
  jest.restoreAllMocks();
});

async function renderLogin() {
  render(
    <AuthProvider>
      <LoginScreen {...(loginProps as ComponentProps<typeof LoginScreen>)} />
    </AuthProvider>,
  );
  // Waits for the screen instead of reading it at once, so each test starts with the fields
  // present.
  await screen.findByText('Driver sign in');
}

const typeCredentials = (email: string, password: string) => {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
};

/**
 * Presses and then waits for the attempt to end. Meanwhile the button has another name, so the
 * lookup throws and waitFor tries again. This works after a successful sign-in too, because the
 * screen is rendered without a navigator that would replace it.
 */
async function signIn(email: string, password: string) {
  typeCredentials(email, password);
  fireEvent.press(screen.getByRole('button', { name: 'Go online' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Go online' })).toBeEnabled());
}

describe('LoginScreen sign-in', () => {
  test.each([
    ['blanks around an e-mail with capitals', '  Driver@Example.COM \n', 'Driver@Example.COM'],
    ['empty fields', '', ''],
  ])('%s: the e-mail is trimmed, capitals kept; the password goes as typed', async (_label, typed, sent) => {
    // The blanks around the password are deliberate: they must arrive unchanged while those around
    // the e-mail are removed.
    const password = typed ? '  s3cret pass ' : '';
    fake.on('POST', '/auth/login', () => [401, { message: 'Invalid email or password' }]);
    await renderLogin();
    await signIn(typed, password);
    expect(fake.sent('POST', '/auth/login').map((r) => r.body)).toEqual([{ email: sent, password }]);
    expect(lastAlert()).toMatchObject({ title: 'Login failed', message: 'Invalid email or password' });
  });

  // The third row has an "error" in its body but no message, and the fixed text appears, so "boom"
  // is not shown. In the last row the backend answers 200 with a token, and the account is still
  // refused because of its role.
  test.each<[string, () => FakeReply, string]>([
    [
      'the backend refuses',
      () => [401, { message: 'Invalid email or password' }],
      'Invalid email or password',
    ],
    [
      'the backend cannot be reached',
      () => NO_ANSWER,
      'Could not reach the backend at http://localhost:8080/api. Make sure the backend is running and this phone can open http://localhost:8080/health.',
    ],
    ['an error body without a message', () => [500, { error: 'boom' }], 'Could not complete the request.'],
    [
      'a customer account',
      () => [200, { token: 'customer-token', user: { ...driver, role: 'customer' } }],
      'Driver account required. Please sign in with a driver account.',
    ],
  ])('%s: "Login failed" with the right text, nothing stored', async (_label, reply, message) => {
    fake.on('POST', '/auth/login', reply);
    await renderLogin();
    await signIn('driver@example.com', 'driver-demo-1');
    // Exactly one alert, so a failure is not reported twice.
    expect(alerts()).toHaveLength(1);
    expect(lastAlert()).toMatchObject({ title: 'Login failed', message });
    // Matters most for the customer row, where a usable token did arrive and must not be kept.
    expect(storedToken()).toBeNull();
    expect(await storedUser()).toBeNull();
    // The fields keep their text.
    expect(screen.getByLabelText('Email').props.value).toBe('driver@example.com');
    expect(screen.getByLabelText('Password').props.value).toBe('driver-demo-1');
  });

  test('while signing in the button reads "Signing in...", is dimmed and ignores a second press', async () => {
    // Replaced by the promise's resolver when the request comes in, which holds the sign-in open
    // for as long as the test needs.
    let answer: (reply: FakeReply) => void = () => undefined;
    fake.on('POST', '/auth/login', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    await renderLogin();
    typeCredentials('driver@example.com', 'wrong');
    fireEvent.press(screen.getByRole('button', { name: 'Go online' }));

    const busy = await screen.findByRole('button', { name: 'Signing in...' });
    expect(busy).toBeDisabled();
    // The style may be a nested array, so it is flattened before the opacity is read.
    expect(StyleSheet.flatten(busy.props.style).opacity).toBe(0.7);
    expect(screen.getByText('Signing in...')).toBeOnTheScreen();
    fireEvent.press(busy);
    expect(fake.sent('POST', '/auth/login')).toHaveLength(1);

    // The async act lets the state updates that follow the answer finish before the button is
    // looked up again.
    await act(async () => answer([401, { message: 'Invalid email or password' }]));
    expect(await screen.findByRole('button', { name: 'Go online' })).toBeEnabled();
    expect(fake.sent('POST', '/auth/login')).toHaveLength(1);
  });

  test('"Remember me" off signs in and keeps the session for this run of the app only', async () => {
    fake.on('POST', '/auth/login', () => [200, { token: 'tok-1', user: driver }]);
    await renderLogin();
    const remember = screen.getByRole('checkbox', { name: 'Remember me' });
    expect(remember).toBeChecked();
    // Presses the words, not the box; the event climbs to the nearest parent that handles a press,
    // so this also shows that the label toggles the setting.
    fireEvent.press(screen.getByText('Remember me'));
    expect(remember).not.toBeChecked();
    await signIn('driver@example.com', 'driver-demo-1');
    expect(storedToken()).toBeNull();
    expect(await storedUser()).toBeNull();
    // Tells this outcome from a refused sign-in, which leaves the stores empty too but raises an
    // alert.
    expect(alerts()).toHaveLength(0);
  });
});

describe('LoginScreen controls', () => {
  // The button's name follows the state, so finding it as "Hide password" already proves that the
  // first press took effect.
  test('the password is masked until "Show password" is pressed', async () => {
    await renderLogin();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  test.each([
    ['Forgot password?', 'ForgotPassword'],
    ['New driver?', 'RegisterDriver'],
  ])('"%s" opens %s', async (text, route) => {
    await renderLogin();
    fireEvent.press(screen.getByText(text));
    expect(navigation.navigate).toHaveBeenCalledWith(route);
  });
});

describe('LoginScreen support', () => {
  // The text after the question mark is percent-encoded: a blank becomes %20 and a comma %2C.
  // Unencoded blanks would make the link invalid.
  const link =
    'https://wa.me/27105550123?text=Hi%20Quorvia%20support%2C%20I%20need%20help%20with%20my%20driver%20account.';

  test('"Contact support" opens the click-to-chat link with the message encoded', async () => {
    // Resolves without opening anything and records the address it was given.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await renderLogin();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Contact support' })));
    expect(open).toHaveBeenCalledWith(link);
    expect(alerts()).toHaveLength(0);
  });

  test('when the link cannot be opened the alert names the support number', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No app can open it'));
    await renderLogin();
    // The handler learns of the rejection only after a promise settles, so the press is wrapped in
    // an awaited act; otherwise the alert could be read too early.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Contact support' })));
    expect(lastAlert()).toMatchObject({
      title: 'Could not open WhatsApp',
      message: 'Please contact support on +27 10 555 0123.',
    });
  });
});
