/** @jest-environment ./src/testing/malformed/environment.js */
import { fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { useEffect } from 'react';

import type { User } from '../../backend/records';
import { getNetworkErrorMessage } from '../../backend/errors';
import { alerts, resetAlerts } from '../../platform/testing';
import { DriverProfileScreen } from '../../screens/account/DriverProfileScreen';
import { profileFormOf } from '../../screens/account/profile/driverProfileView';
import { profileRefusal } from '../../screens/account/profile/useDriverProfile';
import { AuthProvider } from '../../session/AuthProvider';
import type { SessionValue } from '../../session/types';
import { useAuth } from '../../session/useAuth';
import { isObject } from '../../ui/readers';
import { installFakeBackend, type FakeBackend } from '../fakeBackend';
import { resetStores, seedToken, storedToken, storedUser } from '../fakeStores';
import {
  answerOf,
  expectedFailureText,
  expectedLogged,
  junk,
  received,
  recordArb,
  replyOf,
  runOptions,
  succeeded,
  USER,
} from './answers';
import { Guarded, settle, startWatch } from './watch';

// Registration succeeds with a fixed token, so what happens to the token sync depends only on the
// generated answer to /auth/push-token.
jest.mock('../../device/push', () => ({
  registerForPushNotificationsAsync: async () => 'ExponentPushToken[device-1]',
}));
// Permission is granted and a photo chosen without a dialog, so uploadAvatar gets as far as its
// request in each case.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: async () => ({ status: 'granted' }),
  launchImageLibraryAsync: async () => ({ canceled: false, assets: [{ uri: 'file:///photo.jpg' }] }),
}));

let fake: FakeBackend;
/**
 * The latest context value, written by Probe and read through current(); it lets the tests call
 * session operations from outside React.
 */
let session: SessionValue | null = null;

function Probe() {
  const value = useAuth();
  // With no dependency list the effect runs after every commit of Probe, so session follows each
  // new context value.
  useEffect(() => {
    session = value;
  });
  return null;
}

/** The profile screen, mounted once the restore has signed the driver in, as the navigator would. */
function ProfileOnceSignedIn() {
  // The screen mounts when a user appears and unmounts when the session ends, which the 401 cases
  // of the profile test rely on.
  const value = useAuth();
  return value?.user ? <DriverProfileScreen /> : null;
}

/**
 * Called afresh for each read, because a value kept from before an operation would still show the
 * old user. It throws if Probe has not reported yet.
 */
const current = (): SessionValue => {
  if (!session) throw new Error('no session');
  return session;
};

beforeEach(async () => {
  fake = installFakeBackend();
  await resetStores();
});
afterEach(() => fake.restore());

/**
 * Gives undefined for a body that is not an object; otherwise the user may still be a value of any
 * kind, which callers must check.
 */
const userIn = (body: unknown): unknown => (isObject(body) ? body.user : undefined);
/**
 * Looks at the role alone, so a record with the right role counts as a driver however malformed
 * its other fields are.
 */
const isDriver = (user: unknown): boolean => isObject(user) && user.role === 'driver';

// Answers of the /auth endpoints: mostly `{ token, user }`, each part of any kind.
const authAnswer = answerOf(
  fc.oneof(
    {
      weight: 4,
      arbitrary: fc.record(
        { token: fc.oneof(fc.constantFrom('t-1', 'token-2'), junk), user: fc.oneof(recordArb(USER), junk) },
        { requiredKeys: [] },
      ),
    },
    { weight: 1, arbitrary: junk },
  ),
);
/**
 * With no required keys the user may be missing altogether, which is a different case from a user
 * that is present but junk.
 */
const userAnswer = answerOf(
  fc.oneof(fc.record({ user: fc.oneof(recordArb(USER), junk) }, { requiredKeys: [] }), junk),
);

// A 401 to a signed-in request ends the session for the whole app.
const endsSession = (answer: { status: number }): boolean => answer.status === 401;

/**
 * Checks both memory and storage: a token or user left in the stores could bring the ended session
 * back at the next start.
 */
async function expectSessionEnded(): Promise<void> {
  expect(current().user).toBeNull();
  expect(current().notice).toBe('Your session has ended. Please sign in again.');
  expect(storedToken()).toBeNull();
  expect(await storedUser()).toBeNull();
}

/**
 * A unique symbol cannot be confused with null or with anything an operation rejects with.
 */
const PENDING = Symbol('still pending');

/**
 * Runs a session operation; yields its failure, null when it succeeded, or PENDING when it never
 * settled (a request refused with 401 is dropped together with its session).
 */
async function attempt(operation: () => Promise<unknown>): Promise<unknown> {
  // Both handlers are passed to one then, so a failure is taken up here and does not become an
  // unhandled rejection. A rejection with null or undefined is turned into an Error, since null
  // already stands for success.
  let outcome: unknown = PENDING;
  operation().then(
    () => (outcome = null),
    (error: unknown) => (outcome = error ?? new Error('rejected without a reason')),
  );
  // The wait is bounded and does not throw when it runs out, so an operation that never settles
  // comes back as PENDING.
  await settle(() => outcome !== PENDING, 20);
  return outcome;
}

