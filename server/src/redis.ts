import Redis, { type RedisOptions } from 'ioredis';

/** How long a limit or socket count may wait for Redis before the instance goes on without it. */
export const REDIS_COMMAND_TIMEOUT_MS = 300;
/** Longest pause between two reconnect attempts, so that cross-instance delivery resumes soon after. */
export const REDIS_RETRY_MAX_MS = 2_000;

export interface RedisLink {
  /** Limits, socket counts and the adapter's publishes: fails at once while Redis is away, never queues. */
  commands: Redis;
  /** The adapter's subscriptions; waits for Redis however long it is away and subscribes again. */
  subscriber: Redis;
  /** Whether the commands connection is up right now. */
  ready: () => boolean;
  /** Called each time the link comes back after it was lost (not on the first connection). */
  onReturn: (listener: () => void) => void;
  close: () => Promise<void>;
}

/** Checks a REDIS_URL: redis:// or rediss:// with a host. */
export function redisUrlOf(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`REDIS_URL must be an address such as redis://127.0.0.1:6379, not "${text}"`);
  }
  if ((url.protocol !== 'redis:' && url.protocol !== 'rediss:') || !url.hostname)
    throw new Error(`REDIS_URL must be an address such as redis://127.0.0.1:6379, not "${text}"`);
  return text;
}

/** The address with its password hidden, for logs. */
export function shownRedisUrl(text: string): string {
  const url = new URL(text);
  if (url.password) url.password = '***';
  return url.toString();
}

/**
 * Opens the two connections an instance keeps to Redis. Neither ever throws into the process: an outage
 * is logged once when it starts and once when it ends.
 */
export function openRedis(url: string, log: (text: string) => void): RedisLink {
  const shared: RedisOptions = {
    retryStrategy: (attempt) => Math.min(attempt * 100, REDIS_RETRY_MAX_MS),
    lazyConnect: false,
  };
  const commands = new Redis(url, {
    ...shared,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    commandTimeout: REDIS_COMMAND_TIMEOUT_MS,
  });
  // The adapter publishes without awaiting: a refused publish must not become an unhandled rejection.
  const publish = commands.publish.bind(commands) as (
    channel: string,
    message: string | Buffer,
  ) => Promise<number>;
  (commands as unknown as { publish: typeof publish }).publish = (channel, message) =>
    publish(channel, message).catch(() => 0);

  const subscriber = new Redis(url, {
    ...shared,
    enableOfflineQueue: true,
    maxRetriesPerRequest: null,
    autoResubscribe: true,
  });

  const returnListeners: (() => void)[] = [];
  let commandsUp = false;
  let everUp = false;
  let down = false;
  const lost = (error?: Error) => {
    if (down) return;
    down = true;
    commandsUp = false;
    log(`Redis is unreachable${error ? ` (${error.message})` : ''}; going on without it until it returns.`);
  };
  commands.on('error', (error: Error) => lost(error));
  commands.on('close', () => {
    commandsUp = false;
    if (everUp) lost();
  });
  commands.on('ready', () => {
    commandsUp = true;
    everUp = true;
    if (down) {
      down = false;
      log('Redis is back.');
    }
  });
  // Events published while the subscription was away are gone; the listeners decide what to redo.
  let subscribedOnce = false;
  subscriber.on('error', () => {});
  subscriber.on('ready', () => {
    if (subscribedOnce) for (const listener of returnListeners) listener();
    subscribedOnce = true;
  });

  return {
    commands,
    subscriber,
    ready: () => commandsUp,
    onReturn: (listener) => returnListeners.push(listener),
    close: async () => {
      await Promise.all(
        [commands, subscriber].map(async (client) => {
          // A client still waiting for Redis would wait on QUIT as well.
          if (client.status !== 'ready') client.disconnect();
          else await client.quit().catch(() => client.disconnect());
        }),
      );
    },
  };
}

/** Waits up to `ms` for the first connection, so that a start with Redis up is cross-instance at once. */
export async function firstContact(link: RedisLink, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (!link.ready()) {
    if (Date.now() > end) return false;
    await new Promise((done) => setTimeout(done, 25));
  }
  return true;
}
