// Random requests for the fuzz test: paths, queries, headers and bodies built from pieces that
// are close to valid (boards, names and their look-alikes, good records with one field spoiled,
// values at the bounds) and pieces that are not.

import type { RandomSource } from '../src/platform';
import { EARLIEST_ENTRY_TIME, MAX_MOVE_COUNT, MAX_SCORE } from './database/bounds';
import { credentialFor } from './testServer';

/**
 * The three records below are the starting points for `mutate`, which works on copies, so they
 * stay the same for the whole run.
 */
const ENTRY = {
  score: 10,
  moveCount: 3,
  time: '1700000000000',
  boardSize: 'C5',
  durationSeconds: '4',
  AI: 'MOCA',
  snapshot: 'rounds: 10',
};
const FEEDBACK = { feedback: 'Nice', time: '05/Sep/22 14:03:09', userId: '1-2', userName: 'Ann' };
const EVENT = {
  type: 'event',
  name: 'complete_game',
  properties: { score: '10' },
  userId: '1',
  time: 1700000000000,
};

/**
 * `url` is a path with its query, without the origin. A missing `body` means none is sent, and one
 * that is present need not be valid JSON.
 */
export interface FuzzRequest {
  method: string;
  url: string;
  body?: string;
  headers?: Record<string, string>;
}

