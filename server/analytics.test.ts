/*
 * Posts usage records to a running test server and checks what is stored, refused and summed up.
 * The tests share one database and build on each other: the accepted records of the earlier tests
 * are what the last test counts through the admin command, so adding or removing an accepted post
 * changes the expected summary. Refused posts must leave no trace there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from './admin';
import { call, startTestServer, type TestServer } from './testServer';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.stop());

/**
 * A string goes out as it is, which lets a case send broken JSON; other values are serialized.
 */
const post = (body: unknown) =>
  call(`${server.url}/analytics`, {
    method: 'POST',
    body: typeof body === 'string' ? body : JSON.stringify(body),
    headers: { 'Content-Type': 'application/json' },
  });

/**
 * This is 2023-11-14 22:13:20 UTC, the text the summary test expects as the first time.
 */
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
    // 204 means stored, without an answer body; each of these four records becomes one row in the
    // summary.
    expect((await post(record)).status).toBe(204);
  });

  // Sizes in these rows sit one past their limit: 51 records for 50, 41 name characters for 40, 26
  // properties for 25. The batch with one bad name starts with a good record, which must not be
  // kept.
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
    // Three user ids, u0 to u2, so the summary must show 3 records and 3 users for this name.
    const batch = Array.from({ length: 3 }, (_, i) => ({
      type: 'event',
      name: 'start_game_home',
      properties: { ai_name: 'RAND' },
      userId: `u${i}`,
      time: T,
    }));
    expect((await post(batch)).status).toBe(204);
  });

  it('refuses a body over 32 KB with 413', async () => {
    const answer = await post({
      type: 'event',
      name: 'x',
      properties: { a: 'x'.repeat(33 * 1024) },
      time: T,
    });
    // The text also breaks the 100-character rule, which would give 400; 413 shows that the size
    // is refused first.
    expect(answer.status).toBe(413);
  });

  it('sums the stored records up in the admin command, refused ones left out', () => {
    const lines = runAdmin(['events', 'summary'], server.dbPath);
    expect(lines[0]).toMatch(/^kind\s+name\s+count\s+users\s+first\s+last$/);
    // Header and total are cut off. Rows go by kind, then by falling count, then by name, so
    // start_game_home with 3 leads and the three events with 1 follow alphabetically. Records
    // without a user id count 0 users.
    expect(lines.slice(1, -1)).toEqual([
      expect.stringMatching(/^event\s+start_game_home\s+3\s+3\s/),
      expect.stringMatching(/^event\s+complete_game\s+1\s+1\s+2023-11-14 22:13:20/),
      expect.stringMatching(/^event\s+screen_view\s+1\s+0\s/),
      expect.stringMatching(/^event\s+unlock_upgrade\s+1\s+0\s/),
      expect.stringMatching(/^userProperty\s+register_date\s+1\s+1\s/),
    ]);
    // Four single records and a batch of 3. A kept half of the refused batch would make it 8.
    expect(lines.at(-1)).toBe('7 records');
  });
});
