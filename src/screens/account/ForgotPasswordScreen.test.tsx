/*
 * Drives the reset screen through both of its phases, with a fake backend answering the requests
 * and a recorded list standing in for the system alerts. The tests type by label, press by role,
 * then compare the last alert and the request bodies the fake received. Most second-phase tests
 * start from a helper that completes the first phase for real, so the request for a code is
 * already on record when they begin. One table of failures serves both requests, which holds them
 * to the same error texts.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { lastAlert, pressAlertButton, resetAlerts, alerts } from '../../platform/testing';
import { installFakeBackend, NO_ANSWER, type FakeBackend, type FakeReply } from '../../testing/fakeBackend';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';

/**
 * Assigned anew before each test, so the helpers and tests must read it while they run, not while
 * the file loads.
 */
let fake: FakeBackend;
/**
 * Shared by the whole file because the props below capture it once; its recorded calls are
 * therefore cleared before each test.
 */
const navigation = { popTo: jest.fn() };
// The screen only returns to the sign-in screen; the rest of a real navigation object is not needed here.
const props = {
  navigation,
  route: { key: 'ForgotPassword', name: 'ForgotPassword' },
} as unknown as ComponentProps<typeof ForgotPasswordScreen>;

// Both requests succeed unless a test says otherwise. A test that needs another answer registers
// the same route again and relies on the later registration taking effect.
beforeEach(() => {
  fake = installFakeBackend();
  fake.on('POST', '/auth/forgot-password', () => [200, { message: 'A code is on its way.' }]);
  fake.on('POST', '/auth/reset-password', () => [200, { message: 'Reset' }]);
  resetAlerts();
  navigation.popTo.mockClear();
});

afterEach(() => fake.restore());

const type = (label: string, value: string) => fireEvent.changeText(screen.getByLabelText(label), value);
/**
 * Searches by role because "Reset password" is both the heading and, in the second phase, the
 * button. A search by text alone would find two matches and throw.
 */
const button = (name: string) => screen.getByRole('button', { name });

/**
 * For presses that end in an alert; with any other press the wait would time out.
 */
async function press(name: string) {
  // Counted before the press, so an earlier alert cannot satisfy the wait. After the first phase
  // the list holds 1 entry, and a press on "Reset password" has to bring it to 2.
  const shown = alerts().length;
  fireEvent.press(button(name));
  await waitFor(() => expect(alerts().length).toBeGreaterThan(shown));
}

/** Asks for a code and waits for the second phase. */
async function reachSecondPhase(email = 'driver@example.com') {
  render(<ForgotPasswordScreen {...props} />);
  type('Email', email);
  await press('Send reset code');
  await screen.findByLabelText('Reset code');
  // The button has just turned from "Send reset code" into "Reset password": it takes taps again
  // once the moment in which a second tap of the first press would land has passed.
  await waitFor(() => expect(button('Reset password')).toBeEnabled(), { timeout: 3000 });
}

/**
 * Each row holds a case name, a function giving the reply, and the alert text expected. The second
 * row sends an empty "error", which shows that an empty string counts as absent and the search
 * moves on to "message".
 */
const failures: [string, () => FakeReply, string][] = [
  ['the error body\'s "error" first', () => [400, { error: 'Code expired', message: 'Bad' }], 'Code expired'],
  ['then its "message"', () => [400, { error: '', message: 'Too many requests' }], 'Too many requests'],
  [
    'then the fixed text, never the status line',
    () => [500, { detail: 'x' }],
    'Something went wrong. Please try again.',
  ],
  ['"Network Error" without an answer', () => NO_ANSWER, 'No connection. Check your signal and try again.'],
];

describe('asking for a code', () => {
  test('only the e-mail field shows until a code was asked for', () => {
    render(<ForgotPasswordScreen {...props} />);
    // Matches the heading alone, since the button still reads "Send reset code" in this phase.
    expect(screen.getByText('Reset password', { exact: true })).toBeTruthy();
    expect(screen.getByText('Enter your email to receive a reset code.')).toBeTruthy();
    expect(screen.queryByLabelText('Reset code')).toBeNull();
    expect(screen.queryByLabelText('New password')).toBeNull();
    expect(button('Send reset code')).toBeTruthy();
  });

  // Blanks and a tab trim to nothing, so both rows take the same branch. That check runs inside
  // the press itself, which is why the alert can be read without waiting.
  test.each(['', '   \t'])('an e-mail of %j shows "Missing email" and sends nothing', (email) => {
    render(<ForgotPasswordScreen {...props} />);
    type('Email', email);
    fireEvent.press(button('Send reset code'));
    expect(lastAlert()).toMatchObject({ title: 'Missing email', message: 'Enter your email address.' });
    expect(fake.requests).toHaveLength(0);
  });

  // The second reply carries a code but no message. It tests the fixed text and, with the empty
  // field checked below, that a code in the answer is not filled in for the driver.
  test.each<[string, FakeReply, string]>([
    ["the answer's message", [200, { message: 'A code is on its way.' }], 'A code is on its way.'],
    [
      'the fixed text without one',
      [200, { code: '123456' }],
      'If an account exists, a reset code has been sent.',
    ],
  ])(
    'success opens the second phase and shows %s; the code field starts empty',
    async (_c, reply, message) => {
      // Must come before the helper, which already sends this request.
      fake.on('POST', '/auth/forgot-password', () => reply);
      await reachSecondPhase('  Driver@Example.COM ');

      // The address is trimmed and lower-cased only for the request; the field keeps the text as
      // typed, as the later check on its value shows.
      expect(fake.sent('POST', '/auth/forgot-password').map((r) => r.body)).toEqual([
        { email: 'driver@example.com' },
      ]);
      expect(lastAlert()).toMatchObject({ title: 'Check your email', message });
      expect(screen.getByLabelText('Reset code').props.value).toBe('');
      expect(screen.getByLabelText('Email').props.value).toBe('  Driver@Example.COM ');
      expect(button('Reset password')).toBeTruthy();
    },
  );

  test.each(failures)(
    'a failure shows "Error" with %s and stays in the first phase',
    async (_c, reply, message) => {
      fake.on('POST', '/auth/forgot-password', reply);
      render(<ForgotPasswordScreen {...props} />);
      type('Email', 'driver@example.com');
      await press('Send reset code');

      expect(lastAlert()).toMatchObject({ title: 'Error', message });
      expect(screen.queryByLabelText('Reset code')).toBeNull();

      // A second press asks again.
      await press('Send reset code');
      // Two requests on record prove that a failure frees the button again.
      expect(fake.sent('POST', '/auth/forgot-password')).toHaveLength(2);
    },
  );

  test('the button ignores presses while the request runs', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    fake.on('POST', '/auth/forgot-password', () => new Promise<FakeReply>((done) => (answer = done)));
    render(<ForgotPasswordScreen {...props} />);
    type('Email', 'driver@example.com');
    fireEvent.press(button('Send reset code'));
    // Once the fake has the request, the first press is surely in flight, so the next press tests
    // the blocking and not a race.
    await waitFor(() => expect(fake.requests).toHaveLength(1));
    fireEvent.press(button('Send reset code'));

    answer([200, {}]);
    await screen.findByLabelText('Reset code');
    // Counted after the answer, so a late second request would show up too.
    expect(fake.sent('POST', '/auth/forgot-password')).toHaveLength(1);
  });
});

