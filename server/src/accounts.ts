import { isoNow, type Context, type Role, type UserRow } from './context';
import { HttpError, badRequest, conflict, forbidden } from './errors';
import { translate, type Language } from './i18n';
import { queueMail } from './outbox';
import { isUniqueViolation, type Queryable } from './store';
import { own, part } from './store/nest';
import {
  hashPassword,
  hashResetCode,
  newId,
  newResetCode,
  newToken,
  sameHash,
  sha256,
  verifyPassword,
} from './security';
import crypto from 'node:crypto';

/**
 * Each name is also a column of users and a named parameter of the UPDATE in updateProfile. A
 * field added here is not stored until that statement and the INSERT in createAccount list it too.
 */
export const PROFILE_FIELDS = [
  'name',
  'phone',
  'occupation',
  'car_make',
  'car_model',
  'car_color',
  'car_plate',
  'driver_license_number',
  'vehicle_registration_number',
] as const;

export type ProfileField = (typeof PROFILE_FIELDS)[number];
/**
 * A missing field means "leave as it is", while an empty string clears the stored value;
 * updateProfile refuses that for name.
 */
export type ProfileFields = Partial<Record<ProfileField, string>>;

const RESET_CODE_LIFETIME_MS = 15 * 60 * 1000;
/** Wrong codes and codes issued are counted per account over this window, across every code. */
const RESET_WINDOW_MS = 15 * 60 * 1000;
const RESET_WRONG_CODES = 5;
const RESET_CODES_ISSUED = 3;
/** The last-use time of a session is written at most this often, and at least ten times per idle lifetime. */
const SESSION_USE_RESOLUTION_MS = 60_000;
const lastUseResolutionMs = (ctx: Context): number =>
  Math.min(SESSION_USE_RESOLUTION_MS, ctx.sessionIdleMs / 10);

export const normaliseEmail = (email: string): string => email.trim().toLowerCase();

export const getUser = (ctx: Context, id: string, q: Queryable = ctx.db): Promise<UserRow | undefined> =>
  q.get<UserRow>('SELECT * FROM users WHERE id = ?', [id]);

export const findUserByEmail = (ctx: Context, email: string): Promise<UserRow | undefined> =>
  ctx.db.get<UserRow>('SELECT * FROM users WHERE email = ?', [normaliseEmail(email)]);

/**
 * Holds the account's row until the transaction ends, so that checks and writes about the account made
 * by two requests at once run one after the other (SQLite's write transactions already do).
 */
export const lockAccount = (tx: Queryable, userId: string): Promise<number> =>
  tx.run('UPDATE users SET updated_at = updated_at WHERE id = ?', [userId]);

export interface NewAccount extends ProfileFields {
  role: Role;
  name: string;
  email: string;
  password: string;
  avatar?: string | null;
  /**
   * Kept for drivers, with 'pending' as the default; createAccount stores null for any other role.
   */
  verification_status?: string;
  verification_notes?: string;
  simulated?: boolean;
}

