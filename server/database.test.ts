/*
 * Drives the database routes over HTTP against a running server and checks the status, the body
 * and what a later read returns. Most groups share one server whose entries and name claims
 * outlive each test, so tests keep apart by writing under user names of their own, and some build
 * on entries written earlier. Writes mostly go through put and reads through get, while requests
 * that need special headers, raw bodies or exact paths use call or rawCall. The query group fills
 * and reads a second server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from './admin';
import { EARLIEST_ENTRY_TIME, MAX_MOVE_COUNT, MAX_SCORE } from './database/bounds';
import {
  type Answer,
  call,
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

/**
 * Two players. A name belongs to whichever of them writes under it first on the shared server, so
 * the choice of credential in one test decides what later tests may do with that name.
 */
const ALICE = credentialFor('alice');
const BOB = credentialFor('bob');

/**
 * A valid entry that the tests spread and change one or two fields of. The types matter: score and
 * moveCount are numbers, while time and durationSeconds are text. The snapshot holds a line break
 * and non-ASCII characters, so the round trip also covers escaping and encoding.
 */
const ENTRY = {
  score: 1200,
  moveCount: 87,
  time: '1700000000000',
  boardSize: 'C6',
  durationSeconds: '42',
  AI: 'A*',
  snapshot: 'depth: 3\nweights: ½ · ¼',
};

const db = (path: string): string => `${server.dbUrl}/${path}`;
/**
 * JSON.stringify drops fields that are undefined, so a case such as { durationSeconds: undefined }
 * sends an entry without that field. Leaving out the credential sends the write without one.
 */
const put = (path: string, value: unknown, credential?: string): Promise<Answer> =>
  call(db(path), { method: 'PUT', body: JSON.stringify(value), credential });
const get = (path: string): Promise<Answer> => call(db(path));

describe('one server for the page and the database', () => {
  it('serves the app page, its deep links and the database on the same port', async () => {
    for (const page of ['/', '/HighScores']) {
      const answer = await call(`${server.url}${page}`);
      expect(answer.status, page).toBe(200);
      expect(answer.body).toMatch(/<!doctype html>/);
    }
    expect((await get('compensation_1.json')).headers.get('content-type')).toMatch(/json/);
    // A path under /db must not fall back to the app page the way /HighScores does, or a mistyped
    // database address would answer 200 with HTML.
    expect((await call(`${server.url}/db/missing`)).status).toBe(404);
  });
});

describe('reading and writing entries', () => {
  it('stores an entry exactly as written and reads it back whole, by board and by field', async () => {
    expect(await put('highscores/Ann%20Lee.json', ENTRY, ALICE)).toMatchObject({
      status: 200,
      body: ENTRY,
    });
    expect((await get('highscores/Ann%20Lee.json')).body).toEqual(ENTRY);
    // Matched loosely because other tests may have put entries on the same board. The key is the
    // decoded name, "Ann Lee", not the %20 form of the path.
    expect((await get('highscores.json')).body).toMatchObject({ 'Ann Lee': ENTRY });
    expect((await get('highscores/Ann%20Lee/snapshot.json')).body).toBe(ENTRY.snapshot);
    expect((await get('highscores/Ann%20Lee/score.json')).body).toBe(1200);
  });

  // Absent data is an answer, not an error: 200 with JSON null. The row for a field an entry lacks
  // builds on the "Ann Lee" entry stored by the test above, and the empty-board row needs
  // highscores_random to be unwritten up to this point.
  it.each([
    ['an entry nobody wrote', 'highscores_dqn/nobody.json'],
    ['a field of a missing entry', 'highscores_dqn/nobody/score.json'],
    ['a field an entry lacks', 'highscores/Ann%20Lee/missing.json'],
    ['a board without entries', 'highscores_random.json'],
    ['an unset compensation code', 'compensation_1.json'],
  ])('answers JSON null for %s', async (_what, path) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.body).toBeNull();
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
  });

  it('replaces an entry on a second write under the same name', async () => {
    await put('highscores_custom/Replaced.json', ENTRY, ALICE);
    await put('highscores_custom/Replaced.json', { ...ENTRY, score: 5 }, ALICE);
    expect((await get('highscores_custom/Replaced/score.json')).body).toBe(5);
  });
});

