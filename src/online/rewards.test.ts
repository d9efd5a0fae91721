/*
 * Exercises the reward functions against one server process started for the whole suite, with a
 * plain object in place of the app. Compensation values are put straight into the server's
 * database file and read back through clients, while feedback goes in through a client and is read
 * from the file. The held code, the clock, spies and timers are shared by the tests, so they are
 * reset after each one. The chat tests collect timer callbacks and run them by hand, except the
 * one that checks the default timer.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createDatabaseStore, openStorage, runAdmin } from '../../server';
import { resetClock, setClock } from '../platform';
import {
  claimDiscordReward,
  FLAG_COMPENSATION_1,
  FLAG_DISCORD_BIT_POS,
  formatFeedbackTime,
  getCompensationCode,
  getCompensationCodeOnline,
  getFeedbackPath,
  hasCommunityChat,
  loadCompensationCode,
  redeemCompensationCode,
  sendFeedback,
  setCompensationCode,
} from './rewards';
import { startTestDatabase, type TestDatabase, unreachableClient } from './testDatabase';

/**
 * The database is not emptied between tests. Each test that reads a code from it writes the value
 * first, and the feedback test picks out its record by user name.
 */
let db: TestDatabase;

beforeAll(async () => {
  db = await startTestDatabase();
});

afterAll(() => db.stop());