/** Inserts the account; the caller has checked the e-mail is free (a race still ends in 409). */
export async function createAccount(ctx: Context, account: NewAccount): Promise<UserRow> {
  const passwordHash = await hashPassword(account.password, ctx.scryptCost);
  const id = newId();
  const now = isoNow(ctx);
  const text = (field: ProfileField) => account[field] ?? '';
  try {
    await ctx.db.run(
      `INSERT INTO users (id, role, email, password_hash, name, phone, occupation, avatar, car_make, car_model,
         car_color, car_plate, driver_license_number, vehicle_registration_number, verification_status,
         verification_notes, simulated, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        id,
        account.role,
        normaliseEmail(account.email),
        passwordHash,
        account.name.trim(),
        text('phone').trim(),
        text('occupation'),
        account.avatar ?? null,
        text('car_make'),
        text('car_model'),
        text('car_color'),
        text('car_plate'),
        text('driver_license_number'),
        text('vehicle_registration_number'),
        account.role === 'driver' ? (account.verification_status ?? 'pending') : null,
        account.verification_notes ?? '',
        account.simulated ? 1 : 0,
        now,
        now,
      ],
    );
  } catch (error) {
    if (isUniqueViolation(error)) throw emailTaken();
    throw error;
  }
  return (await getUser(ctx, id))!;
}

export const emailTaken = (): HttpError => conflict('An account with this email already exists');

export async function createSession(ctx: Context, userId: string): Promise<string> {
  const token = newToken();
  await ctx.db.run('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)', [
    sha256(token),
    userId,
    isoNow(ctx),
  ]);
  return token;
}

interface SessionRow {
  user_id: string;
  created_at: string;
  last_used_at: string | null;
}

/**
 * A session ends at whichever limit comes first: total age or time since last use. Reaching a
 * limit exactly is already too late: with an idle limit of 1000 ms, a last use 1000 ms ago fails
 * 1000 < 1000.
 */
function expired(ctx: Context, session: SessionRow): boolean {
  const now = ctx.now();
  const created = Date.parse(session.created_at);
  const lastUsed = session.last_used_at ? Date.parse(session.last_used_at) : created;
  // A time that cannot be read counts as expired rather than as forever.
  return !(now - created < ctx.sessionTtlMs) || !(now - lastUsed < ctx.sessionIdleMs);
}

/** Whether a session still stands, without counting this as a use (for open sockets). */
export async function sessionLive(ctx: Context, tokenHash: string): Promise<boolean> {
  const session = await readSession(ctx, tokenHash);
  return !!session && !expired(ctx, session);
}

const readSession = (ctx: Context, tokenHash: string) =>
  ctx.db.get<SessionRow>('SELECT user_id, created_at, last_used_at FROM sessions WHERE token_hash = ?', [
    tokenHash,
  ]);

/** The account of a live session; an expired one is removed (and its sockets closed) on the way. */
export async function sessionUser(
  ctx: Context,
  token: string,
): Promise<{ user: UserRow; tokenHash: string } | undefined> {
  const tokenHash = sha256(token);
  // The session and its account in one statement: every signed-in request starts here.
  const row = await ctx.db.get<Record<string, unknown>>(
    `SELECT u.*, s.created_at AS session__created_at, s.last_used_at AS session__last_used_at
     FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
    [tokenHash],
  );
  if (!row) return undefined;
  const user = own<UserRow>(row);
  const session: SessionRow = { user_id: user.id, ...part<Omit<SessionRow, 'user_id'>>(row, 'session') };
  const now = ctx.now();
  const lastUsed = session.last_used_at ? Date.parse(session.last_used_at) : Date.parse(session.created_at);
  if (expired(ctx, session)) {
    await revokeSession(ctx, tokenHash);
    ctx.disconnect(session.user_id, tokenHash);
    return undefined;
  }
  if (now - lastUsed >= lastUseResolutionMs(ctx)) {
    await ctx.db.run('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?', [isoNow(ctx), tokenHash]);
  }
  return { user, tokenHash };
}

/** Deletes the sessions past their absolute or idle lifetime; yields how many went. */
export function deleteEndedSessions(ctx: Context): Promise<number> {
  const now = ctx.now();
  // Stored times are ISO text of one form, so they compare as text.
  const bornBefore = new Date(now - ctx.sessionTtlMs).toISOString();
  const usedBefore = new Date(now - ctx.sessionIdleMs).toISOString();
  return ctx.db.run('DELETE FROM sessions WHERE created_at <= ? OR COALESCE(last_used_at, created_at) <= ?', [
    bornBefore,
    usedBefore,
  ]);
}

export async function revokeSession(ctx: Context, tokenHash: string): Promise<void> {
  await ctx.db.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]);
}

// Compared against when the address is unknown, so that a miss takes as long as a wrong password.
const decoys = new Map<number, Promise<string>>();
/**
 * The promise is cached, not the finished hash, so simultaneous first misses share one
 * computation. The key is the cost, because a hash made at another cost would take a different
 * time to verify.
 */
function decoy(cost: number): Promise<string> {
  let hash = decoys.get(cost);
  if (!hash) {
    hash = hashPassword(crypto.randomBytes(16).toString('hex'), cost);
    decoys.set(cost, hash);
  }
  return hash;
}

export async function signIn(ctx: Context, email: string, password: string): Promise<UserRow> {
  // Held per address, known or not, so that the hold itself tells nothing; the right password waits too.
  const key = normaliseEmail(email);
  await ctx.limiter.assertRoom('signIn', key);
  const user = await findUserByEmail(ctx, email);
  const ok = await verifyPassword(password, user?.password_hash ?? (await decoy(ctx.scryptCost)));
  if (!user || !ok) {
    await ctx.limiter.note('signIn', key);
    throw new HttpError(401, 'Invalid email or password');
  }
  return user;
}

