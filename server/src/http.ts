import fastifyCors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';

/** Headers must arrive within this long of the connection's request starting. */
export const HEADERS_TIMEOUT_MS = 10_000;
/** A whole request, body included, must arrive within this long; a picture upload may take longer. */
export const REQUEST_TIMEOUT_MS = 30_000;
export const UPLOAD_TIMEOUT_MS = 120_000;

export interface HttpTimeouts {
  headersMs: number;
  requestMs: number;
  uploadMs: number;
}

export const DEFAULT_TIMEOUTS: HttpTimeouts = {
  headersMs: HEADERS_TIMEOUT_MS,
  requestMs: REQUEST_TIMEOUT_MS,
  uploadMs: UPLOAD_TIMEOUT_MS,
};

/** Options for Node's HTTP server: the upload limit is its request limit, the shorter one is ours below. */
export function httpServerOptions(timeouts: HttpTimeouts) {
  return {
    requestTimeout: timeouts.uploadMs,
    http: {
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: Math.min(1_000, timeouts.headersMs),
    },
    // No idle timeout on the connection: a sign-in may wait its turn in the hashing queue with nothing
    // to send, and must not be cut off for it. Slow senders are bounded by the limits above.
    connectionTimeout: 0,
  };
}

export const API_METHODS = ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'];
export const API_HEADERS = ['Authorization', 'Content-Type'];

const DEV_PATHS = /^\/api\/dev(\/|$|\?)/;

/**
 * Whether a page of `origin` may talk to us: one on the allowlist, or a page served by this server itself
 * (same host). Requests without an Origin (the phone app, curl, server-side callers) are not a browser page.
 */
export function originAllowed(
  allowlist: ReadonlySet<string>,
  origin: string | undefined,
  host?: string,
): boolean {
  if (origin === undefined) return true;
  if (allowlist.has(origin)) return true;
  if (!host || !URL.canParse(origin)) return false;
  return new URL(origin).host === host.toLowerCase();
}

const isUpload = (request: { headers: IncomingMessage['headers'] }): boolean =>
  /^multipart\//i.test(request.headers['content-type'] ?? '');

/** CORS by allowlist, the security headers on every answer, and the request time limit. */
export async function hardenHttp(
  app: FastifyInstance,
  options: { corsOrigins: readonly string[]; contentSecurityPolicy: string; timeouts: HttpTimeouts },
): Promise<void> {
  const allowlist = new Set(options.corsOrigins);
  await app.register(fastifyCors, {
    delegator: (request: FastifyRequest, done) => {
      const origin = request.headers.origin;
      // The outboxes hold reset codes: never readable from another page, whatever the allowlist says.
      const allowed = !!origin && allowlist.has(origin) && !DEV_PATHS.test(request.url);
      done(null, {
        origin: allowed ? origin : false,
        methods: API_METHODS,
        allowedHeaders: API_HEADERS,
        maxAge: 600,
      });
    },
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) reply.header('Content-Security-Policy', options.contentSecurityPolicy);
    return payload;
  });

  // Node's own request limit is the upload one; everything else must have arrived within the shorter one.
  app.addHook('onRequest', async (request) => {
    if (isUpload(request) || request.raw.complete) return;
    const timer = setTimeout(() => {
      if (request.raw.complete) return;
      const socket = request.raw.socket;
      if (!socket.destroyed) socket.end('HTTP/1.1 408 Request Timeout\r\nConnection: close\r\n\r\n');
      socket.destroySoon?.();
    }, options.timeouts.requestMs);
    timer.unref();
    request.raw.once('end', () => clearTimeout(timer));
    request.raw.once('close', () => clearTimeout(timer));
  });
}
