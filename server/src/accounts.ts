import { isoNow, type Context, type Role, type UserRow } from './context';
import { HttpError, badRequest, conflict, forbidden } from './errors';
import { queueMail } from './outbox';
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

export function getUser(ctx: Context, id: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByEmail(ctx: Context, email: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(normaliseEmail(email)) as
    | UserRow
    | undefined;
}

export interface NewAccount extends ProfileFields {
  role: Role;
  name: string;
  email: string;
  password: string;
  avatar?: string | null;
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
    ctx.db
      .prepare(
        `INSERT INTO users (id, role, email, password_hash, name, phone, occupation, avatar, car_make, car_model,
           car_color, car_plate, driver_license_number, vehicle_registration_number, verification_status,
           verification_notes, simulated, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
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
      );
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw emailTaken();
    throw error;
  }
  return getUser(ctx, id)!;
}

export const emailTaken = (): HttpError => conflict('An account with this email already exists');

export function createSession(ctx: Context, userId: string): string {
  const token = newToken();
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)')
    .run(sha256(token), userId, isoNow(ctx));
  return token;
}

interface SessionRow {
  user_id: string;
  created_at: string;
  last_used_at: string | null;
}

function expired(ctx: Context, session: SessionRow): boolean {
  const now = ctx.now();
  const created = Date.parse(session.created_at);
  const lastUsed = session.last_used_at ? Date.parse(session.last_used_at) : created;
  // A time that cannot be read counts as expired rather than as forever.
  return !(now - created < ctx.sessionTtlMs) || !(now - lastUsed < ctx.sessionIdleMs);
}

/** Whether a session still stands, without counting this as a use (for open sockets). */
export function sessionLive(ctx: Context, tokenHash: string): boolean {
  const session = ctx.db
    .prepare('SELECT user_id, created_at, last_used_at FROM sessions WHERE token_hash = ?')
    .get(tokenHash) as SessionRow | undefined;
  return !!session && !expired(ctx, session);
}

/** The account of a live session; an expired one is removed (and its sockets closed) on the way. */
export function sessionUser(ctx: Context, token: string): { user: UserRow; tokenHash: string } | undefined {
  const tokenHash = sha256(token);
  const session = ctx.db
    .prepare('SELECT user_id, created_at, last_used_at FROM sessions WHERE token_hash = ?')
    .get(tokenHash) as SessionRow | undefined;
  if (!session) return undefined;
  const now = ctx.now();
  const lastUsed = session.last_used_at ? Date.parse(session.last_used_at) : Date.parse(session.created_at);
  if (expired(ctx, session)) {
    revokeSession(ctx, tokenHash);
    ctx.disconnect(session.user_id, tokenHash);
    return undefined;
  }
  if (now - lastUsed >= lastUseResolutionMs(ctx)) {
    ctx.db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(isoNow(ctx), tokenHash);
  }
  const user = getUser(ctx, session.user_id);
  return user ? { user, tokenHash } : undefined;
}

/** Deletes the sessions past their absolute or idle lifetime; yields how many went. */
export function deleteEndedSessions(ctx: Context): number {
  const now = ctx.now();
  // Stored times are ISO text of one form, so they compare as text.
  const bornBefore = new Date(now - ctx.sessionTtlMs).toISOString();
  const usedBefore = new Date(now - ctx.sessionIdleMs).toISOString();
  return ctx.db
    .prepare('DELETE FROM sessions WHERE created_at <= ? OR COALESCE(last_used_at, created_at) <= ?')
    .run(bornBefore, usedBefore).changes;
}

export function revokeSession(ctx: Context, tokenHash: string): void {
  ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
}

// Compared against when the address is unknown, so that a miss takes as long as a wrong password.
const decoys = new Map<number, Promise<string>>();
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
  ctx.limiter.assertRoom('signIn', key);
  const user = findUserByEmail(ctx, email);
  const ok = await verifyPassword(password, user?.password_hash ?? (await decoy(ctx.scryptCost)));
  if (!user || !ok) {
    ctx.limiter.note('signIn', key);
    throw new HttpError(401, 'Invalid email or password');
  }
  return user;
}

export function updateProfile(ctx: Context, user: UserRow, fields: ProfileFields): UserRow {
  const changes = PROFILE_FIELDS.filter((field) => fields[field] !== undefined);
  if (fields.name !== undefined && !fields.name.trim()) throw badRequest('Enter your name');
  const now = isoNow(ctx);
  ctx.db.transaction(() => {
    const update = ctx.db.prepare(
      'UPDATE users SET updated_at = @now, name = @name, phone = @phone, occupation = @occupation, car_make = @car_make, car_model = @car_model, car_color = @car_color, car_plate = @car_plate, driver_license_number = @driver_license_number, vehicle_registration_number = @vehicle_registration_number WHERE id = @id',
    );
    const next: Record<string, string> = {};
    for (const field of PROFILE_FIELDS) {
      next[field] = changes.includes(field) ? (fields[field] as string) : user[field];
    }
    next.name = next.name.trim();
    update.run({ ...next, now, id: user.id });
    // Saving a rejected application sends it back for review.
    if (user.role === 'driver' && user.verification_status === 'rejected' && changes.length > 0) {
      ctx.db
        .prepare("UPDATE users SET verification_status = 'pending', verification_notes = '' WHERE id = ?")
        .run(user.id);
    }
  })();
  return getUser(ctx, user.id)!;
}

export function setPushToken(ctx: Context, userId: string, token: string | null): void {
  ctx.db.transaction(() => {
    // A device token belongs to whoever signed in on that device last.
    if (token)
      ctx.db
        .prepare('UPDATE users SET push_token = NULL WHERE push_token = ? AND id <> ?')
        .run(token, userId);
    ctx.db
      .prepare('UPDATE users SET push_token = ?, updated_at = ? WHERE id = ?')
      .run(token, isoNow(ctx), userId);
  })();
}

/** Sets the new picture and yields the old file name, for the caller to remove. */
export function setAvatar(ctx: Context, userId: string, fileName: string): string | null {
  const old = getUser(ctx, userId)?.avatar ?? null;
  ctx.db
    .prepare('UPDATE users SET avatar = ?, updated_at = ? WHERE id = ?')
    .run(fileName, isoNow(ctx), userId);
  return old;
}

function recentResetEvents(ctx: Context, userId: string, kind: 'issued' | 'wrong'): number {
  const row = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM reset_events WHERE user_id = ? AND kind = ? AND at > ?')
    .get(userId, kind, ctx.now() - RESET_WINDOW_MS) as { n: number };
  return row.n;
}

function noteResetEvent(ctx: Context, userId: string, kind: 'issued' | 'wrong'): void {
  ctx.db.transaction(() => {
    ctx.db
      .prepare('DELETE FROM reset_events WHERE user_id = ? AND at <= ?')
      .run(userId, ctx.now() - RESET_WINDOW_MS);
    ctx.db
      .prepare('INSERT INTO reset_events (user_id, kind, at) VALUES (?, ?, ?)')
      .run(userId, kind, ctx.now());
  })();
}

/** Mails a fresh code, unless the account has had its share of codes lately (then the last one stays). */
export function requestPasswordReset(ctx: Context, email: string): void {
  const user = findUserByEmail(ctx, email);
  if (!user) return;
  if (recentResetEvents(ctx, user.id, 'issued') >= RESET_CODES_ISSUED) return;
  noteResetEvent(ctx, user.id, 'issued');
  const code = newResetCode();
  const salt = crypto.randomBytes(16).toString('hex');
  ctx.db
    .prepare(
      `INSERT INTO password_resets (user_id, code_hash, salt, expires_at, attempts, created_at)
       VALUES (?, ?, ?, ?, 0, ?)
       ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
         expires_at = excluded.expires_at, attempts = 0, created_at = excluded.created_at`,
    )
    .run(user.id, hashResetCode(code, salt), salt, ctx.now() + RESET_CODE_LIFETIME_MS, isoNow(ctx));
  queueMail(
    ctx,
    user.email,
    'Your password reset code',
    `Hello ${user.name},\n\nYour password reset code is ${code}. It is valid for 15 minutes.\n\n` +
      'If you did not ask for it, you can ignore this message; your password stays as it is.',
  );
}

interface ResetRow {
  user_id: string;
  code_hash: string;
  salt: string;
  expires_at: number;
  attempts: number;
}

const invalidCode = (): HttpError => badRequest('The reset code is invalid or has expired');

// Wrong codes for addresses without an account, counted like an account's, so that the lock-out does not
// tell which addresses exist. Kept in memory and bounded: the oldest address goes first.
const UNKNOWN_ADDRESSES_KEPT = 10_000;
const unknownWrongCodes = new Map<string, number[]>();

function recentUnknownWrongCodes(ctx: Context, email: string): number[] {
  const since = ctx.now() - RESET_WINDOW_MS;
  return (unknownWrongCodes.get(normaliseEmail(email)) ?? []).filter((at) => at > since);
}

function noteUnknownWrongCode(ctx: Context, email: string): void {
  const key = normaliseEmail(email);
  const recent = recentUnknownWrongCodes(ctx, email);
  unknownWrongCodes.delete(key);
  unknownWrongCodes.set(key, [...recent, ctx.now()]);
  if (unknownWrongCodes.size > UNKNOWN_ADDRESSES_KEPT) {
    const oldest = unknownWrongCodes.keys().next().value;
    if (oldest !== undefined) unknownWrongCodes.delete(oldest);
  }
}

export async function resetPassword(
  ctx: Context,
  email: string,
  code: string,
  password: string,
): Promise<void> {
  const user = findUserByEmail(ctx, email);
  const reset = user
    ? (ctx.db.prepare('SELECT * FROM password_resets WHERE user_id = ?').get(user.id) as ResetRow | undefined)
    : undefined;
  // Counted across every code issued, so that asking for a new code does not buy more guesses.
  const wrongSoFar = user
    ? recentResetEvents(ctx, user.id, 'wrong')
    : recentUnknownWrongCodes(ctx, email).length;
  if (wrongSoFar >= RESET_WRONG_CODES) {
    throw new HttpError(429, 'Too many wrong codes. Please wait 15 minutes and try again.');
  }
  // Every miss counts alike (no account, no code asked for, an expired or a wrong one), so that neither
  // the answer nor the lock-out tells which addresses have accounts.
  const valid =
    !!user &&
    !!reset &&
    reset.expires_at > ctx.now() &&
    sameHash(hashResetCode(code.trim(), reset.salt), reset.code_hash);
  if (!user || !reset || !valid) {
    if (!user) noteUnknownWrongCode(ctx, email);
    else {
      if (reset)
        ctx.db.prepare('UPDATE password_resets SET attempts = attempts + 1 WHERE user_id = ?').run(user.id);
      noteResetEvent(ctx, user.id, 'wrong');
    }
    throw invalidCode();
  }
  const passwordHash = await hashPassword(password, ctx.scryptCost);
  ctx.db.transaction(() => {
    // The code is spent by this one write: of two requests that checked it at once, only one gets a row.
    const spent = ctx.db
      .prepare('DELETE FROM password_resets WHERE user_id = ? AND code_hash = ?')
      .run(user.id, reset.code_hash);
    if (spent.changes !== 1) throw invalidCode();
    ctx.db
      .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
      .run(passwordHash, isoNow(ctx), user.id);
    ctx.db.prepare("DELETE FROM reset_events WHERE user_id = ? AND kind = 'wrong'").run(user.id);
    // Whoever knew the old password is signed out everywhere.
    ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id);
  })();
  ctx.disconnect(user.id);
}

/** Drivers whose application was refused may not take work. */
export function assertMayWork(user: UserRow): void {
  const status = user.verification_status || 'pending';
  if (status === 'rejected') {
    throw forbidden('Your driver application was rejected. Update your profile and submit again.');
  }
  if (status === 'suspended') throw forbidden('Your driver account is suspended. Contact support.');
}
