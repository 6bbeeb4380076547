import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { redisInstalled, startRedis, type ThrowawayRedis } from '../../scripts/throwaway';
import {
  createAccountLimiter,
  createRedisAccountLimiter,
  DEFAULT_LIMITS,
  type AccountLimiter,
} from '../src/limits';
import { firstContact, openRedis, type RedisLink } from '../src/redis';

const skip = !redisInstalled() && !process.env.CI ? 'redis-server is not installed' : false;

// The same steps on both kinds of count: they must agree, step for step.
describe('a window counted in memory and in Redis', { skip }, () => {
  let redis: ThrowawayRedis;
  let link: RedisLink;
  before(async () => {
    redis = await startRedis();
    link = openRedis(redis.url, () => {});
    assert.ok(await firstContact(link, 5_000));
  });
  after(async () => {
    await link.close();
    await redis.stop();
  });

  const limits = { ...DEFAULT_LIMITS, chatPerMinute: 2 };
  const kinds: [string, (now: () => number) => AccountLimiter][] = [
    ['memory', (now) => createAccountLimiter(limits, now)],
    ['Redis', (now) => createRedisAccountLimiter(limits, now, link)],
  ];
  for (const [kind, make] of kinds) {
    test(`${kind}: take, allow, note, full and assertRoom`, async () => {
      let clock = 1_000_000;
      const limiter = make(() => clock);
      const key = `account-${kind}`;
      await limiter.take('chat', key);
      await limiter.take('chat', key);
      await assert.rejects(limiter.take('chat', key), { statusCode: 429 });
      assert.equal(await limiter.full('chat', key), true);
      assert.equal(await limiter.allow('chat', key), false);
      // Another key and another action have counts of their own.
      assert.equal(await limiter.allow('chat', `${key}-other`), true);
      assert.equal(await limiter.full('offer', key), false);

      clock += 60_001;
      assert.equal(await limiter.full('chat', key), false);
      assert.equal(await limiter.allow('chat', key), true);
      await limiter.note('chat', key);
      // A note counts even past the limit.
      await limiter.note('chat', key);
      await assert.rejects(limiter.assertRoom('chat', key), { statusCode: 429 });
    });
  }
});