describe('the entry rules', () => {
  // Each row breaks one field of ENTRY, and the message must name that field, so a refusal for
  // another reason fails the test. The snapshot limit counts bytes: 2049 times "é" is 2049
  // characters but 4098 bytes in UTF-8. The time six minutes ahead is computed when the table is
  // built, so it stays beyond the five-minute leeway only if its test runs within a minute.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a negative score', { score: -1 }, /"score"/],
    ['a score given as text', { score: '1200' }, /"score"/],
    ['a move count given as text', { moveCount: '87' }, /"moveCount"/],
    ['a time given as a number', { time: 1700000000000 }, /"time"/],
    ['a time of 12 digits', { time: '170000000000' }, /"time"/],
    ['a time with letters', { time: '17000000000a0' }, /"time"/],
    ['a board size of 9', { boardSize: '9' }, /"boardSize"/],
    ['a board size of C3', { boardSize: 'C3' }, /"boardSize"/],
    ['an empty board size', { boardSize: '' }, /"boardSize"/],
    ['an unknown algorithm', { AI: 'GPT' }, /"AI"/],
    ['a snapshot over 4 KB', { snapshot: 'é'.repeat(2049) }, /"snapshot"/],
    ['a missing duration', { durationSeconds: undefined }, /"durationSeconds"/],
    ['an extra field', { rank: 1 }, /unknown field "rank"/],
    ['a field named like an object member', { constructor: 'x' }, /unknown field "constructor"/],
    // What no game can produce.
    ['a score of 1e308', { score: 1e308 }, /"score"/],
    ['a fractional score', { score: 2.5 }, /"score"/],
    ['a score above the ceiling', { score: MAX_SCORE + 1 }, /"score"/],
    ['a negative fractional move count', { moveCount: -5.5 }, /"moveCount"/],
    ['a move count above the ceiling', { moveCount: MAX_MOVE_COUNT + 1 }, /"moveCount"/],
    ['the last time of 13 digits', { time: '9999999999999' }, /"time"/],
    ['a time six minutes ahead', { time: String(Date.now() + 6 * 60_000) }, /"time"/],
    ['a time before the game existed', { time: String(EARLIEST_ENTRY_TIME - 1) }, /"time"/],
    ['a duration that is no number', { durationSeconds: 'forever' }, /"durationSeconds"/],
    ['a duration of ten digits', { durationSeconds: '1234567890' }, /"durationSeconds"/],
  ])('refuses %s', async (_what, change, message) => {
    const answer = await put('highscores/RuleCheck.json', { ...ENTRY, ...change }, ALICE);
    expect(answer.status).toBe(400);
    expect((answer.body as { error: string }).error).toMatch(message);
    // No other test writes under RuleCheck, so null here shows that the refused entry was not
    // stored.
    expect((await get('highscores/RuleCheck.json')).body).toBeNull();
  });

  // The accepted side of the limits above: 4096 bytes of snapshot, the ceilings themselves and the
  // earliest time. The time four minutes ahead only gets closer to the server's clock while the
  // tests run, so it cannot drift past the leeway.
  it.each([
    ['"-" board size and duration', { boardSize: '-', durationSeconds: '-' }],
    ['a random board size', { boardSize: '8' }],
    ['a score of 0', { score: 0 }],
    ['a snapshot of exactly 4 KB', { snapshot: 'a'.repeat(4096) }],
    ['the highest score and move count', { score: MAX_SCORE, moveCount: MAX_MOVE_COUNT }],
    ['a time four minutes ahead (a phone clock)', { time: String(Date.now() + 4 * 60_000) }],
    ['the earliest time', { time: String(EARLIEST_ENTRY_TIME) }],
  ])('accepts %s', async (_what, change) => {
    // All rows write under one name with one credential, so each accepted entry simply replaces
    // the one before.
    expect((await put('highscores/RuleOk.json', { ...ENTRY, ...change }, ALICE)).status).toBe(200);
  });

  // ALICE's credential goes along and she owns "Ann Lee", so the 400 comes from the value or the
  // name and not from a lack of permission.
  it.each([
    ['a value that is no object', 'highscores/Plain.json', 12],
    ['null, which would delete the entry', 'highscores/Ann%20Lee.json', null],
    ['a name of 16 characters', 'highscores/abcdefghijklmnop.json', ENTRY],
    ['a name with a hyphen', 'highscores/ann-lee.json', ENTRY],
  ])('refuses %s', async (_what, path, value) => {
    expect((await put(path, value, ALICE)).status).toBe(400);
  });

  it('refuses a body that is no JSON, and an empty one', async () => {
    // These texts go to call as they are, since put would turn them into valid JSON strings. The
    // first is cut off, the second is empty and the third is a JavaScript word that JSON does not
    // know.
    for (const body of ['{"score": 1', '', 'undefined']) {
      const answer = await call(db('highscores/Ann%20Lee.json'), {
        method: 'PUT',
        body,
        credential: ALICE,
      });
      expect(answer.status, body).toBe(400);
    }
  });
});