/** `origin` is the server's own, for usage posts that may pass. */
export function fuzzer(random: RandomSource, origin: string): () => FuzzRequest {
  // Gives 0 to n - 1, and 0 for n = 0, so `int(4)` as a length can produce an empty array.
  const int = (n: number): number => Math.floor(random() * n);
  // The whole list is built before one item is chosen, so random calls inside the items not chosen
  // use up draws too. Adding or removing such an item shifts all later requests of a seed. Lists
  // of functions, called after the pick, build only the chosen one.
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];
  const chance = (p: number): boolean => random() < p;

  // The random characters stay below 0x3000, well under the surrogate range. A lone surrogate
  // would make encodeURIComponent throw in the callers that put this text into a URL.
  const text = (): string =>
    pick([
      '',
      ' ',
      'Ann',
      'Ann Lee',
      'a'.repeat(16),
      'é',
      '😀',
      '\u0000',
      '\n',
      '../x',
      '%',
      '"',
      'null',
      'x'.repeat(int(300)),
      String(random()),
      String.fromCharCode(...Array.from({ length: int(8) }, () => int(0x3000))),
    ]);

  // Entry times about the bounds: before the game, now, a little and far ahead.
  const time = (): string =>
    String(
      pick([
        EARLIEST_ENTRY_TIME - 1,
        EARLIEST_ENTRY_TIME,
        Date.now(),
        Date.now() + 4 * 60_000,
        Date.now() + 6 * 60_000,
        9999999999999,
      ]),
    );

  const value = (depth = 0): unknown => {
    // Cases 5 and up nest further values. From depth 3 on only cases 0 to 4 can come up, so the
    // recursion ends.
    switch (int(depth > 2 ? 5 : 8)) {
      case 0:
        return null;
      case 1:
        return chance(0.5);
      case 2:
        return pick([
          0,
          -1,
          1e308,
          -0.5,
          2.5,
          2 ** 53,
          1700000000000,
          Number.MAX_SAFE_INTEGER,
          MAX_SCORE,
          MAX_SCORE + 1,
          MAX_MOVE_COUNT,
          MAX_MOVE_COUNT + 1,
        ]);
      case 3:
        return text();
      case 4:
        return pick(['1700000000000', 'C6', '-', 'A*', 'DQN', '05/Sep/22 14:03:09', time()]);
      case 5:
        return Array.from({ length: int(4) }, () => value(depth + 1));
      default:
        // Object.fromEntries creates `__proto__` as an ordinary own property, so JSON.stringify
        // writes it into the body. Assigning it with brackets would set the prototype instead, and
        // the key would be missing from the request.
        return Object.fromEntries(
          Array.from({ length: int(5) }, () => [
            pick(['score', 'time', 'AI', '__proto__', 'constructor', text()]),
            value(depth + 1),
          ]),
        );
    }
  };

  // A known-good record with, most of the time, one field replaced, dropped or added.
  const mutate = (record: Record<string, unknown>): Record<string, unknown> => {
    const copy: Record<string, unknown> = { ...record };
    if (chance(0.3)) return copy;
    // Four times in five a field of the record is hit; otherwise the key is usually a new one.
    // Deleting a key that is not there changes nothing, so such a record stays good.
    const key = chance(0.8) ? pick(Object.keys(copy)) : pick(['constructor', 'toString', text()]);
    if (chance(0.2)) delete copy[key];
    else copy[key] = value();
    return copy;
  };

  // Mixes real node names with dot segments, an encoded slash and escapes that do not decode, such
  // as `%ZZ`.
  const rawSegment = (): string =>
    pick([
      'highscores',
      'highscores_custom',
      'highscores_random',
      'highscores_dqn',
      'compensation_1',
      'feedback_by_month',
      'user_names',
      '22-Sep',
      '05-Sep-22',
      `Nice-${1662386589000 + int(1000)}`,
      '-1',
      'score',
      '.',
      '..',
      '%2E%2E',
      '%2F',
      '%00',
      '%ZZ',
      '%',
      '',
      '$key',
      '%23',
      '[x]',
      encodeURIComponent(text()),
      `fz${int(40)}`,
      'Ann%20Lee',
    ]);

  const board = (): string =>
    pick(['highscores', 'highscores_custom', 'highscores_random', 'highscores_dqn']);
  const name = (): string => {
    // The pool is small on purpose of repetition: requests with different credentials keep meeting
    // on the same names.
    const base = pick([`fz${int(40)}`, 'Ann Lee', `${int(10)}`, '_', ' ']);
    // A look-alike of one of them: other case, blanks around or doubled inside.
    const look = pick([
      (n: string) => n,
      (n: string) => n.toUpperCase(),
      (n: string) => ` ${n}`,
      (n: string) => `${n} `,
      (n: string) => n.replace(' ', '  '),
    ]);
    // Three in ten go through `look`, where `Ann Lee` may become `ANN LEE` or get a second blank
    // inside. Encoding keeps the blanks intact in the path.
    return encodeURIComponent(chance(0.7) ? base : look(base));
  };

  // Half of the paths have the shape of a writable or readable node.
  const shapedPath = (): string[] =>
    pick([
      () => [board(), name()],
      () => [board()],
      () => ['feedback_by_month', '22-Sep', '05-Sep-22', `Nice-${1662386589000 + int(1000)}`],
      () => ['user_names', name()],
      () => ['compensation_1'],
    ])();

  const path = (): string => {
    // The other half has zero to five raw segments, so the path may also be just the prefix and
    // the ending.
    const segments = (chance(0.5) ? shapedPath() : Array.from({ length: int(6) }, rawSegment)).join(
      '/',
    );
    const ending = chance(0.8) ? '.json' : pick(['', '.JSON', '/.json', '.json.json']);
    return (chance(0.8) ? '/db/' : pick(['/db', '//db/', '/DB/'])) + segments + ending;
  };

  const query = (): string => {
    // Half of the queries are empty, the others have one to three parts. Parts are picked
    // independently, so a parameter can appear twice with different values.
    const parts = Array.from({ length: chance(0.5) ? 0 : 1 + int(3) }, () =>
      pick([
        `orderBy=${pick(['"score"', '"time"', 'score', '"$key"', '"moveCount"', '3', '', '%22', encodeURIComponent(JSON.stringify(text()))])}`,
        `startAt=${pick(['5', '"1700000000000"', 'null', 'true', '{}', '[1]', 'abc', '%', encodeURIComponent(JSON.stringify(value()))])}`,
        `limitToLast=${pick(['1', '20', '200', '1000', '1001', '0', '-1', '1e3', 'x', '99999999999'])}`,
        `auth=${pick([credentialFor(`a${int(5)}`), 'short', '', '%00'])}`,
        `${encodeURIComponent(text())}=${encodeURIComponent(text())}`,
        'print=pretty',
      ]),
    );
    return parts.length > 0 ? `?${parts.join('&')}` : '';
  };

  const body = (): string | undefined => {
    // Cases 3 and 4 both give an entry, so entries come up twice as often as feedback or events; 7
    // and 8 fall to arbitrary JSON.
    switch (int(9)) {
      case 0:
        return undefined;
      case 1:
        return pick(['', '{', 'undefined', '\u0000', 'true', '"x"']);
      case 2:
        // Between 16384 and 20479 characters that are not JSON, so both the size and the syntax
        // are off.
        return 'x'.repeat(16 * 1024 + int(4096));
      case 3:
      case 4:
        return JSON.stringify(mutate(ENTRY));
      case 5:
        return JSON.stringify(mutate(FEEDBACK));
      case 6:
        return JSON.stringify(mutate(EVENT));
      default:
        return JSON.stringify(value());
    }
  };

  // One of the same five owners the test uses for its header, so both ways of sending a credential
  // compete for the same names.
  const auth = (): string => (chance(0.8) ? `?auth=${credentialFor(`a${int(5)}`)}` : query());

  // Requests aimed at one kind of node, with a close-to-valid value, so that writes get through.
  const aimed = (): FuzzRequest =>
    pick([
      () => ({
        method: 'PUT',
        url: `/db/${board()}/${name()}.json${auth()}`,
        body: JSON.stringify(mutate(ENTRY)),
      }),
      () => ({
        method: 'PUT',
        url: `/db/feedback_by_month/22-Sep/${pick(['05-Sep-22', '05-Sep-22', '05-Oct-22', '31-Sep-22'])}/Nice-${1662386589000 + int(20)}.json`,
        body: JSON.stringify(mutate(FEEDBACK)),
      }),
      () => ({
        method: 'PUT',
        url: `/db/user_names/${name()}.json${auth()}`,
        body: pick(['true', 'false', '1']),
      }),
      () => ({ method: 'GET', url: `/db/${board()}.json${query()}` }),
      () => usagePost(),
      // A body where none is taken: never read, so never slow.
      () => ({
        method: pick(['POST', 'PUT', 'PATCH']),
        url: pick(['/', '/healthz', '/index.html', '/HighScores']),
        body: nested(),
        headers: { 'Content-Type': pick(['application/json', 'text/plain']) },
      }),
    ])();

  const nested = (): string => {
    // Up to 20,000 levels. The unbalanced half closes fewer brackets than it opens: depth 3 with
    // one closed gives `[[[]`.
    const depth = 1 + int(20_000);
    return '['.repeat(depth) + ']'.repeat(chance(0.5) ? depth : int(depth));
  };

  // A usage post: one record or a batch, of a type and from a page that may or may not pass.
  const usagePost = (): FuzzRequest => {
    // A batch has 0 to 59 records. One that comes out with a single record is sent as a bare
    // object, and an empty one as `[]`.
    const records = Array.from({ length: chance(0.5) ? 1 : int(60) }, () => mutate(EVENT));
    // The server's own origin is listed twice, giving it two chances in five.
    const headers: Record<string, string> = {
      'Content-Type': pick([
        'application/json',
        'application/json; charset=utf-8',
        'text/plain',
        '',
      ]),
      Origin: pick([origin, origin, 'https://evil.example', 'null', '']),
    };
    return {
      method: 'POST',
      url: '/analytics',
      body: JSON.stringify(records.length === 1 ? records[0] : records),
      headers,
    };
  };

  // Each call builds one request: about 40% are aimed, 6% go to `/analytics` with any kind of
  // body, and the remaining 54% combine method, path, query and body freely.
  return (): FuzzRequest => {
    if (chance(0.4)) return aimed();
    if (chance(0.1)) {
      return {
        method: pick(['POST', 'POST', 'GET', 'PUT']),
        url: '/analytics',
        body: body(),
        headers: { 'Content-Type': pick(['application/json', 'text/plain']), Origin: origin },
      };
    }
    // Repeats in the list are weights: PUT has three chances in ten, GET two, the others one each.
    const method = pick([
      'GET',
      'GET',
      'PUT',
      'PUT',
      'PUT',
      'POST',
      'DELETE',
      'PATCH',
      'HEAD',
      'OPTIONS',
    ]);
    return {
      method,
      url: path() + query(),
      body: method === 'GET' || method === 'HEAD' ? undefined : body(),
    };
  };
}
