/*
 * Sends a fixed number of random requests to one server from parallel workers, then opens the
 * server's SQLite file directly and checks the rows that got in. The workers share the request
 * generator, the counter and the result lists. Server errors and broken connections are collected
 * and compared at the end, so one run reports them together. The database is read after the last
 * worker has finished, while the server is still up.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AI_LIST } from '../src/ai/ids';
import { seededRandom } from '../src/platform/random';
import { fuzzer } from './fuzzRequests';
import {
  type Answer,
  credentialFor,
  rawCall,
  startTestServer,
  type TestServer,
} from './testServer';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.stop());

const REQUESTS = 3000;
const PARALLEL = 16;

// What every stored row must satisfy, written out apart from the server's own rules.
const NAME = /^[a-zA-Z0-9_ ]{1,15}$/;
const BOARDS = ['highscores', 'highscores_custom', 'highscores_random', 'highscores_dqn'];

/**
 * Returns a label for the first rule the row breaks, or undefined for a good row. The caller's `??
 * []` inside flatMap drops the undefined ones, so a failure shows just the labels.
 */
function entryProblem(row: {
  board: string;
  name: string;
  score: number;
  time: string;
  entry: string;
}): string | undefined {
  const entry = JSON.parse(row.entry);
  const keys = Object.keys(entry).sort().join(',');
  if (keys !== 'AI,boardSize,durationSeconds,moveCount,score,snapshot,time')
    return `fields ${keys}`;
  if (!BOARDS.includes(row.board) || !NAME.test(row.name)) return 'path';
  // Score and time are stored twice, as columns and inside the JSON text. The indexes use the
  // columns, so the two copies must agree.
  if (typeof entry.score !== 'number' || !(entry.score >= 0) || entry.score !== row.score)
    return 'score';
  if (typeof entry.moveCount !== 'number') return 'moveCount';
  if (!/^\d{13}$/.test(entry.time) || entry.time !== row.time) return 'time';
  // Accepts '5', 'C8' and '-', but not 'C' or '9'.
  if (!/^(C?[4-8]|-)$/.test(entry.boardSize)) return 'boardSize';
  if (typeof entry.durationSeconds !== 'string') return 'durationSeconds';
  if (!(AI_LIST as readonly string[]).includes(entry.AI)) return 'AI';
  // The limit counts UTF-8 bytes: '😀' has length 2 but takes 4 bytes.
  if (typeof entry.snapshot !== 'string' || Buffer.byteLength(entry.snapshot) > 4096)
    return 'snapshot';
  return undefined;
}

describe('random requests', () => {
  it('never get a server error, and nothing the rules refuse is stored', async () => {
    const next = fuzzer(seededRandom(20240501));
    const failures: string[] = [];
    const statuses = new Map<number, number>();
    let sent = 0;
    const worker = async (): Promise<void> => {
      while (sent < REQUESTS) {
        // No await lies between the check, this step and `next()`, so exactly REQUESTS are sent
        // and the nth request is the same in each run, though answers may arrive in another order.
        sent++;
        const request = next();
        // Every third request carries one of five credentials: number 3 uses a3, number 6 uses a1.
        // The fuzzer's `auth` parameters use the same five, so names are contested between owners.
        const headers = sent % 3 === 0 ? `Bearer ${credentialFor(`a${sent % 5}`)}` : undefined;
        let answer: Answer;
        try {
          answer = await rawCall(server.url, request.url, request.method, request.body, headers);
        } catch (error) {
          failures.push(`${request.method} ${request.url}: ${error}`);
          continue;
        }
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
        if (answer.status >= 500)
          failures.push(`${request.method} ${request.url} → ${answer.status}`);
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, worker));
    expect(failures).toEqual([]);
    expect((await rawCall(server.url, '/healthz')).status).toBe(200);
    // The run reached both the accepting and the refusing paths.
    expect(statuses.get(200)).toBeGreaterThan(100);
    expect(statuses.get(400)).toBeGreaterThan(100);

    const db = new Database(server.dbPath, { readonly: true });
    try {
      const entries = db
        .prepare('SELECT board, name, score, time, entry FROM board_entries')
        .all() as Parameters<typeof entryProblem>[0][];
      expect(entries.length).toBeGreaterThan(0);
      expect(entries.flatMap((row) => entryProblem(row) ?? [])).toEqual([]);
      const unclaimed = db
        .prepare('SELECT name FROM board_entries WHERE name NOT IN (SELECT name FROM name_claims)')
        .all();
      expect(unclaimed).toEqual([]);
      expect(
        db
          .prepare('SELECT name FROM name_claims')
          .all()
          .filter((r) => !NAME.test((r as { name: string }).name)),
      ).toEqual([]);
      // The fuzzer also sends PUTs to `user_names` and `compensation_1`; none of them may leave a
      // row here.
      expect(db.prepare('SELECT path FROM stored_values').all()).toEqual([]);
      const feedback = db.prepare('SELECT record FROM feedback').all() as { record: string }[];
      for (const { record } of feedback) {
        expect(Object.keys(JSON.parse(record)).sort()).toEqual([
          'feedback',
          'time',
          'userId',
          'userName',
        ]);
      }
      const events = db.prepare('SELECT name FROM usage_events').all() as { name: string }[];
      expect(events.filter((e) => !/^[a-zA-Z][a-zA-Z0-9_]{0,39}$/.test(e.name))).toEqual([]);
    } finally {
      db.close();
    }
  }, 120_000);
});
