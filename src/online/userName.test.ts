/*
 * Runs the whole name confirmation with spied callbacks, mostly against one test database that is
 * started once and shared by the cases. Because claims stay in that database from case to case,
 * the cases claim different names, and an install label decides who is asking. Where a case needs
 * other conditions it brings its own client: a second server with a tight limit, an unreachable
 * client, a hand-made one or none. The checks then compare which callbacks ran with what the
 * database holds.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { runAdmin } from '../../server';
import type { DatabaseClient } from './databaseClient';
import { USER_NAME_EMPTY_MESSAGE, USER_NAME_TOO_LONG_MESSAGE } from './leaderboard';
import { type LocalHighScores, publishOutcomeText, SUBMITTED_TEXT } from './publish';
import { startTestDatabase, type TestDatabase, unreachableClient } from './testDatabase';
import {
  claimUserName,
  confirmUserName,
  USER_NAME_TAKEN_MESSAGE,
  USER_NAME_UNREACHABLE_MESSAGE,
} from './userName';

let db: TestDatabase;

beforeAll(async () => {
  db = await startTestDatabase();
});

afterAll(() => db.stop());

// Puts console.warn and a spied client method back, so a silenced warning in one case does not
// hide one in the next.
afterEach(() => vi.restoreAllMocks());

/**
 * The default and random tables hold the same row on purpose, so their log events come out
 * identical. The trailing number 7000 in the DQN row is there to show that it is not published.
 */
const TABLES: LocalHighScores = {
  highScores: [['900', '40', '1700000000000', '7', '30', 'MOCA', 'rounds: 10']],
  customHighScores: [['300', '20', '1700000000001', 'C5', '10', 'A*', '']],
  randomHighScores: [['900', '40', '1700000000000', '7', '30', 'MOCA', 'rounds: 10']],
  DQNHighScores: [
    ['120', '15', '1700000000002', '5', '8', 'DQN', 'lr: 0.001', '0.512', '0.044', 7000],
  ],
};
const EMPTY_TABLES: LocalHighScores = {
  highScores: [],
  customHighScores: [],
  randomHighScores: [],
  DQNHighScores: [],
};

/**
 * Every call makes fresh mocks, so call counts belong to a single confirmation even when a case
 * confirms twice.
 */
function flow(databaseClient: DatabaseClient | undefined, tables = TABLES) {
  return {
    databaseClient,
    tables,
    setUserName: vi.fn(),
    alert: vi.fn(),
    finish: vi.fn(),
    logEvent: vi.fn(),
  };
}