export async function updateProfile(ctx: Context, user: UserRow, fields: ProfileFields): Promise<UserRow> {
  const changes = PROFILE_FIELDS.filter((field) => fields[field] !== undefined);
  if (fields.name !== undefined && !fields.name.trim()) throw badRequest('Enter your name');
  const now = isoNow(ctx);
  await ctx.db.transaction(async (tx) => {
    // Only the fields sent are written, so that two saves at once keep each other's changes.
    const sets = changes.map((field) => `${field} = ?`);
    const values = changes.map((field) => (field === 'name' ? fields.name!.trim() : fields[field]!));
    await tx.run(`UPDATE users SET ${[...sets, 'updated_at = ?'].join(', ')} WHERE id = ?`, [
      ...values,
      now,
      user.id,
    ]);
    // Saving a rejected application sends it back for review.
    if (user.role === 'driver' && changes.length > 0) {
      await tx.run(
        "UPDATE users SET verification_status = 'pending', verification_notes = '' WHERE id = ? AND verification_status = 'rejected'",
        [user.id],
      );
    }
  });
  return (await getUser(ctx, user.id))!;
}

export async function setPushToken(ctx: Context, userId: string, token: string | null): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    // A device token belongs to whoever signed in on that device last.
    if (token)
      await tx.run('UPDATE users SET push_token = NULL WHERE push_token = ? AND id <> ?', [token, userId]);
    await tx.run('UPDATE users SET push_token = ?, updated_at = ? WHERE id = ?', [
      token,
      isoNow(ctx),
      userId,
    ]);
  });
}

/** Sets the new picture and yields the old file name, for the caller to remove. */
export function setAvatar(ctx: Context, userId: string, fileName: string): Promise<string | null> {
  return ctx.db.transaction(async (tx) => {
    // Two uploads at once: each removes the picture it replaced, none is left behind unnamed.
    await lockAccount(tx, userId);
    const old = (await getUser(ctx, userId, tx))?.avatar ?? null;
    await tx.run('UPDATE users SET avatar = ?, updated_at = ? WHERE id = ?', [fileName, isoNow(ctx), userId]);
    return old;
  });
}

async function recentResetEvents(
  ctx: Context,
  q: Queryable,
  userId: string,
  kind: 'issued' | 'wrong',
): Promise<number> {
  const row = await q.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM reset_events WHERE user_id = ? AND kind = ? AND at > ?',
    [userId, kind, ctx.now() - RESET_WINDOW_MS],
  );
  return row?.n ?? 0;
}

async function noteResetEvent(ctx: Context, tx: Queryable, userId: string, kind: 'issued' | 'wrong') {
  await tx.run('DELETE FROM reset_events WHERE user_id = ? AND at <= ?', [
    userId,
    ctx.now() - RESET_WINDOW_MS,
  ]);
  await tx.run('INSERT INTO reset_events (user_id, kind, at) VALUES (?, ?, ?)', [userId, kind, ctx.now()]);
}

/** Mails a fresh code, unless the account has had its share of codes lately (then the last one stays). */
export async function requestPasswordReset(
  ctx: Context,
  email: string,
  language: Language = 'en',
): Promise<void> {
  const user = await findUserByEmail(ctx, email);
  if (!user) return;
  await ctx.db.transaction(async (tx) => {
    // Counted and noted under the account's lock, so that requests at once cannot pass the limit together.
    await lockAccount(tx, user.id);
    if ((await recentResetEvents(ctx, tx, user.id, 'issued')) >= RESET_CODES_ISSUED) return;
    await noteResetEvent(ctx, tx, user.id, 'issued');
    const code = newResetCode();
    const salt = crypto.randomBytes(16).toString('hex');
    await tx.run(
      `INSERT INTO password_resets (user_id, code_hash, salt, expires_at, attempts, created_at)
       VALUES (?, ?, ?, ?, 0, ?)
       ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
         expires_at = excluded.expires_at, attempts = 0, created_at = excluded.created_at`,
      [user.id, hashResetCode(code, salt), salt, ctx.now() + RESET_CODE_LIFETIME_MS, isoNow(ctx)],
    );
    await queueMail(
      ctx,
      user.email,
      translate('Your password reset code', language),
      translate(
        `Hello ${user.name},\n\nYour password reset code is ${code}. It is valid for 15 minutes.\n\n` +
          'If you did not ask for it, you can ignore this message; your password stays as it is.',
        language,
      ),
      tx,
    );
  });
}

interface ResetRow {
  user_id: string;
  code_hash: string;
  salt: string;
  /**
   * Milliseconds, compared directly with ctx.now(), unlike the ISO text in created_at.
   */
  expires_at: number;
  /**
   * Starts again at 0 with each new code; the lock-out counts reset_events instead.
   */
  attempts: number;
}

/**
 * Wrong and expired codes share this reply, so it does not reveal which of the two was the case.
 */
const invalidCode = (): HttpError => badRequest('The reset code is invalid or has expired');

// Wrong codes for addresses without an account, counted like an account's, so that the lock-out does not
// tell which addresses exist. Kept in memory and bounded: the oldest address goes first.
const UNKNOWN_ADDRESSES_KEPT = 10_000;
/**
 * Maps a normalised address to the times of its wrong codes.
 */