describe('permissions', () => {
  // Paths closed to the client answer 403, and methods the database does not offer answer 405.
  // ALICE owns "Ann Lee" and still may not write its score alone: only whole entries can be
  // written. The path ".json" stands for the root of the database.
  it.each([
    ['GET', 'feedback_by_month/22-Sep/05-Sep-22/hi-1662386589000.json', 403],
    ['GET', 'feedback_by_month.json', 403],
    ['GET', 'user_names/Ann%20Lee.json', 403],
    ['GET', '.json', 403],
    ['GET', 'somewhere/else.json', 403],
    ['PUT', 'compensation_1.json', 403],
    ['PUT', 'highscores.json', 403],
    ['PUT', '.json', 403],
    ['PUT', 'highscores/Ann%20Lee/score.json', 403],
    ['PUT', 'feedback_by_month/22-Sep.json', 403],
    ['PUT', 'somewhere/else.json', 403],
    ['DELETE', 'highscores/Ann%20Lee.json', 405],
    ['POST', 'highscores.json', 405],
    ['PATCH', 'highscores/Ann%20Lee.json', 405],
  ])('%s %s answers %i', async (method, path, status) => {
    const answer = await call(db(path), {
      method,
      body: method === 'GET' ? undefined : JSON.stringify('"code"'),
      credential: ALICE,
    });
    expect(answer.status).toBe(status);
    expect(answer.body).toHaveProperty('error');
  });

  it('keeps the compensation code as it was after a refused write', async () => {
    await put('compensation_1.json', 'stolen', ALICE);
    expect((await get('compensation_1.json')).body).toBeNull();
  });
});

describe('paths', () => {
  // The refused forms are checked segment by segment: eight times "a/" plus a last "a" makes nine
  // levels, and the long key has 129 characters. The last row is 404 because a path without the
  // .json ending does not address the database at all.
  it.each([
    ['an empty segment', 'highscores//Ann.json', 400],
    ['a trailing slash', 'highscores/.json', 400],
    ['a dot segment', 'highscores/./Ann.json', 400],
    ['a dot-dot segment', 'highscores/../compensation_1.json', 400],
    ['an encoded dot-dot', 'highscores/%2E%2E/compensation_1.json', 400],
    ['an encoded slash', 'highscores%2FAnn.json', 400],
    ['a NUL character', 'highscores/Ann%00.json', 400],
    ['a newline', 'highscores/Ann%0A.json', 400],
    ['a bad percent-encoding', 'highscores/Ann%ZZ.json', 400],
    ['a key of 129 characters', `highscores/${'a'.repeat(129)}.json`, 400],
    ['nine levels', `${'a/'.repeat(8)}a.json`, 400],
    ['no .json ending', 'highscores', 404],
  ])('refuses %s', async (_what, path, status) => {
    // The path must reach the server exactly as written. A URL parser would resolve the dot
    // segments first, the encoded ones too, and turn highscores/../compensation_1.json into
    // compensation_1.json, which answers 200 with null.
    const answer = await rawCall(server.url, `/db/${path}`);
    expect(answer.status).toBe(status);
    expect(answer.body).toHaveProperty('error');
  });
});