describe('setting the new password', () => {
  // The rows also fix the order of the checks: missing input, then length, then confirmation.
  // 'abcde' against 'x' breaks two rules, yet the length is reported. 'abcde ' has 6 characters
  // with its blank, so it passes the length check and fails only against 'abcde'.
  test.each([
    ['an empty code', 'Missing info', { code: '', password: 'secret1', confirmation: 'secret1' }],
    ['a code of blanks', 'Missing info', { code: '   ', password: 'secret1', confirmation: 'secret1' }],
    ['an empty password', 'Missing info', { code: '123456', password: '', confirmation: '' }],
    [
      'an empty e-mail',
      'Missing info',
      { email: ' ', code: '123456', password: 'secret1', confirmation: 'secret1' },
    ],
    [
      '5 characters, even when confirmed',
      'Password too short',
      { code: '1', password: 'abcde', confirmation: 'abcde' },
    ],
    [
      '5 characters, confirmation different',
      'Password too short',
      { code: '1', password: 'abcde', confirmation: 'x' },
    ],
    [
      'a filled password without confirmation',
      'Passwords do not match',
      { code: '1', password: 'secret1', confirmation: '' },
    ],
    [
      'a trailing blank not confirmed',
      'Passwords do not match',
      { code: '1', password: 'abcde ', confirmation: 'abcde' },
    ],
  ])('%s shows "%s" and sends nothing', async (_c, title, input) => {
    await reachSecondPhase();
    // Only one row brings its own e-mail; the others keep the address the helper typed.
    if ('email' in input) type('Email', input.email);
    type('Reset code', input.code);
    type('New password', input.password);
    type('Confirm password', input.confirmation);
    fireEvent.press(button('Reset password'));

    const messages: Record<string, string> = {
      'Missing info': 'Enter your email, reset code and new password.',
      'Password too short': 'Password must be at least 6 characters.',
      'Passwords do not match': 'Confirm your new password.',
    };
    expect(lastAlert()).toEqual(expect.objectContaining({ title, message: messages[title] }));
    // Looks at this route alone, because the first phase has already sent a request to the other
    // one.
    expect(fake.sent('POST', '/auth/reset-password')).toHaveLength(0);
  });

  // The address is changed after the code was requested, to show that the current text of the
  // field is sent and not the one used before.
  test('sends the e-mail as changed, the code trimmed and the password as typed; "OK" goes back', async () => {
    await reachSecondPhase('driver@example.com');
    type('Email', ' Other.Driver@Example.com ');
    type('Reset code', ' 123456 ');
    type('New password', 'abcde ');
    type('Confirm password', 'abcde ');
    await press('Reset password');

    expect(fake.sent('POST', '/auth/reset-password').map((r) => r.body)).toEqual([
      { email: 'other.driver@example.com', code: '123456', password: 'abcde ' },
    ]);
    expect(lastAlert()).toMatchObject({
      title: 'Password reset',
      message: 'You can now sign in with your new password.',
      buttons: [{ text: 'OK' }],
    });
    // Checked before "OK" is pressed: success alone must not leave the screen.
    expect(navigation.popTo).not.toHaveBeenCalled();
    await pressAlertButton('OK');
    expect(navigation.popTo).toHaveBeenCalledWith('Login');
  });

  test.each(failures)(
    'a failure shows "Error" with %s and keeps what was typed',
    async (_c, reply, message) => {
      // Can be set before the helper runs, since the first phase uses the other route.
      fake.on('POST', '/auth/reset-password', reply);
      await reachSecondPhase();
      type('Reset code', '654321');
      type('New password', 'secret1');
      type('Confirm password', 'secret1');
      await press('Reset password');

      expect(lastAlert()).toMatchObject({ title: 'Error', message });
      // The fields stay filled, so the driver can try again without typing everything anew.
      expect(screen.getByLabelText('Reset code').props.value).toBe('654321');
      expect(screen.getByLabelText('New password').props.value).toBe('secret1');
      expect(button('Reset password')).toBeTruthy();
      expect(navigation.popTo).not.toHaveBeenCalled();
    },
  );
});
