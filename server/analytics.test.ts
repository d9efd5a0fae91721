/*
 * Posts usage records to real test servers over HTTP and checks what was kept through the admin
 * command's summary of the same database file. The tests of the first group build on each other:
 * its last one counts exactly what those above it stored. The second group has its own server and
 * compares the total before and after each post. The third writes records of chosen ages straight
 * into database files, then starts servers on them, moving the clock and faking timers, which it
 * must put back.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { resetClock, setClock } from '../src/platform';
import { runAdmin } from './admin';
import { createUsageStore } from './analytics/store';
import { buildServer } from './app';
import { openStorage } from './storage';
import { call, rawCall, startTestServer, type TestServer } from './testServer';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.stop());

/**
 * A string goes out as it is, which lets a case send broken JSON. The server's own origin and the
 * JSON type get the post past the checks made before the body is read.
 */
const post = (body: unknown) =>
  call(`${server.url}/analytics`, {
    method: 'POST',
    body: typeof body === 'string' ? body : JSON.stringify(body),
    headers: { 'Content-Type': 'application/json', Origin: server.url },
  });

const T = 1700000000000;

describe('usage records', () => {
  it.each([
    [
      'an event with its properties',
      {
        type: 'event',
        name: 'complete_game',
        properties: { score: '120', size: 'C6', ai_name: 'A*' },
        userId: '12-0-255',
        time: T,
      },
    ],
    [
      'an event with a number and no user id yet',
      {
        type: 'event',
        name: 'unlock_upgrade',
        properties: { upgrade_name: 'battery_tier_2', cost: 1 },
        time: T,
      },
    ],
    ['an event without properties', { type: 'event', name: 'screen_view', time: T }],
    [
      'a user property',
      {
        type: 'userProperty',
        name: 'register_date',
        value: '2024-05-01',
        userId: '12-0-255',
        time: T,
      },
    ],
  ])('stores %s', async (_what, record) => {
    expect((await post(record)).status).toBe(204);
  });

  // The long names repeat one plain letter ('a' plus 40 'b' is 41 characters), so length is the
  // only thing wrong with them. The bad batch also holds a good `screen_view`: if that were kept,
  // the summary test would count 2 of them, not 1.
  it.each([
    ['no JSON', '{"type":'],
    ['an empty batch', []],
    [
      'a batch of 51',
      Array.from({ length: 51 }, () => ({ type: 'event', name: 'screen_view', time: T })),
    ],
    [
      'a batch with one bad record (and keeps none of it)',
      [
        { type: 'event', name: 'screen_view', time: T },
        { type: 'event', name: 'bad name', time: T },
      ],
    ],
    ['an unknown type', { type: 'userId', name: 'x', time: T }],
    ['a name with a blank', { type: 'event', name: 'complete game', time: T }],
    ['a name of 41 characters', { type: 'event', name: `a${'b'.repeat(40)}`, time: T }],
    [
      'a user property name of 25 characters',
      { type: 'userProperty', name: `a${'b'.repeat(24)}`, value: 'x', time: T },
    ],
    [
      'a property that is an object',
      { type: 'event', name: 'complete_game', properties: { score: { a: 1 } }, time: T },
    ],
    [
      'a property text of 101 characters',
      { type: 'event', name: 'complete_game', properties: { score: 'x'.repeat(101) }, time: T },
    ],
    [
      '26 properties',
      {
        type: 'event',
        name: 'x',
        properties: Object.fromEntries(Array.from({ length: 26 }, (_, i) => [`p${i}`, i])),
        time: T,
      },
    ],
    [
      'a control character in a text',
      { type: 'event', name: 'x', properties: { score: '1\u001b[2J' }, time: T },
    ],
    ['a time as text', { type: 'event', name: 'screen_view', time: String(T) }],
    ['a fractional time', { type: 'event', name: 'screen_view', time: T + 0.5 }],
    ['a user property without value', { type: 'userProperty', name: 'register_date', time: T }],
    ['an extra field', { type: 'event', name: 'screen_view', time: T, ip: '1.2.3.4' }],
    [
      'a user id of 65 characters',
      { type: 'event', name: 'screen_view', userId: 'u'.repeat(65), time: T },
    ],
  ])('refuses %s with 400', async (_what, record) => {
    const answer = await post(record);
    expect(answer.status).toBe(400);
    expect(answer.body).toHaveProperty('error');
  });

  it('stores a batch of records in one request', async () => {
    const batch = Array.from({ length: 3 }, (_, i) => ({
      type: 'event',
      name: 'start_game_home',
      properties: { ai_name: 'RAND' },
      userId: `u${i}`,
      time: T,
    }));
    expect((await post(batch)).status).toBe(204);
  });

  // The text of 33 × 1024 = 33,792 characters is over the body limit of 32,768 bytes. A property
  // that long would also fail the record check with 400, so 413 shows that size comes first.
  it('refuses a body over 32 KB with 413', async () => {
    const answer = await post({
      type: 'event',
      name: 'x',
      properties: { a: 'x'.repeat(33 * 1024) },
      time: T,
    });
    expect(answer.status).toBe(413);
  });

  it('sums the stored records up in the admin command, refused ones left out', () => {
    const lines = runAdmin(['events', 'summary'], server.dbPath);
    expect(lines[0]).toMatch(/^kind\s+name\s+count\s+users\s+first\s+last$/);
    // The slice cuts off the headings and the total. Rows come by kind, then falling count, then
    // name, which settles the order of the events counted once. `screen_view` and `unlock_upgrade`
    // show 0 users because their records had no user id. The counts 3 + 1 + 1 + 1 + 1 make the 7
    // below.
    expect(lines.slice(1, -1)).toEqual([
      expect.stringMatching(/^event\s+start_game_home\s+3\s+3\s/),
      expect.stringMatching(/^event\s+complete_game\s+1\s+1\s+2023-11-14 22:13:20/),
      expect.stringMatching(/^event\s+screen_view\s+1\s+0\s/),
      expect.stringMatching(/^event\s+unlock_upgrade\s+1\s+0\s/),
      expect.stringMatching(/^userProperty\s+register_date\s+1\s+1\s/),
    ]);
    expect(lines.at(-1)).toBe('7 records');
  });
});