/**
 * Polls until done accepts a value and returns that value. The deadline is checked only before a
 * read, so a read that starts in time still counts if it ends late.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  // Bounded by time, not by a count of reads: each read takes longer on a busy machine.
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    const value = await read();
    if (done(value)) return value;
    // The pause gives the pending request time to progress between two reads.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('the write never arrived');
}

describe('confirming a user name', () => {
  it('claims the cleaned name, publishes every best record, and sets the name once they landed', async () => {
    const client = db.install('newcomer');
    const f = flow(client);
    // Stays undefined until the read started by setUserName has finished. A missing record would
    // read as null, which ends the wait below and fails the comparison with 900.
    let landedWhenSet: unknown;
    // The flow calls setUserName without awaiting it, so this read is still running when
    // confirmUserName returns; that is why the case polls for its result.
    f.setUserName.mockImplementation(async () => {
      landedWhenSet = await client.get('highscores_random/AnnLee/score');
    });
    // The outer spaces and the # are dropped, which leaves AnnLee as the name that is claimed and
    // published.
    await confirmUserName('  Ann#Lee ', f);
    expect(f.alert).not.toHaveBeenCalled();
    expect(f.setUserName).toHaveBeenCalledExactlyOnceWith('AnnLee');
    await until(
      async () => landedWhenSet,
      (v) => v !== undefined,
    );
    // The table keeps the score as the text '900', the database as a number.
    expect(landedWhenSet).toBe(900);
    // The outcomes follow the board order, and a board that succeeded carries nothing but its
    // type.
    expect(f.finish).toHaveBeenCalledExactlyOnceWith([
      { type: 'default' },
      { type: 'custom' },
      { type: 'random' },
      { type: 'dqn' },
    ]);
    expect(publishOutcomeText(f.finish.mock.calls[0]?.[0])).toBe(SUBMITTED_TEXT);
    const dqn = await client.get('highscores_dqn/AnnLee');
    expect(dqn).toMatchObject({
      score: 120,
      snapshot: 'lr: 0.001\n\nModel Performance Metrics\nQ: 0.512\nLoss: 0.044',
    });
    // An exact field count catches any extra column of the ten-column row that slips into the
    // record.
    expect(Object.keys(dqn as object)).toHaveLength(7);
    expect(Object.values(dqn as object)).not.toContain(7000);
    expect(await client.get('highscores/AnnLee/score')).toBe(900);
    expect(await client.get('highscores_custom/AnnLee/boardSize')).toBe('C5');
    expect(await client.get('highscores_random/AnnLee/AI')).toBe('MOCA');
    // The events carry the score as the table's text, one event per published board and in the
    // order of the outcomes. The first and third are equal because their rows are.
    expect(f.logEvent.mock.calls).toEqual([
      ['submit_highscore', { score: '900', ai_name: 'MOCA' }],
      ['submit_highscore', { score: '300', ai_name: 'A*' }],
      ['submit_highscore', { score: '900', ai_name: 'MOCA' }],
      ['submit_highscore', { score: '120', ai_name: 'DQN' }],
    ]);
  });

  it('tells the player when another install owns the name, and keeps the modal open', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Claims directly, without publishing, so the only thing stored for this name is its owner.
    expect(await claimUserName('Taken', db.install('owner'))).toBe('claimed');
    const f = flow(db.install('latecomer'));
    await confirmUserName('Taken', f);
    expect(f.alert).toHaveBeenCalledExactlyOnceWith(USER_NAME_TAKEN_MESSAGE);
    expect(f.setUserName).not.toHaveBeenCalled();
    expect(f.finish).not.toHaveBeenCalled();
    // The tables did hold a record for this board; null shows that a refused claim returns before
    // anything is published.
    expect(await db.install('owner').get('highscores/Taken')).toBeNull();
  });

  // Both texts come from the shared failure texts by way of claimFailureMessage, which has
  // messages of its own only for a taken and a refused name.
  it.each([
    [
      'a banned name',
      'Banned Two',
      'This user name or this device may not post to the leaderboard.',
    ],
    [
      'one name too many for this install',
      'Third Name',
      'This device already owns as many user names as it may.',
    ],
  ])('tells the player why %s cannot be claimed', async (_what, name, message) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A server of its own, because the ban and the limit of one name would otherwise affect the
    // cases on the shared database.
    const limited = await startTestDatabase({ MAX_NAMES_PER_CREDENTIAL: '1' });
    try {
      const install = limited.install('claimer');
      // Uses up the single name this install may own, so 'Third Name' goes over the limit. The
      // banned name is tried at the limit too, and its expected message shows that the ban is what
      // gets reported.
      await install.set('user_names/First Name', true);
      // The ban goes straight into the database file and has to be there before the name is
      // confirmed.
      runAdmin(['ban', 'name', 'Banned Two'], limited.server.dbPath);
      const f = flow(install);
      await confirmUserName(name, f);
      expect(f.alert).toHaveBeenCalledExactlyOnceWith(message);
      expect(f.setUserName).not.toHaveBeenCalled();
    } finally {
      await limited.stop();
    }
  });

  it('lets the owner confirm the same name again, for example after resetting the game', async () => {
    const client = db.install('returning');
    await confirmUserName('Back Again', flow(client, EMPTY_TABLES));
    // A new flow for the second confirmation, so the exact-once check on finish does not count the
    // first one.
    const f = flow(client, EMPTY_TABLES);
    await confirmUserName('Back Again', f);
    expect(f.setUserName).toHaveBeenCalledWith('Back Again');
    // Nothing to publish: the modal just closes.
    expect(f.finish).toHaveBeenCalledExactlyOnceWith([]);
    expect(f.logEvent).not.toHaveBeenCalled();
  });

  it.each([
    ['a name that cleans to nothing', 'éé', USER_NAME_EMPTY_MESSAGE],
    ['a name that is too long', 'x'.repeat(16), USER_NAME_TOO_LONG_MESSAGE],
  ])('alerts for %s, claims nothing and keeps the modal open', async (_what, typed, message) => {
    const client = db.install('typo');
    // Watches the client itself, so even an attempt to write the claim would show up.
    const set = vi.spyOn(client, 'set');
    const f = flow(client);
    await confirmUserName(typed, f);
    expect(f.alert).toHaveBeenCalledExactlyOnceWith(message);
    expect(set).not.toHaveBeenCalled();
    expect(f.setUserName).not.toHaveBeenCalled();
    expect(f.finish).not.toHaveBeenCalled();
  });

  it('says so when the database cannot be reached, and sets no name', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const f = flow(unreachableClient());
    await confirmUserName('Offline', f);
    expect(f.alert).toHaveBeenCalledExactlyOnceWith(USER_NAME_UNREACHABLE_MESSAGE);
    expect(f.setUserName).not.toHaveBeenCalled();
  });

  it('does nothing without a client', async () => {
    const f = flow(undefined);
    await confirmUserName('Anyone', f);
    // All four callbacks stay untouched: the missing client is noticed before the name is even
    // checked, so there is no alert either.
    expect([f.alert, f.setUserName, f.finish, f.logEvent].map((m) => m.mock.calls.length)).toEqual([
      0, 0, 0, 0,
    ]);
  });

  it('claims nothing with a client that owns no names (a hosted database with its own rules)', async () => {
    // With ownsNames false the claim reports success without writing.
    const client: DatabaseClient = {
      ownsNames: false,
      set: vi.fn(async () => {}),
      get: vi.fn(),
      query: vi.fn(),
    };
    // Empty tables leave nothing to publish, so a call of set could only come from a claim.
    const f = flow(client, EMPTY_TABLES);
    await confirmUserName('Hosted', f);
    expect(client.set).not.toHaveBeenCalled();
    expect(f.setUserName).toHaveBeenCalledWith('Hosted');
  });

  it('goes on with the other boards when one record cannot be published', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const client = db.install('partial');
    // A null row breaks the custom board, and the DQN board below gets a row without columns.
    const broken = { ...TABLES, customHighScores: [null as unknown as string[]] };
    const f = flow(client, { ...broken, DQNHighScores: [[]] });
    await confirmUserName('Partial', f);
    // Neither damaged board appears among the outcomes, and the random board, which comes after
    // the custom one, is still published.
    expect(f.finish).toHaveBeenCalledExactlyOnceWith([{ type: 'default' }, { type: 'random' }]);
    expect(f.logEvent.mock.calls.map(([, p]) => p.score)).toEqual(['900', '900']);
  });
});
