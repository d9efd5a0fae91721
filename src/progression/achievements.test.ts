/*
 * Exercises the achievements from plain evaluation up to debounced storage, on a memory store and
 * a faked clock set up afresh before each test. Evaluation is checked on lists passed in directly;
 * the storage tests call the update functions and move the fake time forward, because a burst
 * waits 1000 ms to be evaluated and its list another 1000 ms to be written. The result is then
 * read back raw from the store or through the module's own reader. Evaluations and writes still
 * waiting at the end of a test are cancelled, so they cannot reach the next one.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { getTimeString } from '../engine';
import {
  createMemoryStateStore,
  resetClock,
  resetStateStore,
  type StateStore,
  setClock,
  setStateStore,
} from '../platform';
import {
  ACHIEVEMENT_LIST,
  ACHIEVEMENT_STORAGE_KEY,
  type Achievement,
  type AchievementInputs,
  cancelAchievementUpdates,
  debouncedUpdateAchievements,
  defaultAchievements,
  evaluateAchievements,
  getAchievementDescription,
  getAchievementState,
  readStoredAchievements,
  resetAchievements,
  updateAchievements,
} from './achievements';
import { DEFAULT_UPGRADE_CONFIG, OptionState } from './upgrades';

const T0 = 1_700_000_000_000;

/**
 * A player who has done nothing, which must unlock nothing. Cases spread it and override just the
 * fields they are about, so an unlock can be traced to those fields.
 */
const fresh: AchievementInputs = {
  gamesPlayed: 0,
  highScores: [],
  DQNHighScores: [],
  upgradeConfig: DEFAULT_UPGRADE_CONFIG,
  AIsAvailable: ['RAND'],
};

/**
 * Score-table rows with the score as text in the first column; the other columns are fixed filler.
 * Text scores matter: compared as strings, "950" ranks above "100000".
 */
const scored = (...scores: number[]) =>
  scores.map((s) => [String(s), '1', '0', '5', '1', 'DFS', '']);

/**
 * Names come out in list order, so the expectations below pin the order as well as the set.
 */
const unlockedNames = (list: readonly Achievement[]) =>
  list.filter((a) => a.unlocked).map((a) => a.name);

let store: StateStore;
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  // Date is faked along with the timers: advancing them by 1000 ms also moves the clock to T0 +
  // 1000, which makes unlocking times exact.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  // The game clock follows the faked system time.
  setClock(() => Date.now());
  // Kept in a variable as well as installed, so a test can seed, spy on or read the same instance
  // that the achievements use.
  store = createMemoryStateStore();
  setStateStore(store);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Waiting evaluations and writes are dropped first, while the fake timers that hold them are
  // still in place.
  cancelAchievementUpdates();
  vi.useRealTimers();
  resetClock();
  resetStateStore();
  log.mockRestore();
});

/**
 * Parses the raw record, giving null when nothing has been written. `getAchievementState` would
 * hide that difference, since it reads an absent record as eleven locked achievements.
 */
const stored = async () => JSON.parse((await store.getItem(ACHIEVEMENT_STORAGE_KEY)) ?? 'null');

describe('the achievement list', () => {
  it('holds the eleven achievements in order, all locked', () => {
    // Later tests pick achievements by position, so the order counts: index 0 is 1G, 1 is 10G and
    // 10 is NFS.
    expect(ACHIEVEMENT_LIST).toEqual([
      '1G',
      '10G',
      '1KG',
      '8*8',
      '0.1K',
      '1K',
      '10K',
      '100K',
      'ML NOVICE',
      'D:BH',
      'NFS',
    ]);
    expect(defaultAchievements.every((a) => !a.unlocked && a.unlockedTime === undefined)).toBe(
      true,
    );
    expect(defaultAchievements[10]).toEqual({
      name: 'NFS',
      description: 'Unlock Z9 upgrade',
      icon: 'speedometer',
      unlocked: false,
      type: 'custom',
      value: 0,
    });
  });
});