const unknownWrongCodes = new Map<string, number[]>();

function recentUnknownWrongCodes(ctx: Context, email: string): number[] {
  const since = ctx.now() - RESET_WINDOW_MS;
  return (unknownWrongCodes.get(normaliseEmail(email)) ?? []).filter((at) => at > since);
}

function noteUnknownWrongCode(ctx: Context, email: string): void {
  const key = normaliseEmail(email);
  const recent = recentUnknownWrongCodes(ctx, email);
  // A Map keeps a key's original place when it is set again. Deleting it first moves the address
  // to the end, so the first key is the one that has gone longest without a wrong code.
  unknownWrongCodes.delete(key);
  unknownWrongCodes.set(key, [...recent, ctx.now()]);
  // Each call adds at most one key, so dropping one is enough to return to the limit.
  if (unknownWrongCodes.size > UNKNOWN_ADDRESSES_KEPT) {
    const oldest = unknownWrongCodes.keys().next().value;
    if (oldest !== undefined) unknownWrongCodes.delete(oldest);
  }
}

const tooManyWrongCodes = (): HttpError =>
  new HttpError(429, 'Too many wrong codes. Please wait 15 minutes and try again.');

const readReset = (q: Queryable, userId: string) =>
  q.get<ResetRow>('SELECT * FROM password_resets WHERE user_id = ?', [userId]);

const codeFits = (ctx: Context, reset: ResetRow | undefined, code: string): reset is ResetRow =>
  !!reset &&
  reset.expires_at > ctx.now() &&
  sameHash(hashResetCode(code.trim(), reset.salt), reset.code_hash);

export async function resetPassword(
  ctx: Context,
  email: string,
  code: string,
  password: string,
): Promise<void> {
  const user = await findUserByEmail(ctx, email);
  if (!user) {
    if (recentUnknownWrongCodes(ctx, email).length >= RESET_WRONG_CODES) throw tooManyWrongCodes();
    noteUnknownWrongCode(ctx, email);
    throw invalidCode();
  }
  // Counted across every code issued, so that asking for a new code does not buy more guesses.
  if ((await recentResetEvents(ctx, ctx.db, user.id, 'wrong')) >= RESET_WRONG_CODES)
    throw tooManyWrongCodes();
  // The new password is hashed before the account is locked, and only for a code that looks right.
  const passwordHash = codeFits(ctx, await readReset(ctx.db, user.id), code)
    ? await hashPassword(password, ctx.scryptCost)
    : undefined;
  // Under the account's lock the guess is counted and the code is spent, each once, whatever else arrives.
  const outcome = await ctx.db.transaction(async (tx): Promise<'reset' | 'miss' | 'locked'> => {
    await lockAccount(tx, user.id);
    if ((await recentResetEvents(ctx, tx, user.id, 'wrong')) >= RESET_WRONG_CODES) return 'locked';
    const reset = await readReset(tx, user.id);
    // Every miss counts alike (no code asked for, an expired or a wrong one), so that neither the answer
    // nor the lock-out tells which addresses have accounts.
    if (!codeFits(ctx, reset, code)) {
      if (reset)
        await tx.run('UPDATE password_resets SET attempts = attempts + 1 WHERE user_id = ?', [user.id]);
      await noteResetEvent(ctx, tx, user.id, 'wrong');
      return 'miss';
    }
    // Fitted before the lock but not hashed then: a code issued meanwhile; tried again, it works.
    if (!passwordHash) return 'miss';
    await tx.run('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?', [
      passwordHash,
      isoNow(ctx),
      user.id,
    ]);
    await tx.run('DELETE FROM password_resets WHERE user_id = ?', [user.id]);
    await tx.run("DELETE FROM reset_events WHERE user_id = ? AND kind = 'wrong'", [user.id]);
    // Whoever knew the old password is signed out everywhere.
    await tx.run('DELETE FROM sessions WHERE user_id = ?', [user.id]);
    return 'reset';
  });
  if (outcome === 'locked') throw tooManyWrongCodes();
  if (outcome !== 'reset') throw invalidCode();
  ctx.disconnect(user.id);
}

/** Drivers whose application was refused may not take work. */
export function assertMayWork(user: UserRow): void {
  // A null or empty status is read as 'pending', which passes: only rejected and suspended
  // accounts are stopped here.
  const status = user.verification_status || 'pending';
  if (status === 'rejected') {
    throw forbidden('Your driver application was rejected. Update your profile and submit again.');
  }
  if (status === 'suspended') throw forbidden('Your driver account is suspended. Contact support.');
}
