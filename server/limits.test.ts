/*
 * Checks the server's request limits, first over HTTP and then on the token buckets alone. The
 * first three suites each start one server with limits small enough to exhaust in a few requests
 * and stop it at the end. Tests in a suite therefore share that server's buckets, and what one
 * test has used up is still used up in the next. The last suite calls the limiter directly and
 * sets the clock by hand, so minutes of refill pass without waiting.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../src/platform';
import { runAdmin } from './admin';
import { createRateLimiter } from './rateLimit';
import { call, credentialFor, startTestServer, type TestServer } from './testServer';

/**
 * A board entry the server accepts: the tests below expect 200 for it, so it has to stay valid.
 * The player's name is in the URL, not in the body.
 */
const ENTRY = {
  score: 10,
  moveCount: 3,
  time: '1700000000000',
  boardSize: '5',
  durationSeconds: '4',
  AI: 'BFS',
  snapshot: '',
};

describe('the per-address write limit of a running server', () => {
  let server: TestServer;

  beforeAll(async () => {
    // Each number is both the burst and the refill per minute, so the sixth quick write and the
    // fourth quick record are the first refused.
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
    // The bodies alternate between "1", which is JSON but no entry, and "{", which does not parse.
    // Both are answered 400 and still cost a token, so five bad writes empty the bucket.
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await write(`n${i}`, i % 2 ? '{' : '1')).status);
    expect(statuses).toEqual([400, 400, 400, 400, 400]);
    // At 5 per minute a token takes 12 s to come back, so a write sent right away finds less than
    // one.
    const refused = await write('n5', '1');
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ error: expect.stringMatching(/Too many/) });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    expect((await call(`${server.dbUrl}/highscores.json`)).status).toBe(200);
  });

  // The test before emptied the write bucket of this same server, so three accepted records show
  // that records draw on a budget of their own.
  it('counts usage records apart from database writes', async () => {
    const post = () =>
      call(`${server.url}/analytics`, {
        method: 'POST',
        body: JSON.stringify({ type: 'event', name: 'screen_view', time: 1700000000000 }),
        headers: { 'Content-Type': 'application/json', Origin: server.url },
      });
    expect([(await post()).status, (await post()).status, (await post()).status]).toEqual([
      204, 204, 204,
    ]);
    expect((await post()).status).toBe(429);
  });
});

describe('the per-address read limit and the per-credential name limit', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({ DB_READS_PER_MINUTE: '4', MAX_NAMES_PER_CREDENTIAL: '3' });
  });

  afterAll(() => server.stop());

  it('refuses database reads beyond the burst with 429, pages and writes going on', async () => {
    // The four go out together, since each costs one token and their order does not matter. A
    // query, a single entry, other tables and a HEAD request all draw on the same read budget.
    const reads = [
      call(`${server.dbUrl}/highscores.json?orderBy="score"&limitToLast=20`),
      call(`${server.dbUrl}/highscores/Ann.json`),
      call(`${server.dbUrl}/compensation_1.json`),
      call(`${server.dbUrl}/highscores_dqn.json`, { method: 'HEAD' }),
    ];
    expect((await Promise.all(reads)).map((a) => a.status)).toEqual([200, 200, 200, 200]);
    const refused = await call(`${server.dbUrl}/highscores.json?orderBy="time"`);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ error: expect.stringMatching(/Too many/) });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    // With the read budget spent, a page and a write must still get through.
    expect((await call(`${server.url}/`)).status).toBe(200);
    const write = await call(`${server.dbUrl}/highscores/Reader.json`, {
      method: 'PUT',
      body: JSON.stringify(ENTRY),
      credential: credentialFor('reader'),
    });
    expect(write.status).toBe(200);
  });

  // Uses writes only, because the test before has spent this server's reads.
  it('lets one credential own three names, look-alikes of its own not counting', async () => {
    const credential = credentialFor('collector');
    const write = (name: string) =>
      call(`${server.dbUrl}/highscores/${encodeURIComponent(name)}.json`, {
        method: 'PUT',
        body: JSON.stringify(ENTRY),
        credential,
      });
    const claim = (name: string) =>
      call(`${server.dbUrl}/user_names/${encodeURIComponent(name)}.json`, {
        method: 'PUT',
        body: 'true',
        credential,
      });
    // A name becomes owned through a board entry or through a claim, and both count towards the
    // three. "FIRST" differs from "First" only in case, so it is no fourth name.
    expect((await write('First')).status).toBe(200);
    expect((await claim('Second')).status).toBe(200);
    expect((await write('Third')).status).toBe(200);
    expect((await write('FIRST')).status).toBe(200);
    // Both ways to a fourth name are refused with 403 rather than 429: waiting does not lift this
    // limit.
    for (const answer of [await write('Fourth'), await claim('Fourth')]) {
      expect(answer.status).toBe(403);
      expect(answer.body).toEqual({ error: expect.stringMatching(/user names/) });
    }
    // "second" was claimed above and now gets an entry, so a full quota does not block names
    // already owned.
    expect((await write('second')).status).toBe(200);
    // Another credential is not held back by it.
    const other = await call(`${server.dbUrl}/user_names/Fourth.json`, {
      method: 'PUT',
      body: 'true',
      credential: credentialFor('other collector'),
    });
    expect(other.status).toBe(200);
  });
});