describe('evaluation', () => {
  // The rows sit on or near the thresholds: 99 misses 0.1K while 150 reaches it, and 1999 misses
  // ML NOVICE while 2000 reaches it. The last row shows that ML NOVICE looks at the DQN table
  // alone, and the DQN row that this table does not count towards 0.1K or 1K.
  it.each([
    ['a fresh state', fresh, []],
    ['the first finished game', { ...fresh, gamesPlayed: 1, highScores: scored(99) }, ['1G']],
    ['a first game of 150', { ...fresh, gamesPlayed: 1, highScores: scored(150) }, ['1G', '0.1K']],
    [
      'scores compared as numbers',
      { ...fresh, gamesPlayed: 10, highScores: scored(100000, 950) },
      ['1G', '10G', '0.1K', '1K', '10K', '100K'],
    ],
    ['1000 games', { ...fresh, gamesPlayed: 1000 }, ['1G', '10G', '1KG']],
    [
      'a bought (even disabled) map size 8',
      {
        ...fresh,
        upgradeConfig: { ...DEFAULT_UPGRADE_CONFIG, boardSize_tier_5: OptionState.DISABLED },
      },
      ['8*8'],
    ],
    [
      'the fastest CPU',
      {
        ...fresh,
        upgradeConfig: { ...DEFAULT_UPGRADE_CONFIG, solveSpeed_tier_5: OptionState.ENABLED },
      },
      ['NFS'],
    ],
    ['HOMO bought', { ...fresh, AIsAvailable: ['RAND', 'HOMO'] }, ['D:BH']],
    ['a DQN game of 2000', { ...fresh, DQNHighScores: scored(2000) }, ['ML NOVICE']],
    ['a DQN game of 1999', { ...fresh, DQNHighScores: scored(1999) }, []],
    ['2000 in the overall table only', { ...fresh, highScores: scored(2000) }, ['0.1K', '1K']],
  ])('%s unlocks %j', (_, state, names) => {
    const list = evaluateAchievements(defaultAchievements, state, T0);
    expect(unlockedNames(list)).toEqual(names);
    expect(list.filter((a) => a.unlocked).every((a) => a.unlockedTime === T0)).toBe(true);
  });

  it.each([
    ['a state that still reaches it', { ...fresh, gamesPlayed: 5 }],
    ['a state that no longer does', fresh],
  ])('never locks again and keeps the first unlocking time, for %s', (_, state) => {
    // Unlocked at T0 and evaluated again at T0 + 5000: the time must stay T0 whether or not the
    // new state still has a finished game.
    const first = evaluateAchievements(defaultAchievements, { ...fresh, gamesPlayed: 1 }, T0);
    const later = evaluateAchievements(first, state, T0 + 5000);
    expect(later[0]).toMatchObject({ name: '1G', unlocked: true, unlockedTime: T0 });
  });
});

describe('reading the stored list', () => {
  // In the junk list the last item is a record, but it has no name, so its unlock belongs to no
  // achievement.
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{not json'],
    ['JSON that is not a list', '{"1G":true}'],
    ['a list of junk', '[null, 3, "x", {"unlocked": true}]'],
  ])('reads %s as all locked', async (_, text) => {
    if (text !== null) await store.setItem(ACHIEVEMENT_STORAGE_KEY, text);
    const list = await getAchievementState();
    expect(list).toHaveLength(11);
    expect(unlockedNames(list)).toEqual([]);
  });

  it('takes only the state and time from a stored record and drops unknown names', async () => {
    await store.setItem(
      ACHIEVEMENT_STORAGE_KEY,
      JSON.stringify([
        { name: 'GONE', unlocked: true, unlockedTime: 1 },
        { name: '10G', unlocked: true, unlockedTime: 1234, description: 'old text', value: 3 },
      ]),
    );
    const list = await getAchievementState();
    expect(list.map((a) => a.name)).toEqual(ACHIEVEMENT_LIST);
    // Description and value come from the defaults, so the stored "old text" and 3 are ignored and
    // a changed definition also reaches players with older records.
    expect(list[1]).toEqual({ ...defaultAchievements[1], unlocked: true, unlockedTime: 1234 });
    expect(unlockedNames(list)).toEqual(['10G']);
  });

  // Damage stays within its field: an unreadable time costs the time but not the unlock, while an
  // unreadable unlock falls back to locked.
  it.each<[string, Record<string, unknown>, Partial<Achievement>, string]>([
    [
      'an unlock as text',
      { unlocked: 'true', unlockedTime: 5 },
      { unlocked: true, unlockedTime: 5 },
      'achievements[0].unlocked: "true" read as a boolean',
    ],
    [
      'a time as text',
      { unlocked: true, unlockedTime: '1234' },
      { unlocked: true, unlockedTime: 1234 },
      'achievements[0].unlockedTime: "1234" read as a number',
    ],
    [
      'a time that cannot be read',
      { unlocked: true, unlockedTime: { at: 1 } },
      { unlocked: true },
      'achievements[0].unlockedTime: {"at":1} cannot be read, dropped',
    ],
    [
      'an unlock that cannot be read',
      { unlocked: 'yes' },
      { unlocked: false },
      'achievements[0].unlocked: "yes" cannot be read, took the default false',
    ],
  ])('repairs %s field by field and notes it', (_, stored, expected, line) => {
    const notes: string[] = [];
    // The stored record sits at index 0, which is the index the note names, but its result is at
    // index 1, the place of 10G in the list: records are matched by name, not position.
    const list = readStoredAchievements([{ name: '10G', ...stored }], (l) => notes.push(l));
    expect(list[1]).toEqual({ ...defaultAchievements[1], ...expected });
    expect(notes).toEqual([line]);
  });

  it('reads all locked when the store fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The memory store's methods are closures that do not use `this`, so a spread copy still works
    // with only `getItem` replaced.
    setStateStore({ ...store, getItem: () => Promise.reject(new Error('disk')) });
    expect(unlockedNames(await getAchievementState())).toEqual([]);
  });
});

