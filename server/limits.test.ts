/*
 * Tests the write limits at two levels: through a running server with very low limits and real
 * time, and directly on the token buckets with a clock moved by hand. The server tests share one
 * server and one client address. The first uses up the database writes, so the usage records
 * accepted in the second show that the two are counted apart.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../src/platform/clock';
import { createRateLimiter } from './rateLimit';
import { call, credentialFor, startTestServer, type TestServer } from './testServer';

describe('the per-address write limit of a running server', () => {
  let server: TestServer;

  beforeAll(async () => {
    // At these rates a token comes back after 12 and 20 seconds, far longer than the quick calls
    // below should take.
    server = await startTestServer({ DB_WRITES_PER_MINUTE: '5', EVENTS_PER_MINUTE: '3' });
  });

  afterAll(() => server.stop());

  it('refuses database writes beyond the burst with 429, refused writes counting, reads going on', async () => {
    const write = (name: string, body: string) =>
      call(`${server.dbUrl}/highscores/${name}.json`, {
        method: 'PUT',
        body,
        credential: credentialFor('limit'),
      });
    const statuses = [];
    // Alternates a JSON value that is no record with broken JSON. Both get 400 and still cost a
    // token, so the sixth write finds the bucket empty.
    for (let i = 0; i < 5; i++) statuses.push((await write(`n${i}`, i % 2 ? '{' : '1')).status);
    expect(statuses).toEqual([400, 400, 400, 400, 400]);
    const refused = await write('n5', '1');
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ error: expect.stringMatching(/Too many/) });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    expect((await call(`${server.dbUrl}/highscores.json`)).status).toBe(200);
  });

  it('counts usage records apart from database writes', async () => {
    const post = () =>
      call(`${server.url}/analytics`, {
        method: 'POST',
        body: JSON.stringify({ type: 'event', name: 'screen_view', time: 1700000000000 }),
      });
    expect([(await post()).status, (await post()).status, (await post()).status]).toEqual([
      204, 204, 204,
    ]);
    expect((await post()).status).toBe(429);
  });
});

describe('the token buckets', () => {
  // The clock is shared module state; without the reset a fake time would reach later tests.
  afterEach(resetClock);

  it('refill at the rate per minute, per address', () => {
    let t = 1_000_000;
    setClock(() => t);
    const limiter = createRateLimiter(5);
    expect(Array.from({ length: 6 }, () => limiter.take('a'))).toEqual([
      true,
      true,
      true,
      true,
      true,
      false,
    ]);
    expect(limiter.take('b')).toBe(true);
    // Five per minute is one token every 12 s. After 11 s the bucket holds 11/12 of a token, still
    // too little.
    expect(limiter.retryAfter('a')).toBe(12);
    t += 11_000;
    expect(limiter.take('a')).toBe(false);
    t += 1_000;
    expect(limiter.take('a')).toBe(true);
    expect(limiter.take('a')).toBe(false);
    // A long pause refills up to the burst size, not beyond.
    t += 3_600_000;
    // An hour would be worth 300 tokens; the cap leaves 5.
    expect(Array.from({ length: 6 }, () => limiter.take('a'))).toEqual([
      true,
      true,
      true,
      true,
      true,
      false,
    ]);
  });

  it('keeps limiting a busy address while a spray of others fills its memory', () => {
    let t = 0;
    setClock(() => t);
    const limiter = createRateLimiter(2);
    limiter.take('busy');
    limiter.take('busy');
    // 25 s at 2 per minute give the busy address no whole token back.
    for (let i = 0; i < 25_000; i++) {
      t += 1;
      expect(limiter.take(`other-${i}`)).toBe(true);
      // Each try, even a refused one, moves the address to the recently used end of the map, so
      // eviction takes others first. If its bucket were dropped, a new full one would let this
      // call through.
      if (i % 100 === 0) expect(limiter.take('busy'), `after ${i} others`).toBe(false);
    }
  });
});