describe('ownership of user names', () => {
  it('gives a name to the first credential that writes under it, on every board', async () => {
    expect((await put('highscores/Owned.json', ENTRY, ALICE)).status).toBe(200);
    for (const board of [
      'highscores',
      'highscores_custom',
      'highscores_random',
      'highscores_dqn',
    ]) {
      // The claim was made on one board but holds on all four, even on those where the name has no
      // entry yet.
      const answer = await put(`${board}/Owned.json`, { ...ENTRY, score: 1 }, BOB);
      expect(answer.status, board).toBe(403);
      expect((answer.body as { error: string }).error).toMatch(/another player/);
      expect((await put(`${board}/Owned.json`, ENTRY, ALICE)).status, board).toBe(200);
    }
    expect((await get('highscores/Owned/score.json')).body).toBe(ENTRY.score);
  });

  it('treats a claim through the name node like a claim through a write', async () => {
    // Writing true to the name node claims a name without any board entry. Repeating it with the
    // same credential is harmless, another credential gets 403 on the node and on the boards, and
    // a value other than true is refused even from the owner.
    expect((await put('user_names/Claimed.json', true, BOB)).status).toBe(200);
    expect((await put('user_names/Claimed.json', true, BOB)).status).toBe(200);
    expect((await put('user_names/Claimed.json', true, ALICE)).status).toBe(403);
    expect((await put('highscores/Claimed.json', ENTRY, ALICE)).status).toBe(403);
    expect((await put('highscores/Claimed.json', ENTRY, BOB)).status).toBe(200);
    expect((await put('user_names/Claimed.json', 'yes', BOB)).status).toBe(400);
  });

  // Names count as the same when they differ only in letter case, in spaces at either end or in
  // the number of spaces between words. Without that, BOB could appear on a board under a name
  // that reads like ALICE's.
  it.each(['look alike', 'LOOK ALIKE', 'Look Alike ', ' Look Alike', 'Look  Alike'])(
    'keeps the look-alike "%s" for the owner of "Look Alike"',
    async (variant) => {
      expect((await put('highscores/Look%20Alike.json', ENTRY, ALICE)).status).toBe(200);
      // encodeURIComponent keeps the outer and doubled spaces as %20, so the server sees the
      // variant as typed.
      const path = encodeURIComponent(variant);
      expect((await put(`highscores_custom/${path}.json`, ENTRY, BOB)).status).toBe(403);
      expect((await put(`user_names/${path}.json`, true, BOB)).status).toBe(403);
      // The owner may write under it; the board then holds the entry under the name as typed.
      const own = { ...ENTRY, score: 7 };
      expect((await put(`highscores/${path}.json`, own, ALICE)).status).toBe(200);
      const board = (await get('highscores.json')).body as Record<string, unknown>;
      // The pattern matches every spelling in the table, so a list of just the variant shows that
      // writing it removed the "Look Alike" entry from this board instead of adding a second row
      // for the same player.
      expect(Object.keys(board).filter((name) => /^ *look +alike *$/i.test(name))).toEqual([
        variant,
      ]);
      expect((await get(`highscores/${path}.json`)).body).toEqual(own);
      expect((await put('highscores/Look%20Alike.json', ENTRY, ALICE)).status).toBe(200);
    },
  );

  it('takes the credential from ?auth= as well as from the header', async () => {
    const answer = await call(db(`highscores/ByQuery.json?auth=${ALICE}`), {
      method: 'PUT',
      body: JSON.stringify(ENTRY),
    });
    expect(answer.status).toBe(200);
    // The refusal for BOB shows that the credential in the query also claimed the name, and did
    // not merely let the write through.
    expect((await put('highscores/ByQuery.json', ENTRY, BOB)).status).toBe(403);
  });

  // Each row has a name of its own, so a claim left behind by one cannot affect the next. The
  // Basic row carries a credential that would be accepted as a Bearer one, so only the scheme can
  // be the reason for its 401.
  it.each([
    ['no credential', 'NoAuth1', {}],
    ['a credential that is too short', 'NoAuth2', { Authorization: 'Bearer short' }],
    ['another scheme', 'NoAuth3', { Authorization: `Basic ${ALICE}` }],
  ])('refuses a write with %s with 401 and stores nothing', async (_what, name, headers) => {
    const answer = await call(db(`highscores/${name}.json`), {
      method: 'PUT',
      body: JSON.stringify(ENTRY),
      headers,
    });
    expect(answer.status).toBe(401);
    expect((await get(`highscores/${name}.json`)).body).toBeNull();
    // The refused write claimed nothing either.
    expect((await put(`highscores/${name}.json`, ENTRY, BOB)).status).toBe(200);
  });
});

