// Per-address token buckets: each address may burst up to `perMinute` tokens and then gets
// `perMinute` more per minute, refilled continuously. A request takes one token, or one per
// record it carries.

import { now } from '../src/platform';

interface Bucket {
  tokens: number;
  at: number;
}

export interface RateLimiter {
  /** Takes `cost` tokens (default 1) for the address; false, taking none, when it has fewer. */
  take(address: string, cost?: number): boolean;
  /** Seconds until the address has `cost` tokens again (at least 1). */
  retryAfter(address: string, cost?: number): number;
}

/**
 * Beyond this many tracked addresses the idle ones (full buckets) are forgotten, then the least
 * recently seen, so that spraying addresses costs bounded memory and never frees a busy address.
 */
const MAX_TRACKED = 10_000;

export function createRateLimiter(perMinute: number): RateLimiter {
  const buckets = new Map<string, Bucket>();
  const perMs = perMinute / 60_000;

  const refill = (bucket: Bucket, t: number): void => {
    bucket.tokens = Math.min(perMinute, bucket.tokens + (t - bucket.at) * perMs);
    bucket.at = t;
  };

  const makeRoom = (t: number): void => {
    for (const [address, bucket] of buckets) {
      refill(bucket, t);
      if (bucket.tokens >= perMinute) buckets.delete(address);
    }
    // The map is in order of last use: drop the longest unseen.
    for (const address of buckets.keys()) {
      if (buckets.size < MAX_TRACKED * 0.9) break;
      buckets.delete(address);
    }
  };

  return {
    take(address, cost = 1) {
      const t = now();
      let bucket = buckets.get(address);
      if (bucket) {
        buckets.delete(address);
      } else {
        if (buckets.size >= MAX_TRACKED) makeRoom(t);
        bucket = { tokens: perMinute, at: t };
      }
      buckets.set(address, bucket);
      refill(bucket, t);
      if (bucket.tokens < cost) return false;
      bucket.tokens -= cost;
      return true;
    },
    retryAfter(address, cost = 1) {
      const bucket = buckets.get(address);
      // A cost beyond the burst size is never met: a minute is as good an answer as any.
      if (!bucket || perMs <= 0 || cost > perMinute) return 60;
      return Math.max(1, Math.ceil((cost - bucket.tokens) / perMs / 1000));
    },
  };
}