describe('debounced evaluation and storage', () => {
  it('stores eleven locked records for a fresh state, with its log line', async () => {
    debouncedUpdateAchievements(fresh);
    // Covers both waits, 1000 ms to the evaluation and 1000 ms to the write. The async variant
    // also lets the promises between the two timers settle.
    await vi.advanceTimersByTimeAsync(2000);
    const list = await stored();
    expect(list).toHaveLength(11);
    expect(unlockedNames(list)).toEqual([]);
    expect(log).toHaveBeenCalledWith('saving achievements');
  });

  // The calls come at 0, 400 and 900 ms. Later calls replace the state but do not restart the
  // wait, so nothing has run at 999 ms and the evaluation comes at 1000 ms with 10 games.
  it('evaluates 1000 ms after the first call of a burst, with the last state', async () => {
    const getItem = vi.spyOn(store, 'getItem');
    debouncedUpdateAchievements(fresh);
    await vi.advanceTimersByTimeAsync(400);
    debouncedUpdateAchievements({ ...fresh, gamesPlayed: 1 });
    await vi.advanceTimersByTimeAsync(500);
    debouncedUpdateAchievements({ ...fresh, gamesPlayed: 10 });
    await vi.advanceTimersByTimeAsync(99);
    // An evaluation begins by reading the stored list, so a read is the sign that one has run.
    expect(getItem).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(getItem).toHaveBeenCalledTimes(1);
    // The write follows 1000 ms after the evaluation asked for it.
    await vi.advanceTimersByTimeAsync(999);
    expect(await stored()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    const list = await stored();
    expect(unlockedNames(list)).toEqual(['1G', '10G']);
    // The time is that of the evaluation, not of the write a second later.
    expect(list[0].unlockedTime).toBe(T0 + 1000);
  });

  it('starts a new burst after a run', async () => {
    const getItem = vi.spyOn(store, 'getItem');
    debouncedUpdateAchievements(fresh);
    await vi.advanceTimersByTimeAsync(1500);
    debouncedUpdateAchievements(fresh);
    // The first run came at 1000 ms and the second call at 1500, so the next run is due at 2500;
    // this stops at 2499.
    await vi.advanceTimersByTimeAsync(999);
    expect(getItem).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(getItem).toHaveBeenCalledTimes(2);
  });

  it('writes only the latest list of a burst of store requests', async () => {
    const setItem = vi.spyOn(store, 'setItem');
    // Called directly, this skips the evaluation delay and leaves only the write delay. The
    // requests come at 0 and 300 ms, and by 1300 ms there must be a single write, holding the
    // second list.
    await updateAchievements({ ...fresh, gamesPlayed: 1 });
    await vi.advanceTimersByTimeAsync(300);
    await updateAchievements({ ...fresh, gamesPlayed: 1, highScores: scored(1000) });
    await vi.advanceTimersByTimeAsync(1000);
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(unlockedNames(await stored())).toEqual(['1G', '0.1K', '1K']);
    expect(log.mock.calls.filter(([line]) => line === 'saving achievements')).toHaveLength(1);
  });

  it('does not unlock a bought map size 8 until the next evaluation', async () => {
    debouncedUpdateAchievements(fresh);
    await vi.advanceTimersByTimeAsync(2000);
    // Buying an upgrade does not evaluate; the next finished game does.
    expect(unlockedNames(await getAchievementState())).toEqual([]);
    const bought = {
      ...DEFAULT_UPGRADE_CONFIG,
      boardSize_tier_1: OptionState.DISABLED,
      boardSize_tier_5: OptionState.ENABLED,
    };
    debouncedUpdateAchievements({ ...fresh, gamesPlayed: 1, upgradeConfig: bought });
    await vi.advanceTimersByTimeAsync(2000);
    expect(unlockedNames(await getAchievementState())).toEqual(['1G', '8*8']);
  });

  it('keeps the stored unlocks when the store cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const setItem = vi.spyOn(store, 'setItem');
    vi.spyOn(store, 'getItem').mockRejectedValue(new Error('disk'));
    debouncedUpdateAchievements({ ...fresh, gamesPlayed: 1 });
    await vi.advanceTimersByTimeAsync(3000);
    // A failed read must not pass for an empty list: writing then would replace earlier unlocks
    // with what this state alone reaches. The 3000 ms run past the moment a write would have come.
    expect(setItem).not.toHaveBeenCalled();
  });
});