test('the session store survives any restore, sign-in, profile and picture answer, and keeps its stores consistent', async () => {
  await fc.assert(
    fc.asyncProperty(
      userAnswer,
      authAnswer,
      userAnswer,
      answerOf(junk),
      answerOf(junk),
      async (restore, login, profile, upload, push) => {
        // Requests, stores and the captured session outlive a single case, so all three are reset.
        // A session left from the previous case would satisfy the first wait before this provider
        // has rendered.
        fake.reset();
        await resetStores();
        session = null;
        // Seeded after the reset and before the render, so the restore starts with a stored token.
        // Its distinct value shows later whether that token was kept, dropped or replaced.
        seedToken('stored-1');
        fake.on('GET', '/auth/me', () => replyOf(restore));
        fake.on('POST', '/auth/login', () => replyOf(login));
        fake.on('PATCH', '/auth/me', () => replyOf(profile));
        fake.on('POST', '/upload/avatar', () => replyOf(upload));
        fake.on('POST', '/auth/push-token', () => replyOf(push));
        const watch = startWatch();
        const view = render(
          <Guarded>
            <AuthProvider>
              <Probe />
            </AuthProvider>
          </Guarded>,
        );
        try {
          await settle(() => session !== null && !current().loading);
          expect(current().loading).toBe(false);

          // Restore: only a driver account is let in; a refusal or another account forgets the stored
          // session, and a failure to answer keeps it (no driver is cached here to open home with).
          const restored = succeeded(restore) ? userIn(received(restore)) : undefined;
          // A 500 gives true and keeps the token; 401 and 403 give false. A success also gives
          // false, because an answer without a driver drops the token.
          const kept = !succeeded(restore) && restore.status !== 401 && restore.status !== 403;
          if (isDriver(restored)) {
            // Memory and storage must hold the same record as the answer, odd fields included.
            expect(current().user).toEqual(restored);
            expect(storedToken()).toBe('stored-1');
            expect(await storedUser()).toEqual(restored);
          } else {
            expect(current().user).toBeNull();
            expect(storedToken()).toBe(kept ? 'stored-1' : null);
            expect(await storedUser()).toBeNull();
            // Only the label is compared, because the reason differs between a refused request and
            // an answer without a driver.
            expect(watch.logs.map((line) => line[0])).toContain('Driver auth init error');

            // Sign-in: signed in with exactly the issued token, or refused with nothing stored.
            const failure = await attempt(() => current().login('driver@example.com', 'pw'));
            const answer = succeeded(login) ? received(login) : undefined;
            const token = isObject(answer) ? answer.token : undefined;
            // Both parts are needed: token 't-1' with a driver signs in, while the same token with
            // another role, or a driver with an empty token, is refused.
            if (isDriver(userIn(answer)) && typeof token === 'string' && token !== '') {
              expect(failure).toBeNull();
              expect(storedToken()).toBe(token);
              expect(current().user).toEqual(userIn(answer));
            } else {
              expect(failure).not.toBeNull();
              // Whatever the failure was, it must turn into a non-empty text that can be shown.
              expect(getNetworkErrorMessage(failure)).toEqual(expect.any(String));
              expect(getNetworkErrorMessage(failure)).not.toBe('');
              // A refused sign-in leaves the stores as the restore left them: after a restore
              // answered with 500 the token is still 'stored-1', after a 401 it is null.
              expect(storedToken()).toBe(kept ? 'stored-1' : null);
              expect(await storedUser()).toBeNull();
              expect(current().user).toBeNull();
              return;
            }
          }
          // The push token is synced in the background after signing in, and no promise tells the
          // test when it ends, so the case simply lets it finish.
          await settle();
          if (endsSession(push)) {
            await settle(() => current().user === null);
            await expectSessionEnded();
            return;
          }
          if (!succeeded(push)) {
            // Any other failure of the token sync is only logged, and the driver stays signed in
            // for the steps below.
            expect(watch.logs).toContainEqual(['Driver push token sync error', expectedLogged(push)]);
          }

          // Profile save: the answer's user replaces the session's when there is one.
          const before = current().user;
          const saveFailure = await attempt(() => current().updateProfile({ name: 'Thabo' }));
          const saved = succeeded(profile) ? userIn(received(profile)) : undefined;
          // PENDING passes this not-null check as well, so the dropped request of a 401 gets its
          // own exact check below.
          if (!succeeded(profile)) expect(saveFailure).not.toBeNull();
          else expect(saveFailure).toBeNull();
          if (endsSession(profile)) {
            expect(saveFailure).toBe(PENDING);
            await expectSessionEnded();
            return;
          }
          // Any object replaces the user, and its role is not looked at. An answer of `{ user: 5
          // }` or a failed save leaves the earlier one in place.
          const afterSave = isObject(saved) ? saved : before;
          expect(current().user).toEqual(afterSave);
          expect(await storedUser()).toEqual(afterSave);

          // New picture: the answer is handed back; its user, when it has one, becomes the session's.
          const uploadFailure = await attempt(() => current().uploadAvatar());
          if (!succeeded(upload)) expect(uploadFailure).not.toBeNull();
          else expect(uploadFailure).toBeNull();
          if (endsSession(upload)) {
            expect(uploadFailure).toBe(PENDING);
            await expectSessionEnded();
            return;
          }
          const uploaded = succeeded(upload) ? userIn(received(upload)) : undefined;
          // Builds on afterSave, so an upload that brings no user must also leave the result of
          // the save untouched.
          const afterUpload = isObject(uploaded) ? uploaded : afterSave;
          expect(current().user).toEqual(afterUpload);
          expect(await storedUser()).toEqual(afterUpload);
        } finally {
          view.unmount();
          await watch.stop();
        }
      },
    ),
    runOptions(),
  );
}, 120_000);