describe('queries', () => {
  // A server of their own, so that no other test's entries enter the results.
  let own: TestServer;
  const board = 'highscores_random';
  // name → [score, time]
  const FIXTURE: Record<string, [number, string]> = {
    p1: [50, '1700000000001'],
    p2: [300, '1700000000005'],
    p3: [120, '1700000000003'],
    p4: [300, '1700000000002'],
    p5: [900, '1650000000000'],
  };

  beforeAll(async () => {
    own = await startTestServer();
    for (const [name, [score, time]] of Object.entries(FIXTURE)) {
      const answer = await call(`${own.dbUrl}/${board}/${name}.json`, {
        method: 'PUT',
        body: JSON.stringify({ ...ENTRY, score, time }),
        credential: ALICE,
      });
      expect(answer.status).toBe(200);
    }
  });

  afterAll(() => own.stop());

  const query = (text: string): Promise<Answer> => call(`${own.dbUrl}/${board}.json?${text}`);

  // Object.keys returns the names in the order of the JSON answer, so comparing lists checks the
  // sorting too. This works because the names are not whole numbers, which JavaScript would move
  // to the front in numeric order.
  const keys = async (text: string): Promise<string[] | null> => {
    const answer = await query(text);
    expect(answer.status).toBe(200);
    return answer.body === null ? null : Object.keys(answer.body as object);
  };

  // The start is applied before the limit: startAt=120 leaves p3, p2, p4, p5, and limitToLast=3
  // then drops p3. Values of different types sort as null, then numbers, then text, so a null
  // start cuts nothing off the scores and the number 5 lies before every time.
  it.each([
    // Equal scores are ordered by key, as in the hosted database.
    ['the highest two by score', 'orderBy="score"&limitToLast=2', ['p4', 'p5']],
    ['every child by score', 'orderBy="score"', ['p1', 'p3', 'p2', 'p4', 'p5']],
    ['scores from 120 on', 'orderBy="score"&startAt=120&limitToLast=3', ['p2', 'p4', 'p5']],
    ['times from a text on', 'orderBy="time"&startAt="1700000000002"', ['p4', 'p3', 'p2']],
    ['the most recent two', 'orderBy="time"&startAt="1000000000000"&limitToLast=2', ['p3', 'p2']],
    [
      'a number start on text times (every text sorts after it)',
      'orderBy="time"&startAt=5',
      ['p5', 'p1', 'p4', 'p3', 'p2'],
    ],
    ['a null start', 'orderBy="score"&startAt=null&limitToLast=1', ['p5']],
    ['an encoded query', 'orderBy=%22time%22&startAt=%221700000000004%22', ['p2']],
  ])('returns %s', async (_what, text, expected) => {
    expect(await keys(text)).toEqual(expected);
  });

  // A query that matches nothing answers null, like a board without entries, and not an empty
  // object.
  it.each([
    ['a start after every score', 'orderBy="score"&startAt=1000'],
    ['a text start on number scores (it sorts after them all)', 'orderBy="score"&startAt="1"'],
    ['a start after every time', 'orderBy="time"&startAt="1800000000000"'],
  ])('answers null for %s', async (_what, text) => {
    expect(await keys(text)).toBeNull();
  });

  // Only score and time are indexed, and the error names both the field and the board. Parameter
  // values are read as JSON, so a bare word fails to parse while 3 parses and is refused as an
  // orderBy.
  it.each([
    [
      'an order by a field without index',
      'orderBy="moveCount"',
      /Index not defined.*"moveCount".*"\/highscores_random"/,
    ],
    ['an order by the key', 'orderBy="$key"', /Index not defined/],
    ['an unquoted field', 'orderBy=score', /JSON/],
    ['an order by a number', 'orderBy=3', /orderBy/],
    ['a limit of 0', 'orderBy="score"&limitToLast=0', /limitToLast/],
    ['a limit over 1000', 'orderBy="score"&limitToLast=1001', /limitToLast/],
    ['a limit that is no whole number', 'orderBy="score"&limitToLast=2.5', /limitToLast/],
    ['a limit without order', 'limitToLast=5', /orderBy must be defined/],
    ['a start without order', 'startAt=5', /orderBy must be defined/],
    ['an object start', 'orderBy="score"&startAt={"a":1}', /primitive/],
    ['an unquoted text start', 'orderBy="time"&startAt=abc', /JSON/],
    ['an unknown parameter', 'orderBy="score"&shallow=true', /Unsupported/],
    ['a repeated parameter', 'orderBy="score"&orderBy="time"', /Repeated/],
  ])('refuses %s with 400', async (_what, text, message) => {
    const answer = await query(text);
    expect(answer.status).toBe(400);
    expect((answer.body as { error: string }).error).toMatch(message);
  });

  it('has no index below a board', async () => {
    const answer = await call(`${own.dbUrl}/${board}/p1.json?orderBy="score"`);
    expect(answer.status).toBe(400);
    expect((answer.body as { error: string }).error).toMatch(/Index not defined/);
  });

  it('accepts a limit of exactly 1000', async () => {
    expect(await keys('orderBy="score"&limitToLast=1000')).toHaveLength(5);
  });
});

