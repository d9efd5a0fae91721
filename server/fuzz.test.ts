/*
 * Sends 3000 seeded random requests to a running server, then inspects what they left in its
 * database. Sixteen workers draw from one generator, check the status and shape of each answer,
 * and note the usage and feedback records the server accepted. When all workers are done, the
 * database file is opened read-only and its rows are held against rules written out here and
 * against those notes. The database checks must come after the workers, since the notes are
 * complete only then.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AI_LIST } from '../src/ai';
import { seededRandom } from '../src/platform';
import { EARLIEST_ENTRY_TIME, MAX_MOVE_COUNT, MAX_SCORE } from './database/bounds';
import { nameKey } from './database/names';
import { fuzzer } from './fuzzRequests';
import {
  type Answer,
  credentialFor,
  rawCall,
  startTestServer,
  type TestServer,
} from './testServer';

let server: TestServer;

// The default name limit, so that the fuzz runs into it.
const NAMES_PER_CREDENTIAL = 3;

beforeAll(async () => {
  server = await startTestServer({ MAX_NAMES_PER_CREDENTIAL: String(NAMES_PER_CREDENTIAL) });
});

afterAll(() => server.stop());

const REQUESTS = 3000;
const PARALLEL = 16;

// What every stored row must satisfy, written out apart from the server's own rules.
const NAME = /^[a-zA-Z0-9_ ]{1,15}$/;
const BOARDS = ['highscores', 'highscores_custom', 'highscores_random', 'highscores_dqn'];

/**
 * A safe integer is required, so numeric strings, fractions, NaN and 2 ** 53 all fail, whatever
 * `max` is.
 */
const isCount = (v: unknown, max: number): boolean =>
  Number.isSafeInteger(v) && (v as number) >= 0 && (v as number) <= max;

/**
 * Returns the first rule the row breaks, or undefined when it keeps them all. The score and time
 * columns must equal the values inside the JSON entry, so the two copies cannot drift apart
 * unnoticed.
 */
function entryProblem(
  row: {
    board: string;
    name: string;
    name_key: string;
    score: number;
    time: string;
    entry: string;
  },
  latestTime: number,
): string | undefined {
  const entry = JSON.parse(row.entry);
  // Sorting makes the order of fields irrelevant, while a missing or extra field still changes the
  // joined string. Capitals sort first, hence `AI` at the front.
  const keys = Object.keys(entry).sort().join(',');
  if (keys !== 'AI,boardSize,durationSeconds,moveCount,score,snapshot,time')
    return `fields ${keys}`;
  if (!BOARDS.includes(row.board) || !NAME.test(row.name)) return 'path';
  if (row.name_key !== nameKey(row.name)) return 'name key';
  if (!isCount(entry.score, MAX_SCORE) || entry.score !== row.score) return 'score';
  if (!isCount(entry.moveCount, MAX_MOVE_COUNT)) return 'moveCount';
  if (!/^\d{13}$/.test(entry.time) || entry.time !== row.time) return 'time';
  if (Number(entry.time) < EARLIEST_ENTRY_TIME || Number(entry.time) > latestTime) return 'time';
  // `5`, `C8` and `-` pass; `C9` and `C-` do not.
  if (!/^(C?[4-8]|-)$/.test(entry.boardSize)) return 'boardSize';
  if (!/^(\d{1,9}|-)$/.test(entry.durationSeconds)) return 'durationSeconds';
  if (!(AI_LIST as readonly string[]).includes(entry.AI)) return 'AI';
  // The limit counts UTF-8 bytes, not characters: 4096 plain letters fit, but only 2048 of `é`.
  if (typeof entry.snapshot !== 'string' || Buffer.byteLength(entry.snapshot) > 4096)
    return 'snapshot';
  return undefined;
}

