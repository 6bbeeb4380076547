import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import type { Server } from 'socket.io';

import { deleteEndedSessions } from './accounts';
import { createEvents, type Context } from './context';
import { installErrorHandling, refusal } from './errors';
import type { HostAllowlist } from './hosts';
import {
  DEFAULT_TIMEOUTS,
  hardenHttp,
  hardenRawServer,
  httpServerOptions,
  refusedOriginNotice,
  type HttpTimeouts,
} from './http';
import {
  createAccountLimiter,
  createLocalLimiter,
  createRedisAccountLimiter,
  DEFAULT_LIMITS,
  type Limits,
} from './limits';
import {
  attachRealtime,
  closeEndedSessions,
  disconnectAccount,
  emitTo,
  relayMarketEvents,
  SESSION_SWEEP_MS,
} from './realtime';
import { firstContact, openRedis, type RedisLink } from './redis';
import { redisRateStore } from './redisRateStore';
import { authRoutes } from './routes/auth';
import { customerRoutes } from './routes/customer';
import { devRoutes } from './routes/dev';
import { driverRoutes } from './routes/driver';
import { DEFAULT_SCRYPT_COST } from './security';
import { replies } from './schemas';
import { seedIfEmpty } from './seed';
import {
  DEFAULT_SESSION_IDLE_SECONDS,
  DEFAULT_SESSION_TTL_SECONDS,
  DEFAULT_START_WINDOW_MINUTES,
} from './settings';
import { startCustomerSimulator } from './simulator';
import { openStore } from './store';
import { ajvSettings, readNumbersInQueries } from './validation';
import { MAX_UPLOAD_BYTES } from './uploads';
import { contentSecurityPolicy, HASHED, readIndexHtml, serveWebApp } from './web';

export interface ServerOptions {
  /** The SQLite file, unless `databaseUrl` names a PostgreSQL database. */
  databasePath: string;
  /** postgres://…: the database that several instances share. */
  databaseUrl?: string;
  uploadsDir: string;
  /** Password of every seeded account; used only when the database is empty. */
  seedPassword: string;
  simulateCustomers?: boolean;
  /** Folder of the web export, served at "/" with index.html for unknown non-API addresses. */
  webDir?: string;
  devRoutes?: boolean;
  logger?: boolean;
  /** Root address for absolute upload addresses; without it they follow the request's host. */
  publicUrl?: string;
  /** Requests per minute and address on sign-in, registration and the password endpoints. */
  authRateLimit?: number;
  /** Origins of the pages that may call the API and the realtime endpoint from another origin. */
  corsOrigins?: string[];
  /** Host names the server answers to; without it, any (tests reach it as "localhost"). */
  allowedHosts?: HostAllowlist;
  /** Where notes for whoever runs the server go (a refused origin, say); the console by default. */
  warn?: (text: string) => void;
  /** Absolute and idle lifetime of a session. */
  sessionTtlSeconds?: number;
  sessionIdleSeconds?: number;
  /** How many minutes before its departure a trip may be started; 120 by default. */
  startWindowMinutes?: number;
  /** Per-account limits on chat, trips, offers, join decisions and open sockets. */
  limits?: Partial<Limits>;
  /** log2 of scrypt's N for new password hashes; tests lower it to stay fast. */
  scryptCost?: number;
  /** Told of every database statement before it runs; tests count them. */
  onStatement?: (sql: string) => void;
  /** The clock, in milliseconds; tests move it. */
  now?: () => number;
  /** Time limits on a request's headers, its whole body and an upload's; tests shorten them. */
  timeoutsMs?: Partial<HttpTimeouts>;
  /** Pause before a simulated customer acts. */
  simulatorDelayMs?: { min: number; max: number };
  /** Redis shared by every instance: realtime across instances, the limits counted once. */
  redisUrl?: string;
  /** Addresses of the proxies in front (Fastify's trustProxy), so that limits see the client's address. */
  trustProxy?: string;
}

export interface ReferenceServer {
  app: FastifyInstance;
  io: Server;
  /** The instance's link to Redis, when REDIS_URL is set. */
  redis?: RedisLink;
  /** Deletes ended sessions and closes their sockets; runs every minute by itself. */
  closeEndedSessions: () => Promise<void>;
  close: () => Promise<void>;
}

// Paths the web export's fallback must never answer with index.html (nor a missing icon with the page).
const API_PATHS = /^\/(api|uploads|socket\.io|health|favicon\.ico)(\/|$|\?)/;