describe('feedback', () => {
  // The record names "Ann Lee", whom ALICE owns by now, and is still accepted without a
  // credential: the user name in feedback is not checked for ownership.
  const RECORD = {
    feedback: 'Love it!\nMore maps',
    time: '05/Sep/22 14:03:09',
    userId: '1-2-3',
    userName: 'Ann Lee',
  };
  // The key is made of the month, the day, and the text joined by a hyphen to a time in
  // milliseconds. 1662386589000 is 5 September 2022, 14:03:09 UTC, the moment given in
  // RECORD.time.
  const PATH = 'feedback_by_month/22-Sep/05-Sep-22/Love it-1662386589000.json';

  it('is written without credential and cannot be read back', async () => {
    expect((await put(PATH, RECORD)).status).toBe(200);
    expect((await get(PATH)).status).toBe(403);
  });

  // Rows at PATH break the record, the others keep RECORD and break the key. PATH already holds a
  // record by now, so 400 instead of 409 also shows that the content is checked before the
  // conflict with the stored text.
  it.each<[string, string, Record<string, unknown>]>([
    ['a text over 500 characters', PATH, { ...RECORD, feedback: 'x'.repeat(501) }],
    ['a time in another form', PATH, { ...RECORD, time: '2022-09-05 14:03:09' }],
    ['a user name with a hyphen', PATH, { ...RECORD, userName: 'ann-lee' }],
    ['a missing user id', PATH, { ...RECORD, userId: undefined }],
    ['an extra field', PATH, { ...RECORD, score: 3 }],
    ['a month key in another form', 'feedback_by_month/Sep-22/05-Sep-22/a-1.json', RECORD],
    ['a day key in another form', 'feedback_by_month/22-Sep/2022-09-05/a-1.json', RECORD],
    ['an entry key without time', 'feedback_by_month/22-Sep/05-Sep-22/hello.json', RECORD],
    [
      'an entry key of uncleaned text',
      'feedback_by_month/22-Sep/05-Sep-22/he%21llo-1.json',
      RECORD,
    ],
    ['a day of another month', 'feedback_by_month/22-Sep/05-Oct-22/a-1.json', RECORD],
    ['a day of another year', 'feedback_by_month/22-Sep/05-Sep-21/a-1.json', RECORD],
    ['a day that does not exist', 'feedback_by_month/22-Feb/30-Feb-22/a-1.json', RECORD],
    ['day zero', 'feedback_by_month/22-Sep/00-Sep-22/a-1.json', RECORD],
  ])('refuses %s', async (_what, path, record) => {
    expect((await put(path, record)).status).toBe(400);
  });

  it('is written once: another text at the same key is refused, the same record again accepted', async () => {
    const path = 'feedback_by_month/22-Sep/06-Sep-22/Once-1662472989000.json';
    const first = { ...RECORD, feedback: 'First words' };
    expect((await put(path, first)).status).toBe(200);
    const changed = await put(path, { ...first, feedback: 'Overwritten' });
    expect(changed.status).toBe(409);
    expect(changed.body).toEqual({ error: expect.any(String) });
    // Sending the identical record again succeeds, so a client that lost the first answer can
    // repeat the request without getting an error.
    expect((await put(path, first)).status).toBe(200);
    // Feedback cannot be read over HTTP, so the admin command reads the database file directly.
    // The filter on the day is needed because other tests store records in the same month.
    const kept = runAdmin(['feedback', 'list', '--month', '22-Sep'], server.dbPath).filter((line) =>
      line.includes('06-Sep-22'),
    );
    expect(kept).toEqual([expect.stringContaining('"First words"')]);
  });

  it('accepts exactly 500 characters, an empty user name and a key of only the time', async () => {
    const record = { ...RECORD, feedback: 'y'.repeat(500), userName: '' };
    // The text before the hyphen may be empty, which leaves a key that starts with the hyphen.
    expect(
      (await put('feedback_by_month/22-Sep/05-Sep-22/-1662386589001.json', record)).status,
    ).toBe(200);
  });
});