afterEach(() => {
  // The code is held in a module variable, so one left behind would still redeem in the next test.
  setCompensationCode(undefined);
  resetClock();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** The app's flags, wallet and modal, as far as the rewards see them. */
function fakeApp(bits = 0) {
  // The methods work on `app` rather than `this`, so they still change this one object when a test
  // spreads them into another.
  const app = {
    flags: new Set<number>(),
    bits,
    modals: [] as { title: string; description?: string; template?: string }[],
    refreshes: 0,
    getFlag: (position: number) => app.flags.has(position),
    setFlag: (position: number) => {
      app.flags.add(position);
    },
    addBits: (n: number) => {
      app.bits += n;
    },
    /** One change: both land in the same write, as `claims` records. */
    claims: [] as [number, number][],
    claim: (position: number, n: number) => {
      app.claims.push([position, n]);
      app.flags.add(position);
      app.bits += n;
    },
    getBits: () => app.bits,
    persistStateRefresh: () => {
      app.refreshes++;
    },
    replaceModal: (m: { title: string; description?: string; template?: string }) => {
      app.modals.push(m);
    },
  };
  return app;
}

const publish = (code: string) => runAdmin(['compensation', 'set', code], db.server.dbPath);

function storeValue(value: unknown): void {
  // Opens the file the running server uses and writes under the path the client reads, so values
  // that are not texts can be stored too.
  const sqlite = openStorage(db.server.dbPath);
  createDatabaseStore(sqlite).writeValue('compensation_1', value);
  sqlite.close();
}

describe('the compensation code', () => {
  it('is read from the database at start-up and redeems once for 2000 chips', async () => {
    publish('THANKS-24');
    await loadCompensationCode(db.install('player'));
    // The placeholder is passed in, so the result does not depend on the configured setting.
    expect(getCompensationCode('')).toBe('THANKS-24');
    const app = fakeApp(5);
    redeemCompensationCode('THANKS-24', app, '');
    redeemCompensationCode('THANKS-24', app, '');
    expect(app.modals).toEqual([
      { title: 'Success', description: 'Code redeemed successfully' },
      { title: 'Compensation already redeemed' },
    ]);
    // 5 + 2000. The second call stops at the flag, before any chips are added or the state is
    // refreshed.
    expect(app.bits).toBe(2005);
    expect(app.flags.has(FLAG_COMPENSATION_1)).toBe(true);
    expect(app.refreshes).toBe(1);
  });

  it.each([
    ['a trailing blank', 'THANKS-24 '],
    ['another case', 'thanks-24'],
    ['nothing', ''],
  ])('does not match a code typed with %s', (_what, typed) => {
    setCompensationCode('THANKS-24');
    const app = fakeApp();
    redeemCompensationCode(typed, app, '');
    expect(app.modals).toEqual([{ title: 'Invalid Code' }]);
    expect(app.bits).toBe(0);
    // A wrong code must leave the flag unset, or the right one could no longer be redeemed.
    expect(app.flags.size).toBe(0);
  });

  it('makes every code invalid while the database holds the placeholder, the placeholder too', async () => {
    publish('0000');
    await loadCompensationCode(db.install('player'));
    expect(getCompensationCode('0000')).toBeUndefined();
    const app = fakeApp();
    // Typed text and held code are equal here. It is refused only because a held placeholder
    // counts as no code before the two are compared.
    redeemCompensationCode('0000', app, '0000');
    expect(app.modals).toEqual([{ title: 'Invalid Code' }]);
  });

  it.each([
    ['a number', 1234],
    ['false', false],
    ['an empty text', ''],
    ['an object', { code: 'x' }],
    ['nothing', null],
  ])('gives nothing when the database holds %s', async (_what, value) => {
    storeValue(value);
    expect(await getCompensationCodeOnline(db.install('player'))).toBeUndefined();
  });

  it('gives nothing and logs when the read fails, so every code is invalid', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A code is held first to show that a failed load clears it instead of keeping the old one.
    setCompensationCode('stale');
    await loadCompensationCode(unreachableClient());
    expect(error).toHaveBeenCalled();
    expect(getCompensationCode('')).toBeUndefined();
  });

  it('gives nothing without a client', async () => {
    expect(await getCompensationCodeOnline(undefined)).toBeUndefined();
  });

  it('answers an already redeemed code before looking at the typed text', () => {
    // No code is held, so checking the text before the flag would answer "Invalid Code" instead.
    const app = fakeApp();
    app.flags.add(FLAG_COMPENSATION_1);
    redeemCompensationCode('anything', app, '');
    expect(app.modals).toEqual([{ title: 'Compensation already redeemed' }]);
  });
});

describe('feedback', () => {
  // Month 8 is September. The time is built from local parts, as the formatter reads it, so the
  // expected texts hold in any time zone.
  const T = new Date(2022, 8, 5, 14, 3, 9).getTime();

  it('writes the sending time in local time', () => {
    expect(formatFeedbackTime(T)).toBe('05/Sep/22 14:03:09');
    expect(formatFeedbackTime(new Date(2031, 0, 9, 3, 4, 5).getTime())).toBe('09/Jan/31 03:04:05');
  });

  // The order is trim, cut, clean. In the first row the trimmed text starts with "#", so the cut
  // keeps "#" and 19 letters, and cleaning leaves 19. Cleaning before the cut would leave 20.
  it.each([
    [
      'the first 20 characters of the trimmed text, cleaned',
      ` #${'abcdefghij'.repeat(2)}zzzzzzzz`,
      'abcdefghijabcdefghi',
    ],
    ['only deleted characters', '!?#€', ''],
    ['blanks inside kept', 'Great game, thanks!', 'Great game thanks'],
    ['blanks only', '   ', ''],
  ])('keys an entry by %s and the time', (_what, text, key) => {
    expect(getFeedbackPath(text, T)).toBe(`feedback_by_month/22-Sep/05-Sep-22/${key}-${T}`);
  });

  it('stores the record under its month and day, cut to 500 characters but not trimmed', async () => {
    setClock(() => T);
    const replaceModal = vi.fn();
    const text = ` Loved it! ${'x'.repeat(600)}`;
    sendFeedback(text, {
      databaseClient: db.install('critic'),
      userId: '1-2-3',
      userName: 'Ann',
      replaceModal,
    });
    expect(replaceModal).toHaveBeenCalledExactlyOnceWith({
      title: 'Feedback Submitted',
      template: 'afterFeedback',
    });
    let lines: string[] = [];
    // sendFeedback does not hand back its write, so the test polls, up to 100 times with 20 ms
    // pauses, until the record appears.
    for (let i = 0; i < 100 && lines.length === 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      lines = runAdmin(['feedback', 'list', '--month', '22-Sep'], db.server.dbPath).filter((l) =>
        l.includes('Ann'),
      );
    }
    // The leading blank counts towards the 500: 11 characters up to the first x, then 489 of the
    // 600.
    expect(lines).toEqual([
      `22-Sep 05-Sep-22  "05/Sep/22 14:03:09"  user "Ann"  id "1-2-3"  ${JSON.stringify(text.slice(0, 500))}`,
    ]);
  });

  it('is accepted by the database for every kind of text the player may type', async () => {
    setClock(() => T);
    const client = db.install('typist');
    const texts = [
      '!?#€',
      '   ',
      'ünïcödé ünd 😀 emoji',
      '\n\nline two',
      'a'.repeat(500),
      'a_b c-d.e',
    ];
    // Writes through the client because sendFeedback swallows failures. Adding i to the time keeps
    // the keys apart: the first two texts both clean to nothing and would otherwise share one.
    const results = await Promise.allSettled(
      texts.map((text, i) =>
        client.set(getFeedbackPath(text, T + i), {
          feedback: text.slice(0, 500),
          time: formatFeedbackTime(T + i),
          userId: '1-2-3',
          userName: '',
        }),
      ),
    );
    expect(results.filter((r) => r.status === 'rejected')).toEqual([]);
  });

  it('does nothing for an empty text', () => {
    const replaceModal = vi.fn();
    const client = db.install('silent');
    const set = vi.spyOn(client, 'set');
    sendFeedback('', { databaseClient: client, userId: '1', userName: '', replaceModal });
    expect(set).not.toHaveBeenCalled();
    expect(replaceModal).not.toHaveBeenCalled();
  });

  // A failed write ends in the catch handler and a missing client skips the write; the thanks
  // waits for neither.
  it.each([
    ['the write fails', unreachableClient()],
    ['there is no client', undefined],
  ])('thanks the player when %s', (_what, databaseClient) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const replaceModal = vi.fn();
    sendFeedback('Hello', { databaseClient, userId: '1', userName: '', replaceModal });
    expect(replaceModal).toHaveBeenCalledWith({
      title: 'Feedback Submitted',
      template: 'afterFeedback',
    });
  });
});

