import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemoryStateStore } from '../platform';
import { INSTALL_CREDENTIAL_KEY } from './credential';
import {
  createRestDatabaseClient,
  DatabaseError,
  makeDatabaseClient,
  orderChildren,
  resolveDatabaseUrl,
} from './databaseClient';
import { startTestDatabase, type TestDatabase, unreachableClient } from './testDatabase';

let db: TestDatabase;

beforeAll(async () => {
  db = await startTestDatabase();
});

afterAll(() => db.stop());

/**
 * Score and move count are numbers while the time, size and duration are texts; the read-back test
 * compares the whole object, so these types have to survive the trip.
 */
const ENTRY = {
  score: 40,
  moveCount: 9,
  time: '1700000000000',
  boardSize: '5',
  durationSeconds: '7',
  AI: 'DFS',
  snapshot: 'depth: 4',
};

describe('the database address', () => {
  it.each([
    ['a path on the page origin', '/db', 'http://localhost:5173', 'http://localhost:5173/db'],
    [
      'a full address, trailing slash dropped',
      'https://game.example.com/db/',
      undefined,
      'https://game.example.com/db',
    ],
    [
      'a hosted database root',
      'https://plexi-default-rtdb.firebaseio.com',
      'http://x',
      'https://plexi-default-rtdb.firebaseio.com',
    ],
    ['a path without page origin (Node)', '/db', undefined, undefined],
    ['an address of another scheme', 'javascript:alert(1)', 'http://localhost', undefined],
    ['an address that is no address', 'http://', undefined, undefined],
  ])('%s', (_what, setting, origin, expected) => {
    // The query and hash never reach the result, since only the origin and path of the parsed
    // address are joined. A path such as "/db" needs an origin to become absolute.
    expect(resolveDatabaseUrl(setting, origin)).toBe(expected);
  });

  it('gives no client when no address can be made, so every caller does nothing', () => {
    const settings = { databaseUrl: '/db', databaseCredential: 'install' as const };
    // No origin is passed and Node has no page location, so "/db" cannot be resolved.
    expect(makeDatabaseClient({ settings, store: createMemoryStateStore() })).toBeUndefined();
    const client = makeDatabaseClient({
      settings,
      store: createMemoryStateStore(),
      origin: 'http://localhost:8080',
    });
    // No request is sent here: ownsNames follows from the "install" mode alone.
    expect(client?.ownsNames).toBe(true);
  });
});

