import type { FastifyError, FastifyInstance } from 'fastify';

/** An expected refusal: its status and the text the app shows. */
export class HttpError extends Error {
  statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'HttpError';
    this.statusCode = statusCode;
  }
}

export const notFound = (what: string): HttpError => new HttpError(404, `${what} not found`);
export const conflict = (message: string): HttpError => new HttpError(409, message);
export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const forbidden = (message: string): HttpError => new HttpError(403, message);

/** A date-time from a request as stored ISO text; the format check lets through a few that Date cannot read. */
export function isoDateTime(text: string, field = 'date_time'): string {
  const time = Date.parse(text);
  if (!Number.isFinite(time)) throw badRequest(`${field} must be a valid ISO 8601 date-time`);
  return new Date(time).toISOString();
}

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

/** One readable sentence for the first schema failure, naming the field the way the client sent it. */
export function validationMessage(issues: readonly ValidationIssue[], context?: string): string {
  const issue = issues[0];
  if (!issue) return 'The request is not valid';
  const field = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const p = issue.params;
  if (issue.keyword === 'required') return `${String(p.missingProperty)} is required`;
  if (!field) {
    if (issue.keyword === 'type') return `The request ${context ?? 'body'} must be a JSON ${String(p.type)}`;
    return `The request ${context ?? 'body'} ${issue.message ?? 'is not valid'}`;
  }
  switch (issue.keyword) {
    case 'type':
      return `${field} must be ${p.type === 'integer' ? 'a whole number' : `a ${String(p.type)}`}`;
    case 'minLength':
      return p.limit === 1 ? `${field} must not be empty` : `${field} must be at least ${p.limit} characters`;
    case 'maxLength':
      return `${field} must be at most ${p.limit} characters`;
    case 'pattern':
      return `${field} is not valid`;
    case 'format':
      return `${field} must be a valid ${p.format === 'date-time' ? 'ISO 8601 date-time' : String(p.format)}`;
    case 'enum':
      return `${field} must be one of: ${(p.allowedValues as unknown[]).join(', ')}`;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `${field} must be ${String(p.comparison)} ${String(p.limit)}`;
    default:
      return `${field} ${issue.message ?? 'is not valid'}`;
  }
}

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
    if (error.validation) {
      return reply.status(400).send(refusal(validationMessage(error.validation, error.validationContext)));
    }
    const limitText = error.code ? MULTIPART_LIMITS[error.code] : undefined;
    if (limitText) return reply.status(413).send(refusal(limitText));
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.status(status).send(refusal('Something went wrong on the server. Please try again.'));
    }
    return reply.status(status).send(refusal(error.message || 'The request could not be completed'));
  });
}
