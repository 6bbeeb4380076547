import type { FastifyError, FastifyInstance } from 'fastify';

import { parseAcceptLanguage, translate } from './i18n';
import { validationMessage } from './validation';

/** An expected refusal: its status and the text the app shows. */
export class HttpError extends Error {
  statusCode: number;
  /** Headers the answer carries besides the message (Retry-After, say). */
  headers: Record<string, string>;
  constructor(statusCode: number, message: string, headers: Record<string, string> = {}) {
    super(message);
    this.name = 'HttpError';
    this.statusCode = statusCode;
    this.headers = headers;
  }
}

export const notFound = (what: string): HttpError => new HttpError(404, `${what} not found`);
export const conflict = (message: string): HttpError => new HttpError(409, message);
export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const forbidden = (message: string): HttpError => new HttpError(403, message);

const MULTIPART_LIMITS: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: 'The picture is too large. Choose one of at most 5 MB.',
  FST_FILES_LIMIT: 'Send one picture at a time.',
  FST_PARTS_LIMIT: 'The form has too many parts.',
  FST_FIELDS_LIMIT: 'The form has too many fields.',
};

// The reason goes out under both names: some of the app's screens read `error`, others `message`.
export const refusal = (text: string) => ({ message: text, error: text });

/** Every refusal leaves as `{ message, error }` JSON; unexpected failures say nothing about their inside. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // The reason is told in the language the app asked for.
    const language = parseAcceptLanguage(request.headers['accept-language']);
    const say = (text: string) => refusal(translate(text, language));
    if (error.validation) {
      return reply.status(400).send(say(validationMessage(error.validation, error.validationContext)));
    }
    const limitText = error.code ? MULTIPART_LIMITS[error.code] : undefined;
    if (limitText) return reply.status(413).send(say(limitText));
    if (error instanceof HttpError) reply.headers(error.headers);
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    // Our own refusals with a 5xx (busy, say) keep their words; anything else says nothing of its inside.
    if (status >= 500 && !(error instanceof HttpError)) {
      request.log.error({ err: error }, 'request failed');
      return reply.status(status).send(say('Something went wrong on the server. Please try again.'));
    }
    return reply.status(status).send(say(error.message || 'The request could not be completed'));
  });
}
