import fastifyCors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';

import { HttpError } from './errors';
import { hostAllowed, UNKNOWN_HOST, type HostAllowlist } from './hosts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A route only for the server's own pages and tools (the outboxes): no CORS, no foreign Origin. */
    devOnly?: boolean;
  }
}

/** Headers must arrive within this long of the connection's request starting. */
export const HEADERS_TIMEOUT_MS = 10_000;
/** A whole request, body included, must arrive within this long; a picture upload may take longer. */
export const REQUEST_TIMEOUT_MS = 30_000;
export const UPLOAD_TIMEOUT_MS = 120_000;

/** A realtime connection must sign in within this long of opening. */
export const SOCKET_AUTH_TIMEOUT_MS = 10_000;

export interface HttpTimeouts {
  headersMs: number;
  requestMs: number;
  uploadMs: number;
  socketAuthMs: number;
}

export const DEFAULT_TIMEOUTS: HttpTimeouts = {
  headersMs: HEADERS_TIMEOUT_MS,
  requestMs: REQUEST_TIMEOUT_MS,
  uploadMs: UPLOAD_TIMEOUT_MS,
  socketAuthMs: SOCKET_AUTH_TIMEOUT_MS,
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

const DEV_PATH = /^\/api\/dev(\/|$)/i;

/** The path of a request's address with its escapes decoded, as the router matches it. */
function decodedPath(url: string): string {
  const path = url.split('?')[0];
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** Whether `origin` is this server's own, as reached through `host`. */
export const ownOrigin = (origin: string, host: string | undefined): boolean =>
  !!host && URL.canParse(origin) && new URL(origin).host === host.toLowerCase();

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
  return allowlist.has(origin) || ownOrigin(origin, host);
}

/** Says once per origin that its pages were refused, and which setting lets them in. */
export function refusedOriginNotice(warn: (text: string) => void): (origin: string) => void {
  const told = new Set<string>();
  return (origin) => {
    // Bounded: a flood of made-up origins must not grow this without end.
    if (told.has(origin) || told.size >= 1000) return;
    told.add(origin);
    warn(
      `Refused a page of ${origin}: its requests get no CORS headers and no realtime connection. ` +
        'To let it call the API, add it to CORS_ORIGINS (comma-separated origins).',
    );
  };
}

/** The headers every answer carries, whichever part of the server writes it. */
export function setSecurityHeaders(res: Pick<ServerResponse, 'setHeader'>): void {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Referrer-Policy', 'no-referrer');
}

/**
 * Answers written outside Fastify's hooks (Socket.IO's polling, the 400 for an address that cannot be
 * decoded) get the security headers from the server itself, before anyone else sees the request.
 */
export function hardenRawServer(server: Server): void {
  server.prependListener('request', (_request: IncomingMessage, res: ServerResponse) =>
    setSecurityHeaders(res),
  );
}

const isUpload = (request: { headers: IncomingMessage['headers'] }): boolean =>
  /^multipart\//i.test(request.headers['content-type'] ?? '');

/** CORS by allowlist, the security headers on every answer, and the request time limit. */
export async function hardenHttp(
  app: FastifyInstance,
  options: {
    corsOrigins: readonly string[];
    contentSecurityPolicy: string;
    timeouts: HttpTimeouts;
    /** Without it every host name is answered. */
    allowedHosts?: HostAllowlist;
    onRefusedOrigin?: (origin: string) => void;
  },
): Promise<void> {
  const allowlist = new Set(options.corsOrigins);
  const allowedHosts = options.allowedHosts;
  if (allowedHosts) {
    app.addHook('onRequest', async (request) => {
      if (!hostAllowed(allowedHosts, request.headers.host)) throw new HttpError(421, UNKNOWN_HOST);
    });
  }
  await app.register(fastifyCors, {
    delegator: (request: FastifyRequest, done) => {
      const origin = request.headers.origin;
      // Decided on the route that matched, never the address as written: %64ev is dev too. A preflight
      // matches no route of its own, so its address is read the way the router reads it.
      const devOnly =
        request.routeOptions.config?.devOnly === true ||
        (request.method === 'OPTIONS' && DEV_PATH.test(decodedPath(request.url)));
      // The outboxes hold reset codes: never readable from another page, whatever the allowlist says.
      const allowed = !!origin && allowlist.has(origin) && !devOnly;
      if (origin && !allowed && !devOnly && !ownOrigin(origin, request.headers.host)) {
        options.onRefusedOrigin?.(origin);
      }
      done(null, {
        origin: allowed ? origin : false,
        methods: API_METHODS,
        allowedHeaders: API_HEADERS,
        maxAge: 600,
      });
    },
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    setSecurityHeaders(reply.raw);
    // Answers of the API are one account's and of the moment: no cache keeps them. Files set their own.
    if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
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
      // A request made in-process (fastify.inject) has no real socket to answer on.
      if (typeof socket?.end !== 'function') return;
      if (!socket.destroyed) socket.end('HTTP/1.1 408 Request Timeout\r\nConnection: close\r\n\r\n');
      socket.destroySoon?.();
    }, options.timeouts.requestMs);
    timer.unref();
    request.raw.once('end', () => clearTimeout(timer));
    request.raw.once('close', () => clearTimeout(timer));
  });
}