describe('random requests', () => {
  it('never get a server error, and nothing the rules refuse is stored', async () => {
    // The seed fixes the sequence, so the nth request is the same in each run, apart from times
    // taken from the clock and the server's own origin. Which worker sends it, and when it
    // arrives, may differ.
    const next = fuzzer(seededRandom(20240501), server.url);
    const failures: string[] = [];
    const statuses = new Map<number, number>();
    // What the server said it kept: usage records, and each feedback key's accepted records.
    let acceptedRecords = 0;
    const acceptedFeedback = new Map<string, Set<string>>();
    let sent = 0;
    const worker = async (): Promise<void> => {
      // The check and the increment run without an await between them, so the workers together
      // send exactly `REQUESTS` requests.
      while (sent < REQUESTS) {
        sent++;
        const request = next();
        // Every third request carries one of five credentials: request 3 uses `a3`, request 6
        // `a1`, request 9 `a4`. So few owners for many names makes them run into the name limit.
        const headers = sent % 3 === 0 ? `Bearer ${credentialFor(`a${sent % 5}`)}` : undefined;
        const what = `${request.method} ${request.url.slice(0, 200)}`;
        let answer: Answer;
        try {
          answer = await rawCall(
            server.url,
            request.url,
            request.method,
            request.body,
            headers,
            request.headers,
          );
        } catch (error) {
          failures.push(`${what}: ${error}`);
          continue;
        }
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
        if (answer.status >= 500) failures.push(`${what} → ${answer.status}`);
        // HEAD is handled first because its error answers have no body whose shape could be
        // checked.
        if (request.method === 'HEAD') {
          if (answer.body !== null) failures.push(`${what}: HEAD answered with a body`);
        } else if (answer.status >= 400) {
          const body = answer.body as { error?: unknown } | null;
          // An error body has `error` as its only field, a string without a Fastify error code in
          // it.
          const shaped =
            typeof body === 'object' &&
            body !== null &&
            Object.keys(body).join() === 'error' &&
            typeof body.error === 'string' &&
            !/FST_/.test(body.error);
          if (!shaped) failures.push(`${what} → ${answer.status} ${JSON.stringify(body)}`);
        }
        if (answer.status === 204 && request.url === '/analytics' && request.body) {
          const posted = JSON.parse(request.body);
          // A batch counts by its length, so an accepted `[]` adds nothing and a single record
          // adds one.
          acceptedRecords += Array.isArray(posted) ? posted.length : 1;
        }
        const feedbackPath = /^\/db\/(feedback_by_month\/[^?]*)\.json/.exec(request.url)?.[1];
        if (answer.status === 200 && request.method === 'PUT' && feedbackPath) {
          const key = decodeURIComponent(feedbackPath);
          const seen = acceptedFeedback.get(key) ?? new Set();
          // Parsing and writing again drops differences in spacing. The set holds one string if
          // the same record was accepted twice, but two if a different one was accepted later
          // under that key, which fails the comparison below.
          seen.add(JSON.stringify(JSON.parse(request.body ?? 'null')));
          acceptedFeedback.set(key, seen);
        }
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, worker));
    // Taken after the last answer, so that no entry accepted late in the run lies beyond it merely
    // because time went on.
    const latestTime = Date.now() + 5 * 60_000;
    expect(failures).toEqual([]);
    expect((await rawCall(server.url, '/healthz')).status).toBe(200);
    // The run reached both the accepting and the refusing paths.
    expect(statuses.get(200)).toBeGreaterThan(100);
    expect(statuses.get(400)).toBeGreaterThan(100);

    const db = new Database(server.dbPath, { readonly: true });
    try {
      const entries = db
        .prepare('SELECT board, name, name_key, score, time, entry FROM board_entries')
        .all() as Parameters<typeof entryProblem>[0][];
      expect(entries.length).toBeGreaterThan(0);
      // A row without a problem becomes an empty array, which flatMap drops, so only the problem
      // strings are left to show.
      expect(entries.flatMap((row) => entryProblem(row, latestTime) ?? [])).toEqual([]);
      // Every entry was written by the owner of its name (or of a look-alike of it).
      const unowned = db
        .prepare(
          `SELECT e.name FROM board_entries e LEFT JOIN name_claims c ON c.name_key = e.name_key
           WHERE c.credential_hash IS NOT e.credential_hash`,
        )
        .all();
      // The left join gives a null hash for an entry whose name has no claim. IS NOT counts null
      // as different from a hash, where `<>` would drop that row from the result.
      expect(unowned).toEqual([]);
      const overOwners = db
        .prepare(
          'SELECT credential_hash FROM name_claims GROUP BY credential_hash HAVING COUNT(*) > ?',
        )
        .all(NAMES_PER_CREDENTIAL);
      expect(overOwners).toEqual([]);
      expect(
        db
          .prepare('SELECT name FROM name_claims')
          .all()
          .filter((r) => !NAME.test((r as { name: string }).name)),
      ).toEqual([]);
      expect(db.prepare('SELECT path FROM stored_values').all()).toEqual([]);
      const feedback = db
        .prepare("SELECT month || '/' || day || '/' || key AS path, record FROM feedback")
        .all() as { path: string; record: string }[];
      // Without a stored record the loop below would check nothing and still pass.
      expect(feedback.length).toBeGreaterThan(0);
      for (const { path, record } of feedback) {
        expect(Object.keys(JSON.parse(record)).sort()).toEqual([
          'feedback',
          'time',
          'userId',
          'userName',
        ]);
        const [month, day] = path.split('/');
        // The day must lie in its month: for `22-Sep` it has to end in `-Sep-22`, so `05-Sep-22`
        // passes and `05-Oct-22` does not.
        expect(day.endsWith(`-${month.split('-')[1]}-${month.split('-')[0]}`)).toBe(true);
        // Written once: every write the server accepted there was this very record.
        expect([...(acceptedFeedback.get(`feedback_by_month/${path}`) ?? [])]).toEqual([record]);
      }
      const events = db.prepare('SELECT name FROM usage_events').all() as { name: string }[];
      expect(events.filter((e) => !/^[a-zA-Z][a-zA-Z0-9_]{0,39}$/.test(e.name))).toEqual([]);
      // Equality catches both a record lost after a 204 and one stored twice or stored despite a
      // refusal.
      expect(events.length).toBe(acceptedRecords);
      expect(acceptedRecords).toBeGreaterThan(0);
    } finally {
      db.close();
    }
  }, 120_000);
});
