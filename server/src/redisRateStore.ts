import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { createRequire } from 'node:module';

import type { RedisLink } from './redis';

// The plugin's own stores: Redis's counts once for every instance, the local one stands in while Redis
// is away, so that the sign-in limit never waits on Redis nor lapses.
const load = createRequire(__filename);
type StoreClass = new (...args: unknown[]) => FastifyRateLimitStore;
const RedisStore = load('@fastify/rate-limit/store/RedisStore.js') as StoreClass;
const LocalStore = load('@fastify/rate-limit/store/LocalStore.js') as StoreClass;

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];

class FallbackStore implements FastifyRateLimitStore {
  constructor(
    private readonly link: RedisLink,
    private readonly shared: FastifyRateLimitStore,
    private readonly local: FastifyRateLimitStore,
  ) {}

  incr(key: string, callback: Callback, timeWindow: number, max: number): void {
    if (!this.link.ready()) {
      this.local.incr(key, callback, timeWindow, max);
      return;
    }
    this.shared.incr(
      key,
      (error, result) => (error ? this.local.incr(key, callback, timeWindow, max) : callback(null, result)),
      timeWindow,
      max,
    );
  }

  child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
    return new FallbackStore(this.link, this.shared.child(routeOptions), this.local.child(routeOptions));
  }
}

/** A store for @fastify/rate-limit on Redis, counting in memory while Redis cannot be reached. */
export function redisRateStore(link: RedisLink, nameSpace: string): FastifyRateLimitStoreCtor {
  return class extends FallbackStore {
    constructor() {
      super(link, new RedisStore(false, false, link.commands, nameSpace), new LocalStore(false, false, 5000));
    }
  } as unknown as FastifyRateLimitStoreCtor;
}