describe('who may post usage records', () => {
  let own: TestServer;
  const ALLOWED = 'https://game.example';

  beforeAll(async () => {
    own = await startTestServer({ ALLOWED_ORIGINS: `${ALLOWED}, http://localhost:5173` });
  });

  afterAll(() => own.stop());

  const record = JSON.stringify({ type: 'event', name: 'screen_view', time: T });

  // Each case's headers are laid over the server's own Origin, so the 415 cases fail on their type
  // alone. `null` is what browsers send for an opaque origin; it does not parse as a URL, hence
  // 403.
  it.each<[string, number, Record<string, string>]>([
    ['a JSON post from the own page', 204, { 'Content-Type': 'application/json' }],
    ['a JSON post with a charset', 204, { 'Content-Type': 'application/json; charset=utf-8' }],
    ['a post from an allowed origin', 204, { 'Content-Type': 'application/json', Origin: ALLOWED }],
    ['a plain-text post', 415, { 'Content-Type': 'text/plain' }],
    ['a form post', 415, { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['a post of no type', 415, {}],
    [
      'a post from another site',
      403,
      { 'Content-Type': 'application/json', Origin: 'https://evil.example' },
    ],
    ['a post from an opaque origin', 403, { 'Content-Type': 'application/json', Origin: 'null' }],
    ['a post without origin', 403, { 'Content-Type': 'application/json', Origin: '' }],
  ])('answers %s with %i and keeps only what it accepts', async (_what, status, headers) => {
    const before = runAdmin(['events', 'summary'], own.dbPath).at(-1);
    const answer = await rawCall(own.url, '/analytics', 'POST', record, undefined, {
      Origin: own.url,
      ...headers,
    });
    expect(answer.status).toBe(status);
    const after = runAdmin(['events', 'summary'], own.dbPath).at(-1);
    if (status === 204) expect(after).not.toBe(before);
    else {
      expect(after).toBe(before);
      expect(answer.body).toEqual({ error: expect.any(String) });
    }
  });
});

describe('how long usage records are kept', () => {
  const DAY = 24 * 60 * 60_000;
  let dir: string;

  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'plexiwatt-retention-'));
  });

  afterAll(() => {
    // Puts the clock and timers back even when a test failed before reaching its own cleanup.
    resetClock();
    vi.useRealTimers();
    rmSync(dir, { recursive: true, force: true });
  });

  /** A file with one record received `days` ago for each of the ages. */
  function fileWith(ages: number[]): string {
    const file = path.join(dir, `${ages.join('-')}-${Math.random()}.sqlite`);
    const db = openStorage(file);
    const store = createUsageStore(db);
    for (const days of ages) {
      // The store stamps a record with now() as it is added, so the clock must go back first.
      // `time` stays T for every record: pruning by it instead of by arrival would delete them
      // all.
      setClock(() => Date.now() - days * DAY);
      store.add({ type: 'event', name: `aged_${days}`, properties: {}, userId: null, time: T });
    }
    resetClock();
    db.close();
    return file;
  }

  const kept = (file: string): string[] =>
    runAdmin(['events', 'summary'], file)
      .slice(1, -1)
      .map((line) => line.split(/\s+/)[1])
      .sort();

  // The file holds ages 1, 89, 91 and 400: 90 days drop the last two, 30 days leave only the
  // first.
  it.each([
    ['the default of 90 days', {}, ['aged_1', 'aged_89']],
    ['a setting of 30 days', { EVENTS_RETENTION_DAYS: '30' }, ['aged_1']],
  ])('prunes at start with %s', async (_what, env, expected) => {
    const file = fileWith([1, 89, 91, 400]);
    const server = await startTestServer({ DB_PATH: file, ...env });
    try {
      // No wait is needed: the first prune step runs during registration, and the two or three
      // deletions here are far below its 5000.
      expect(kept(file)).toEqual(expected);
    } finally {
      await server.stop();
    }
  });

  it('prunes again while it runs', async () => {
    const file = fileWith([1, 89]);
    // Must come before buildServer, which creates the prune timer while registering. Only
    // setInterval is faked, so other timers keep running during the start.
    vi.useFakeTimers({ toFake: ['setInterval'] });
    const app = await buildServer({ dbPath: file });
    try {
      expect(kept(file)).toEqual(['aged_1', 'aged_89']);
      // Two days on, the record aged 89 days is 91 days old and past the limit of 90, the other
      // only 3. The hour that follows fires the prune timer once, and it reads the moved clock.
      setClock(() => Date.now() + 2 * DAY);
      vi.advanceTimersByTime(60 * 60_000);
      expect(kept(file)).toEqual(['aged_1']);
    } finally {
      await app.close();
      vi.useRealTimers();
      resetClock();
    }
  });
});
