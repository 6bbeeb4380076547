import { registerPushToken } from '../backend/api';
import { AppFailure, logFailure } from '../backend/errors';
import type { User } from '../backend/records';
import { registerForPushNotificationsAsync } from '../device/push';

export const TOKEN_KEY = 'qv_token';
export const USER_KEY = 'qv_user';

export const DRIVER_ACCOUNT_REQUIRED = 'DRIVER_ACCOUNT_REQUIRED';

/** Refuses anything but a driver account; an answer without a user or a role counts as not a driver. */
export function assertDriverAccount(user: unknown): asserts user is User {
  const role =
    typeof user === 'object' && user !== null && !Array.isArray(user)
      ? (user as { role?: unknown }).role
      : undefined;
  if (role !== 'driver') {
    throw new AppFailure(
      'Driver account required. Please sign in with a driver account.',
      DRIVER_ACCOUNT_REQUIRED,
    );
  }
}

/** The cached user as stored: a driver's record, or null when it is missing or not one. */
export function cachedUserOf(text: string | null): User | null {
  if (!text) return null;
  try {
    const user = JSON.parse(text) as unknown;
    assertDriverAccount(user);
    return typeof user._id === 'string' || typeof user._id === 'number' ? user : null;
  } catch {
    return null;
  }
}

/** Registers this device's push token with the backend. Never fails: problems are only logged. */
export async function syncPushToken(): Promise<void> {
  let token: string | null;
  try {
    token = await registerForPushNotificationsAsync();
  } catch {
    return; // it never fails, but a sync must not leave an unhandled rejection behind
  }
  if (!token) return;
  try {
    await registerPushToken(token);
  } catch (failure) {
    logFailure('Driver push token sync error', failure);
  }
}

/** A failure reduced to its own message, for log lines that name only the message. */
export function messageOnly(failure: unknown): { message?: string } {
  if (typeof failure === 'object' && failure !== null) {
    const message = (failure as { message?: unknown }).message;
    return { message: typeof message === 'string' ? message : undefined };
  }
  return { message: typeof failure === 'string' ? failure : undefined };
}