test('the profile screen shows any signed-in driver record, and its save and picture say their own texts', async () => {
  // The role is overwritten after generation so that the restore lets the record in, while the
  // other fields stay as malformed as generated.
  const signedInDriver = recordArb(USER).map((user) => ({ ...user, role: 'driver' }));
  await fc.assert(
    fc.asyncProperty(signedInDriver, userAnswer, answerOf(junk), async (user, profile, upload) => {
      fake.reset();
      await resetStores();
      resetAlerts();
      session = null;
      seedToken('stored-1');
      // The restore and the push token always succeed here, so only the record, the save and the
      // picture vary.
      fake.on('GET', '/auth/me', () => [200, { user }]);
      fake.on('PATCH', '/auth/me', () => replyOf(profile));
      fake.on('POST', '/upload/avatar', () => replyOf(upload));
      fake.on('POST', '/auth/push-token', () => [200, {}]);
      const watch = startWatch();
      const view = render(
        <Guarded>
          <AuthProvider>
            <Probe />
            <ProfileOnceSignedIn />
          </AuthProvider>
        </Guarded>,
      );
      try {
        // The button appears only after the restore has signed the driver in and the screen has
        // mounted, so it marks the end of both.
        await settle(() => screen.queryByText('Change picture') !== null);
        expect(screen.getByText('Change picture')).toBeOnTheScreen();
        fireEvent.press(screen.getByText('Save changes'));
        // The expected refusal comes from the screen's own form and check functions, applied to
        // the same record; the cast is needed because that record is malformed on purpose.
        const refusal = profileRefusal(profileFormOf(user as User));
        // A refused form is never sent, so a generated 401 ends the session only when there is no
        // refusal.
        if (endsSession(profile) && !refusal) {
          // The session ends and the screen with it; no alert of the screen lands on the sign-in screen.
          await settle(() => current().user === null, 20);
          expect(alerts()).toEqual([]);
          await expectSessionEnded();
          return;
        }
        await settle(() => alerts().length > 0);
        expect(alerts()).toHaveLength(1);
        if (refusal) {
          // A form the backend would refuse is not sent.
          expect(alerts()[0]).toMatchObject({ title: 'Error', message: refusal });
          expect(fake.sent('PATCH', '/auth/me')).toHaveLength(0);
        } else if (succeeded(profile)) {
          expect(alerts()[0]).toMatchObject({ title: 'Saved', message: 'Profile updated.' });
        } else {
          expect(alerts()[0]).toMatchObject({
            title: 'Error',
            message: expectedFailureText(profile, ['error', 'own'], 'Could not update profile'),
          });
        }
        // The session survived the save, whether saved, refused or failed, so the picture step
        // starts on the same mounted screen with no alerts.
        resetAlerts();
        fireEvent.press(screen.getByText('Change picture'));
        // No form check stands before the upload, so here a 401 is enough by itself to end the
        // session.
        if (endsSession(upload)) {
          await settle(() => current().user === null, 20);
          expect(alerts()).toEqual([]);
          await expectSessionEnded();
          return;
        }
        await settle(() => alerts().length > 0);
        expect(alerts()).toHaveLength(1);
        if (succeeded(upload)) {
          expect(alerts()[0]).toMatchObject({ title: 'Done', message: 'Profile picture updated.' });
        } else {
          expect(alerts()[0]).toMatchObject({
            title: 'Error',
            message: expectedFailureText(upload, ['own'], 'Could not upload image'),
          });
        }
      } finally {
        // Also reached from the returns of the ended sessions, where the screen is gone but the
        // provider is still mounted.
        view.unmount();
        await watch.stop();
      }
    }),
    runOptions(),
  );
}, 120_000);