describe('the community chat reward', () => {
  function flow(bits: number) {
    const app = fakeApp(bits);
    const timers: (() => void)[] = [];
    const openUrl = vi.fn();
    const showing = { value: true };
    // The spread copies `bits` as a number that then stays at its starting value, so the tests
    // read the balance from `app`.
    const reward = {
      ...app,
      openUrl,
      url: 'https://chat.example/invite',
      isModalShowing: () => showing.value,
      schedule: (run: () => void, ms: number) => {
        expect(ms).toBe(1000);
        timers.push(run);
      },
    };
    return { app, reward, timers, openUrl, showing };
  }

  it('claims the flag and 20 chips together at once, and a second later shows the balance', () => {
    const { app, reward, timers, openUrl } = flow(999);
    claimDiscordReward(reward);
    expect(openUrl).toHaveBeenCalledWith('https://chat.example/invite');
    expect(app.claims).toEqual([[FLAG_DISCORD_BIT_POS, 20]]);
    expect([app.bits, app.modals.length]).toEqual([1019, 0]);
    timers.shift()?.();
    // The balance is read before the claim and the new one is computed from it: 999 + 20 = 1019,
    // shown as 1.02K.
    expect(app.modals).toEqual([{ title: '20 chips added!', description: '999 -> 1.02K' }]);
    expect(app.bits).toBe(1019);
  });

  it('answers a second press within the second as claimed and credits once', () => {
    const { app, reward, timers } = flow(0);
    claimDiscordReward(reward);
    claimDiscordReward(reward);
    // The first press has already set the flag, so the second answers at once and schedules
    // nothing.
    expect(app.modals).toEqual([{ title: 'You already claimed your 20 chips!' }]);
    for (const run of timers.splice(0)) run();
    expect(app.bits).toBe(20);
  });

  it('still credits the chips when the modal was closed in the meantime, without the message', () => {
    const { app, reward, timers, showing } = flow(10);
    claimDiscordReward(reward);
    // Whether the modal is showing is asked when the timer fires, not at the press, so closing it
    // in between drops only the message.
    showing.value = false;
    timers.shift()?.();
    expect(app.modals).toEqual([]);
    expect(app.bits).toBe(30);
  });

  // A throw is caught by the try block and a rejection by the promise's catch, so each needs its
  // own row.
  it.each([
    [
      'throws',
      () => {
        throw new Error('no browser');
      },
    ],
    ['rejects', () => Promise.reject(new Error('no app'))],
  ])('gives the reward when opening the address %s', (_what, openUrl) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { app, reward, timers } = flow(0);
    claimDiscordReward({ ...reward, openUrl });
    timers.shift()?.();
    expect(app.bits).toBe(20);
  });

  it('waits 1000 ms on the real timers before the message', () => {
    vi.useFakeTimers();
    const app = fakeApp(0);
    // Without `schedule` the flow uses setTimeout, faked just above, and without `isModalShowing`
    // the modal counts as showing.
    claimDiscordReward({ ...app, openUrl: () => {} });
    vi.advanceTimersByTime(999);
    expect(app.modals).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(app.modals).toEqual([{ title: '20 chips added!', description: '0 -> 20' }]);
    expect(app.bits).toBe(20);
  });

  it.each([
    ['no address', '', false],
    ['blanks', '  ', false],
    ['an invitation', 'https://chat.example/invite', true],
  ])('is offered with %s as the chat address: %s', (_, url, offered) => {
    expect(hasCommunityChat(url)).toBe(offered);
  });
});
