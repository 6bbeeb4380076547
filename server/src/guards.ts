import type { FastifyRequest } from 'fastify';

import { sessionUser } from './accounts';
import type { Context, Role, UserRow } from './context';
import { HttpError } from './errors';
import { avatarUrlFor, type AvatarUrl } from './records';

declare module 'fastify' {
  interface FastifyRequest {
    account: UserRow;
    tokenHash: string;
  }
}

const ROLE_TEXT: Record<Role, string> = {
  driver: 'This action needs a driver account',
  customer: 'This action needs a customer account',
};

/** An onRequest hook: the bearer token must name a live session, and its account one of `roles`. */
export function requireAccount(ctx: Context, roles?: Role[]) {
  return async (request: FastifyRequest): Promise<void> => {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
    if (!match) throw new HttpError(401, 'Sign in to continue');
    const session = await sessionUser(ctx, match[1]);
    if (!session) throw new HttpError(401, 'Your session has ended. Please sign in again.');
    if (roles && !roles.includes(session.user.role)) throw new HttpError(403, ROLE_TEXT[roles[0]]);
    request.account = session.user;
    request.tokenHash = session.tokenHash;
  };
}

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** Where uploads are served: the configured public address, else the address the client used. */
export function avatarUrls(
  request: Pick<FastifyRequest, 'host' | 'protocol'>,
  publicUrl: string | undefined,
): AvatarUrl {
  if (publicUrl) return avatarUrlFor(publicUrl.replace(/\/+$/, ''));
  const host = HOST.test(request.host) ? request.host : 'localhost';
  return avatarUrlFor(`${request.protocol}://${host}`);
}