describe('limits and concurrency', () => {
  it('refuses a body over 16 KB with 413 and a JSON error', async () => {
    const answer = await call(db('highscores/Big.json'), {
      method: 'PUT',
      body: JSON.stringify({ ...ENTRY, snapshot: 'a'.repeat(17 * 1024) }),
      credential: ALICE,
    });
    expect(answer.status).toBe(413);
    expect(answer.body).toHaveProperty('error');
  });

  // 150 names on four boards make 600 writes in flight together. The four writes of a name share
  // one credential, so whichever arrives first claims the name and the other three must still pass
  // as the owner's.
  it('keeps every write of a concurrent burst under many names', async () => {
    const names = Array.from({ length: 150 }, (_, i) => `burst_${i}`);
    const boards = ['highscores', 'highscores_custom', 'highscores_random', 'highscores_dqn'];
    const answers = await Promise.all(
      names.flatMap((name, i) =>
        boards.map((board) =>
          put(`${board}/${name}.json`, { ...ENTRY, score: i }, credentialFor(name)),
        ),
      ),
    );
    // Comparing the failed answers with an empty list, instead of counting them, prints their
    // status and error when the test fails.
    expect(answers.filter((a) => a.status !== 200)).toEqual([]);
    for (const board of boards) {
      const stored = (await get(`${board}.json`)).body as Record<string, { score: number }>;
      // Entry i was written with score i, so a lost write shows up as undefined and a mixed-up one
      // as the wrong number at its place in the list.
      expect(names.map((name) => stored[name]?.score)).toEqual(names.map((_, i) => i));
    }
  });
});
