/*
 * Registers the endpoints for accounts and sessions: registration, sign-in and sign-out, the
 * profile with its picture, the push token and the password reset. Handlers are thin: schemas
 * check the input, the account functions do the work, and toUser shapes the rows sent back.
 * Endpoints that act on an existing session run signedIn first, which provides request.account and
 * request.tokenHash. The open ones, where credentials, codes or new accounts come in, carry the
 * stricter rate limit instead.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';

import {
  createAccount,
  createSession,
  emailTaken,
  findUserByEmail,
  getUser,
  requestPasswordReset,
  resetPassword,
  revokeSession,
  setAvatar,
  setPushToken,
  signIn,
  updateProfile,
} from '../accounts';
import type { Context } from '../context';
import { badRequest } from '../errors';
import { parseAcceptLanguage, translate } from '../i18n';
import { avatarUrls, requireAccount } from '../guards';
import { toUser } from '../records';
import {
  forgotBody,
  loginBody,
  profileBody,
  pushTokenBody,
  registerBody,
  replies,
  resetBody,
} from '../schemas';
import { assertImage, readMultipartForm, removeImage, storeImage } from '../uploads';

export interface AuthRouteOptions {
  /**
   * Passed on to avatarUrls together with the request, for building the picture links in replies.
   */
  publicUrl?: string;
  /** Requests per minute and address on sign-in, registration and both password endpoints. */
  authRateLimit: number;
}

export function authRoutes(scope: FastifyInstance, ctx: Context, options: AuthRouteOptions): void {
  const app = scope.withTypeProvider<JsonSchemaToTsProvider>();
  // Hooked in at onRequest, which Fastify runs before it parses the body, so a request without a
  // valid session is turned away before an upload is read.
  const signedIn = requireAccount(ctx);
  const limited = { rateLimit: { max: options.authRateLimit, timeWindow: 60_000 } };
  const urls = (request: Parameters<typeof avatarUrls>[0]) => avatarUrls(request, options.publicUrl);

  // The form is read in preValidation because the schema check comes right after it and needs the
  // fields in request.body; the picture arrives separately as request.upload.
  app.post(
    '/auth/register',
    {
      config: limited,
      preValidation: readMultipartForm,
      schema: { body: registerBody, response: replies.registered },
    },
    async (request, reply) => {
      const body = request.body;
      // Asked before the picture is stored, so a taken address leaves no file behind.
      if (await findUserByEmail(ctx, body.email)) throw emailTaken();
      // Drivers show their face to riders; customers may add a picture later.
      if (body.role === 'driver' || request.upload) assertImage(request.upload);
      // Stored ahead of the account because the new row needs the file's name. Without an upload
      // the name is null.
      const avatar = request.upload ? await storeImage(ctx.uploadsDir, request.upload) : null;
      let user;
      try {
        user = await createAccount(ctx, { ...body, avatar });
      } catch (error) {
        // The file already exists when creating the account fails, for instance when two
        // registrations race for one address. Without this it would stay on disk with no account
        // pointing to it.
        await removeImage(ctx.uploadsDir, avatar);
        throw error;
      }
      const token = await createSession(ctx, user.id);
      return reply.status(201).send({ token, user: toUser(user, urls(request)) });
    },
  );

  app.post(
    '/auth/login',
    { config: limited, schema: { body: loginBody, response: replies.session } },
    async (request) => {
      const { email, password } = request.body;
      const user = await signIn(ctx, email, password);
      return { token: await createSession(ctx, user.id), user: toUser(user, urls(request)) };
    },
  );

  app.post(
    '/auth/logout',
    { onRequest: signedIn, schema: { response: replies.message } },
    async (request) => {
      // The session is revoked before its connections are dropped. The token's hash goes along
      // with the account id, so that this session is named and not just the account.
      await revokeSession(ctx, request.tokenHash);
      ctx.disconnect(request.account.id, request.tokenHash);
      return { message: 'Signed out' };
    },
  );

  // Answers from the account that signedIn has already loaded, without another query.
  app.get('/auth/me', { onRequest: signedIn, schema: { response: replies.user } }, async (request) => ({
    user: toUser(request.account, urls(request)),
  }));

  app.patch(
    '/auth/me',
    { onRequest: signedIn, schema: { body: profileBody, response: replies.user } },
    async (request) => {
      const user = await updateProfile(ctx, request.account, request.body);
      return { user: toUser(user, urls(request)) };
    },
  );

  app.post(
    '/auth/push-token',
    { onRequest: signedIn, schema: { body: pushTokenBody, response: replies.message } },
    async (request) => {
      await setPushToken(ctx, request.account.id, request.body.expoPushToken.trim());
      return { message: 'Push token saved' };
    },
  );

  app.delete(
    '/auth/push-token',
    { onRequest: signedIn, schema: { response: replies.message } },
    async (request) => {
      // Null clears the token through the same function that saves it.
      await setPushToken(ctx, request.account.id, null);
      return { message: 'Push token removed' };
    },
  );

  app.post(
    '/auth/forgot-password',
    { config: limited, schema: { body: forgotBody, response: replies.message } },
    async (request) => {
      // Taken from the header and not from an account, because nobody is signed in here and the
      // reply must not depend on whether an account was found.
      const language = parseAcceptLanguage(request.headers['accept-language']);
      await requestPasswordReset(ctx, request.body.email, language);
      // The same answer whether or not the address has an account.
      return {
        message: translate('If an account exists for that email, a reset code has been sent.', language),
      };
    },
  );

  app.post(
    '/auth/reset-password',
    { config: limited, schema: { body: resetBody, response: replies.message } },
    async (request) => {
      const { email, code, password } = request.body;
      await resetPassword(ctx, email, code, password);
      return {
        message: translate(
          'Your password has been reset. You can now sign in.',
          parseAcceptLanguage(request.headers['accept-language']),
        ),
      };
    },
  );

  app.post(
    '/upload/avatar',
    {
      onRequest: signedIn,
      preValidation: readMultipartForm,
      schema: { body: { type: 'object', additionalProperties: false } as const, response: replies.user },
    },
    async (request) => {
      // The form reader lets other content types through, so the handler has to refuse them
      // itself.
      if (!request.isMultipart()) throw badRequest('Send the picture as a multipart form');
      const name = await storeImage(ctx.uploadsDir, request.upload);
      // Hands back the previous picture's name. The order matters: store the new file, switch the
      // account to it, then remove the old one, so the account does not point to a deleted file in
      // between.
      const old = await setAvatar(ctx, request.account.id, name);
      await removeImage(ctx.uploadsDir, old);
      // Read again because request.account was loaded before the switch and still holds the old
      // picture.
      const user = (await getUser(ctx, request.account.id))!;
      return { user: toUser(user, urls(request)) };
    },
  );
}