describe('the install credential', () => {
  it('is made once, kept in the state store, and owns the name on later launches', async () => {
    // Both launches share this store. Each client remembers its credential in its own closure, so
    // the second can know the first one's only by reading it from here.
    const store = createMemoryStateStore();
    const settings = { databaseUrl: db.server.dbUrl, databaseCredential: 'install' as const };
    const firstLaunch = makeDatabaseClient({ settings, store });
    // The credential is made by the first write, not by creating the client, so the store holds
    // nothing before this line.
    await firstLaunch?.set('highscores/Keeper', ENTRY);
    const kept = await store.getItem(INSTALL_CREDENTIAL_KEY);
    expect(kept).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const nextLaunch = makeDatabaseClient({ settings, store });
    await expect(
      nextLaunch?.set('highscores/Keeper', { ...ENTRY, score: 41 }),
    ).resolves.toBeUndefined();
    // A different credential under the same name is refused, which shows that the write above
    // passed because of the kept one.
    await expect(db.install('someone else').set('highscores/Keeper', ENTRY)).rejects.toMatchObject({
      status: 403,
    });
    expect(await store.getItem(INSTALL_CREDENTIAL_KEY)).toBe(kept);
  });

  it('is made only once when the first writes go out together', async () => {
    const store = createMemoryStateStore();
    const setItem = vi.spyOn(store, 'setItem');
    const client = makeDatabaseClient({
      settings: { databaseUrl: db.server.dbUrl, databaseCredential: 'install' },
      store,
    });
    // All four writes ask for the credential before the store has answered. They share one pending
    // promise, so a single value is stored; separate loads would each find nothing and store their
    // own.
    await Promise.all(
      ['highscores', 'highscores_custom', 'highscores_random', 'highscores_dqn'].map((board) =>
        client?.set(`${board}/Together`, ENTRY),
      ),
    );
    expect(setItem).toHaveBeenCalledTimes(1);
  });

  it('replaces a stored credential that has the wrong form', async () => {
    // Five characters fall short of the 32 the pattern asks for, so the value counts as absent and
    // is overwritten.
    const store = createMemoryStateStore({ [INSTALL_CREDENTIAL_KEY]: 'short' });
    const client = makeDatabaseClient({
      settings: { databaseUrl: db.server.dbUrl, databaseCredential: 'install' },
      store,
    });
    await client?.set('highscores/Fixed', ENTRY);
    expect(await store.getItem(INSTALL_CREDENTIAL_KEY)).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('is not sent when the settings say so, and the server then refuses name writes', async () => {
    const store = createMemoryStateStore();
    const client = makeDatabaseClient({
      settings: { databaseUrl: db.server.dbUrl, databaseCredential: 'none' },
      store,
    });
    expect(client?.ownsNames).toBe(false);
    await expect(client?.set('highscores/NoCredential', ENTRY)).rejects.toMatchObject({
      status: 401,
    });
    // In this mode the client gets no credential function, so even a refused write leaves the
    // store untouched.
    expect(await store.getItem(INSTALL_CREDENTIAL_KEY)).toBeNull();
  });
});

describe('requests and answers', () => {
  it('reads back what it wrote, including names with blanks, and null for nothing', async () => {
    const client = db.install('reader');
    // Empty path segments are dropped and each remaining one is encoded, so the outer slashes
    // vanish and the blank travels as %20. The reads below reach the same entry without those
    // slashes.
    await client.set('/highscores_custom/Ann Lee/', ENTRY);
    expect(await client.get('highscores_custom/Ann Lee')).toEqual(ENTRY);
    expect(await client.get('highscores_custom/Ann Lee/AI')).toBe('DFS');
    expect(await client.get('highscores_custom/Nobody')).toBeNull();
  });

  it('delivers query results in the order of the field, null when nothing matches', async () => {
    const client = db.install('ordered');
    for (const [name, score] of [
      ['10', 2000],
      ['9', 2000],
      ['b', 3000],
      ['a', 1000],
    ] as const) {
      await client.set(`highscores_dqn/${name}`, { ...ENTRY, score });
    }
    // The board also holds "Together" with score 40 from an earlier test. In order the children
    // are Together, a, 9, 10, b, and the last three remain; 9 and 10 tie at 2000 and are ordered
    // as integers, where text order would put "10" first.
    const children = await client.query('highscores_dqn/', { orderBy: 'score', limitToLast: 3 });
    expect(children?.map(([key]) => key)).toEqual(['9', '10', 'b']);
    expect(await client.query('highscores_dqn', { orderBy: 'score', startAt: 5000 })).toBeNull();
  });

  it('turns a refusal into a DatabaseError with the status and the reason, never the credential', async () => {
    const client = db.install('refused');
    // Catching the rejection as a value lets several checks look at one error. Had the write
    // succeeded, the value would be undefined and the next check would fail.
    const error = await client.set('compensation_1', 'mine').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseError);
    expect(error).toMatchObject({
      status: 403,
      message: 'PUT compensation_1: Permission denied',
      reason: 'Permission denied',
    });
    const query = await client
      .query('highscores', { orderBy: 'moveCount' })
      .catch((e: unknown) => e);
    expect(query).toMatchObject({
      status: 400,
      message: expect.stringMatching(/Index not defined/),
    });
  });

  it('fails with status 0 when nobody answers, and when the answer takes too long', async () => {
    await expect(unreachableClient().get('compensation_1')).rejects.toMatchObject({ status: 0 });
    // Accepts the connection but never answers, so only the client's own 100 ms limit can end the
    // request.
    const silent = http.createServer(() => {});
    // Port 0 lets the system pick a free port, which is read back below.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = silent.address() as AddressInfo;
      const client = createRestDatabaseClient({
        url: `http://127.0.0.1:${port}/db`,
        timeoutMs: 100,
      });
      await expect(client.get('compensation_1')).rejects.toMatchObject({ status: 0 });
    } finally {
      // Closing the server waits for open connections, so those left by the unanswered request are
      // dropped first.
      silent.closeAllConnections();
      silent.close();
    }
  });

  it('fails on an answer that is no JSON, such as a page', async () => {
    // Status 200 makes sure that the failure comes from parsing the body and not from the HTTP
    // status.
    const fetch = async () => new Response('<!doctype html>', { status: 200 });
    const client = createRestDatabaseClient({ url: 'http://x/db', fetch });
    await expect(client.get('compensation_1')).rejects.toMatchObject({
      message: expect.stringMatching(/not JSON/),
    });
  });
});

describe('the order of children', () => {
  it.each([
    [
      'numbers, then by key for equal values',
      { b: { s: 2 }, a: { s: 2 }, c: { s: 1 } },
      ['c', 'a', 'b'],
    ],
    [
      'integer keys before text keys, numerically',
      { b: { s: 1 }, 10: { s: 1 }, 9: { s: 1 }, B: { s: 1 } },
      ['9', '10', 'B', 'b'],
    ],
    [
      'missing first, then booleans, numbers, texts, objects',
      { o: { s: {} }, t: { s: 'x' }, n: { s: 3 }, f: { s: false }, m: {} },
      ['m', 'f', 'n', 't', 'o'],
    ],
    ['texts compared as texts', { x: { s: '1700000000000' }, y: { s: '999' } }, ['x', 'y']],
  ])('%s', (_what, node, keys) => {
    // Keys that are no integers compare by character code, so "B" comes before "b". Times stored
    // as texts compare character by character: "1700000000000" sorts before "999" because "1" is
    // below "9".
    expect(orderChildren(node, 's')?.map(([key]) => key)).toEqual(keys);
  });

  // An empty object gives null as well, so callers see one result for "nothing matches" whether
  // the node is missing or has no children.
  it.each([[null], [{}], ['text']])('is null for %j', (node) => {
    expect(orderChildren(node, 's')).toBeNull();
  });
});