export async function buildServer(options: ServerOptions): Promise<ReferenceServer> {
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeoutsMs };
  const app = Fastify({
    logger: options.logger ? { redact: ['req.headers.authorization', 'req.headers.cookie'] } : false,
    ...httpServerOptions(timeouts),
    ajv: ajvSettings,
    ...(options.trustProxy ? { trustProxy: options.trustProxy } : {}),
  });
  const warn = options.warn ?? ((text: string) => console.warn(text));
  const redis = options.redisUrl ? openRedis(options.redisUrl, warn) : undefined;
  // A start with Redis up is shared from its first request; one without it goes on alone until it comes.
  if (redis && !(await firstContact(redis, 3_000)))
    warn('Starting without Redis: it could not be reached yet.');
  const db = await openStore({
    databaseUrl: options.databaseUrl,
    databasePath: options.databasePath,
    log: (text, error) => app.log.warn({ err: error }, text),
    onStatement: options.onStatement,
  }).catch(async (error: unknown) => {
    await redis?.close();
    throw error;
  });
  fs.mkdirSync(options.uploadsDir, { recursive: true });

  let io: Server | undefined;
  const now = options.now ?? Date.now;
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const ctx: Context = {
    db,
    now,
    events: createEvents(),
    emitTo: (userIds, event, payload) => io && emitTo(io, userIds, event, payload),
    disconnect: (userId, tokenHash) => io && disconnectAccount(io, userId, tokenHash),
    scryptCost: options.scryptCost ?? DEFAULT_SCRYPT_COST,
    uploadsDir: path.resolve(options.uploadsDir),
    sessionTtlMs: (options.sessionTtlSeconds ?? DEFAULT_SESSION_TTL_SECONDS) * 1000,
    sessionIdleMs: (options.sessionIdleSeconds ?? DEFAULT_SESSION_IDLE_SECONDS) * 1000,
    limiter: redis ? createRedisAccountLimiter(limits, now, redis) : createAccountLimiter(limits, now),
    localLimiter: createLocalLimiter(limits, now),
    socketsPerAccount: limits.socketsPerAccount,
    startWindowMs: (options.startWindowMinutes ?? DEFAULT_START_WINDOW_MINUTES) * 60_000,
  };
  const corsOrigins = options.corsOrigins ?? [];
  const onRefusedOrigin = refusedOriginNotice(warn);

  try {
    await db.exclusively(() => seedIfEmpty(ctx, options.seedPassword));
  } catch (error) {
    await db.close();
    await redis?.close();
    throw error;
  }

  installErrorHandling(app);
  acceptEmptyJsonBodies(app);
  readNumbersInQueries(app);

  const webDir = options.webDir ? path.resolve(options.webDir) : undefined;
  await hardenHttp(app, {
    corsOrigins,
    contentSecurityPolicy: contentSecurityPolicy(readIndexHtml(webDir), options.publicUrl),
    timeouts,
    allowedHosts: options.allowedHosts,
    onRefusedOrigin,
  });
  await app.register(fastifyRateLimit, {
    global: false,
    // Counted once for all instances; each instance counts alone while Redis is away.
    ...(redis ? { store: redisRateStore(redis, 'signin-limit:') } : {}),
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      message: `Too many attempts. Please wait ${context.after} and try again.`,
    }),
  });
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES } });

  if (webDir) await serveWebApp(app, webDir);
  await app.register(fastifyStatic, {
    root: ctx.uploadsDir,
    prefix: '/uploads/',
    decorateReply: !webDir,
    index: false,
    list: false,
    setHeaders: (reply) => {
      reply.header('X-Content-Type-Options', 'nosniff');
    },
  });

  app.setNotFoundHandler((request, reply) => {
    // A single-page app: any other address that is not part of the API gets the app's page. A missing
    // hashed file is a 404, so that a stale page's script fails loudly instead of running HTML.
    const page = request.method === 'GET' || request.method === 'HEAD';
    if (webDir && page && !API_PATHS.test(request.url) && !HASHED.test(request.url)) {
      return reply.sendFile('index.html', webDir);
    }
    return reply.status(404).send(refusal(`No route for ${request.method} ${request.url.split('?')[0]}`));
  });

  app.get('/health', { schema: { response: replies.health } }, async () => ({ ok: true }));

  const routeOptions = { publicUrl: options.publicUrl };
  await app.register(
    async (scope) => authRoutes(scope, ctx, { ...routeOptions, authRateLimit: options.authRateLimit ?? 30 }),
    { prefix: '/api' },
  );
  await app.register(async (scope) => driverRoutes(scope, ctx, routeOptions), { prefix: '/api' });
  await app.register(async (scope) => customerRoutes(scope, ctx, routeOptions), { prefix: '/api' });
  if (options.devRoutes) await app.register(async (scope) => devRoutes(scope, ctx), { prefix: '/api' });

  const { io: realtime, stop: stopRealtime } = attachRealtime(app.server, ctx, corsOrigins, {
    allowedHosts: options.allowedHosts,
    onRefusedOrigin,
    authTimeoutMs: timeouts.socketAuthMs,
    redis,
    trustProxy: options.trustProxy,
  });
  io = realtime;
  if (redis) relayMarketEvents(realtime, ctx);
  hardenRawServer(app.server);
  // Ended sessions are deleted, and a socket outliving its session (an app left open on the chat) is
  // closed, within a minute.
  const sweepSessions = async () => {
    await deleteEndedSessions(ctx);
    await closeEndedSessions(realtime, ctx);
  };
  const sweep = setInterval(
    () =>
      void sweepSessions().catch((error: unknown) => app.log.warn({ err: error }, 'session sweep failed')),
    SESSION_SWEEP_MS,
  );
  sweep.unref();

  const simulator = options.simulateCustomers
    ? startCustomerSimulator(ctx, options.simulatorDelayMs, (text, error) =>
        app.log.warn({ err: error }, text),
      )
    : undefined;

  // Open sockets would hold the HTTP server open; they go first, the database last.
  app.addHook('preClose', async () => {
    simulator?.stop();
    clearInterval(sweep);
    stopRealtime();
    // This instance's sockets only: the others' stay open.
    realtime.local.disconnectSockets(true);
    realtime.engine.close();
  });
  app.addHook('onClose', async () => {
    await redis?.close();
    await db.close();
  });

  await app.ready();

  let closing: Promise<void> | undefined;
  return {
    app,
    io: realtime,
    redis,
    closeEndedSessions: sweepSessions,
    close: () => (closing ??= app.close()),
  };
}

/** Bodyless PATCH and DELETE requests sometimes still say application/json; read those as no body. */
function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });
}