describe('reset', () => {
  it('stores the all-locked list at once', async () => {
    await store.setItem(
      ACHIEVEMENT_STORAGE_KEY,
      JSON.stringify([{ name: '1G', unlocked: true, unlockedTime: 5 }]),
    );
    await resetAchievements();
    // No time is advanced before this read, so the reset has to write without the usual delay.
    const list = await stored();
    expect(list).toEqual(defaultAchievements);
    expect(list.every((a: Achievement) => !('unlockedTime' in a))).toBe(true);
  });

  it('is not undone by an evaluation or a write still waiting from before', async () => {
    debouncedUpdateAchievements({ ...fresh, gamesPlayed: 1 });
    await vi.advanceTimersByTimeAsync(1000); // evaluated, write waiting
    debouncedUpdateAchievements({ ...fresh, gamesPlayed: 10 }); // evaluation waiting
    // Two things are waiting here, the write of the 1G list and the evaluation of 10 games. Either
    // one, if left alive, would put unlocks back after the reset.
    await resetAchievements();
    await vi.advanceTimersByTimeAsync(5000);
    expect(unlockedNames(await stored())).toEqual([]);
  });

  it('is not undone by an evaluation that was reading when it came', async () => {
    let release: (text: string | null) => void = () => {};
    // Only the first read hangs until `release` is called; later reads, such as the one in
    // `stored`, reach the real store.
    vi.spyOn(store, 'getItem').mockImplementationOnce(
      () => new Promise<string | null>((resolve) => (release = resolve)),
    );
    const reading = updateAchievements({ ...fresh, gamesPlayed: 1 });
    await resetAchievements();
    // The read ends after the reset, so the evaluation resumes with a state from before it and
    // must discard its result.
    release(null);
    await reading;
    await vi.advanceTimersByTimeAsync(5000);
    expect(unlockedNames(await stored())).toEqual([]);
  });
});

describe('descriptions', () => {
  const oneG = defaultAchievements[0];

  it.each([
    ['a locked one', oneG, 'Complete a game\n\nLocked'],
    ['an unlocked one without a time', { ...oneG, unlocked: true }, 'Complete a game\n\n'],
  ])('describes %s', (_, achievement, text) => {
    expect(getAchievementDescription(achievement)).toBe(text);
  });

  it('gives an unlocked one its local unlocking time', () => {
    const text = getAchievementDescription({ ...oneG, unlocked: true, unlockedTime: T0 });
    // The expected text is built with the same formatter, so it holds in any time zone; the
    // pattern below pins the shape of the date itself.
    expect(text).toBe(`Complete a game\n\nUnlocked at ${getTimeString(T0)}`);
    expect(text).toMatch(/Unlocked at \d\d\/[A-Z][a-z]{2}\/\d\d \d\d:\d\d$/);
  });
});