describe('the usage-record limit', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({ EVENTS_PER_MINUTE: '5' });
  });

  afterAll(() => server.stop());

  it('counts the records of a batch, not the request, and keeps none of a refused batch', async () => {
    const post = (count: number) =>
      call(`${server.url}/analytics`, {
        method: 'POST',
        body: JSON.stringify(
          Array.from({ length: count }, () => ({
            type: 'event',
            name: 'complete_game',
            time: 1700000000000,
          })),
        ),
        headers: { 'Content-Type': 'application/json', Origin: server.url },
      });
    // Takes 4 of the 5 tokens. The next batch needs 3 and finds about 1, so it is refused whole,
    // although one of its records would have fitted.
    expect((await post(4)).status).toBe(204);
    const refused = await post(3);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    // Counts what is stored in the database file itself: 4, not 5 or 7, proves that no part of the
    // refused batch was written.
    expect(runAdmin(['events', 'summary'], server.dbPath).at(-1)).toBe('4 records');
  });
});

describe('the token buckets', () => {
  // The replaced clock is shared by whatever reads the platform's time, so it is put back after
  // each test.
  afterEach(resetClock);

  it('refill at the rate per minute, per address', () => {
    let t = 1_000_000;
    // The limiter reads the time anew on each call, so raising t is enough to let time pass.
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
    // The bucket is empty and a token takes 60 / 5 = 12 s.
    expect(limiter.retryAfter('a')).toBe(12);
    // 11 s bring 11/12 of a token, too little for a request. The refused call keeps that fraction,
    // so one more second completes the token.
    t += 11_000;
    expect(limiter.take('a')).toBe(false);
    t += 1_000;
    expect(limiter.take('a')).toBe(true);
    expect(limiter.take('a')).toBe(false);
    // A long pause refills up to the burst size, not beyond.
    t += 3_600_000;
    expect(Array.from({ length: 6 }, () => limiter.take('a'))).toEqual([
      true,
      true,
      true,
      true,
      true,
      false,
    ]);
  });

  it('take a cost of several tokens at once or none at all', () => {
    const t = 1_000_000;
    setClock(() => t);
    const limiter = createRateLimiter(10);
    // Leaves 3 of 10 tokens. The cost of 4 is refused and is short by one token, which takes 60 /
    // 10 = 6 s. That the cost of 3 then succeeds shows the refusal took nothing.
    expect(limiter.take('a', 7)).toBe(true);
    expect(limiter.take('a', 4)).toBe(false);
    expect(limiter.retryAfter('a', 4)).toBe(6);
    expect(limiter.take('a', 3)).toBe(true);
    expect(limiter.take('a')).toBe(false);
  });

  it('keeps limiting a busy address while a spray of others fills its memory', () => {
    let t = 0;
    setClock(() => t);
    const limiter = createRateLimiter(2);
    // Two takes empty the bucket at time 0. If it were forgotten later, the address would come
    // back with a full one and be let through.
    limiter.take('busy');
    limiter.take('busy');
    // 25 s at 2 per minute give the busy address no whole token back.
    for (let i = 0; i < 25_000; i++) {
      t += 1;
      expect(limiter.take(`other-${i}`)).toBe(true);
      // Each attempt, though refused, moves the address to the recent end of the limiter's map.
      // The others need 30 s to refill their one token, so none counts as idle within these 25 s
      // and room is made by age alone, which must spare this address.
      if (i % 100 === 0) expect(limiter.take('busy'), `after ${i} others`).toBe(false);
    }
  });
});
