/*
 * Checks how upgrade states become game configurations, and how the chips wallet counts. Most
 * cases switch options on through enable, pass the result to selectGameConfig or one of the
 * narrower builders, and compare the outcome as a whole row through assembled. One case carries a
 * configuration on into a running Game. The random source and the wallet balance are module-wide
 * state, so each group restores the one it changes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  DEFAULT_GAME_CONFIG,
  Game,
  type GameConfig,
  generateWallPoints,
  startNewGame,
} from '../engine';
import { resetRandomSource, seededRandom, setRandomSource } from '../platform';
import {
  type CustomMapSlot,
  DISCORD_REWARD_CHIPS,
  getCustomGameConfig,
  getRandomGameConfig,
  isCustom,
  selectGameConfig,
} from './gameConfig';
import {
  DEFAULT_UPGRADE_CONFIG,
  getNewUpgradeConfig,
  OptionState,
  type UpgradeConfig,
  type UpgradeKey,
} from './upgrades';
import { addBits, bits, getBits, INIT_CURRENCY, minusBits, setBits } from './wallet';

/**
 * Applies the keys from left to right, each to the config the previous one returned, so a later
 * key can switch off an earlier one, as "random" does to "custom" below.
 */
const enable = (config: UpgradeConfig, ...keys: UpgradeKey[]): UpgradeConfig =>
  keys.reduce((c, key) => getNewUpgradeConfig(c, key, OptionState.ENABLED), config);

// The fields assembled from the upgrades, for comparing whole rows.
const assembled = (c: GameConfig | undefined) =>
  c && {
    type: c.type,
    boardSize: c.boardSize,
    initPower: c.initPower,
    scoreMultiplier: c.scoreMultiplier,
    mapChipMultiplier: c.mapChipMultiplier,
    bonusChipMultiplier: c.bonusChipMultiplier,
    maxChipCells: c.maxChipCells,
    maxWallCells: c.maxWallCells,
    maxBatteryCells: c.maxBatteryCells,
  };

/**
 * Shared by several cases, so nothing may modify it; its size of 6 differs from both the starting
 * size 4 and the tier 5 size 8, which shows where a result took its size from.
 */
const SIX: CustomMapSlot = {
  boardSize: 6,
  initWallPoints: [
    { x: 1, y: 1 },
    { x: 4, y: 2 },
  ],
};

describe('game configuration', () => {
  // A seeded source left in place would make later tests depend on the order they run in.
  afterEach(() => resetRandomSource());

  it('gives a fresh state a random 4×4 map at full starting values', () => {
    expect(assembled(selectGameConfig(DEFAULT_UPGRADE_CONFIG, []))).toEqual({
      type: 'random',
      boardSize: 4,
      initPower: 100,
      scoreMultiplier: 1,
      mapChipMultiplier: 1,
      bonusChipMultiplier: 2,
      maxChipCells: 1,
      maxWallCells: 0,
      maxBatteryCells: 1,
    });
  });

  it('follows map size 8 and battery tier 5', () => {
    const config = enable(DEFAULT_UPGRADE_CONFIG, 'boardSize_tier_5', 'battery_tier_5');
    expect(assembled(selectGameConfig(config, []))).toEqual({
      type: 'random',
      boardSize: 8,
      initPower: 260,
      scoreMultiplier: 12,
      mapChipMultiplier: 5,
      bonusChipMultiplier: 2,
      maxChipCells: 6,
      maxWallCells: 21,
      maxBatteryCells: 10,
    });
  });

  // Size 8 is bought as well, yet the multipliers are 4 and 3, those of size 6, not the 12 and 5
  // of size 8. Only the power of 220 comes from the upgrades.
  it('plays a custom map at its own size, with the battery of the battery tier', () => {
    const config = enable(
      DEFAULT_UPGRADE_CONFIG,
      'boardSize_tier_5',
      'battery_tier_3',
      'custom',
      'customMap_2',
    );
    // Slots count from 1 and the list from 0, so customMap_2 reads index 1.
    const result = selectGameConfig(config, [undefined, SIX]);
    expect(assembled(result)).toEqual({
      type: 'custom',
      boardSize: 6,
      initPower: 220,
      scoreMultiplier: 4,
      mapChipMultiplier: 3,
      bonusChipMultiplier: 2,
      maxChipCells: 3,
      maxWallCells: 10,
      maxBatteryCells: 5,
    });
    expect(result?.initWallPoints).toEqual(SIX?.initWallPoints);
  });

  it.each([
    ['a slot that the list does not reach', [SIX], 'customMap_3' as const],
    ['a slot stored as null', [SIX, null, null], 'customMap_3' as const],
  ])('gives nothing for %s', (_, maps, slot) => {
    const config = enable(DEFAULT_UPGRADE_CONFIG, 'custom', slot);
    expect(selectGameConfig(config, maps)).toBeUndefined();
    // Index 2 is undefined in the short list and null in the other, so the builder is handed both
    // kinds of empty slot directly.
    expect(getCustomGameConfig(config, maps[2])).toBeUndefined();
  });

  it('ignores the custom maps while the random layout is on', () => {
    expect(selectGameConfig(DEFAULT_UPGRADE_CONFIG, [SIX])?.type).toBe('random');
  });

  it('is true for custom exactly when "custom" is enabled', () => {
    expect(isCustom(DEFAULT_UPGRADE_CONFIG)).toBe(false);
    const bought = enable(DEFAULT_UPGRADE_CONFIG, 'custom');
    expect(isCustom(bought)).toBe(true);
    // Enabling "random" afterwards turns "custom" off again, though it stays bought.
    expect(isCustom(enable(bought, 'random'))).toBe(false);
  });

  it('makes a fresh record each time that shares no list with the stored map', () => {
    const a = getCustomGameConfig(DEFAULT_UPGRADE_CONFIG, SIX) as GameConfig;
    const b = getCustomGameConfig(DEFAULT_UPGRADE_CONFIG, SIX) as GameConfig;
    expect(a).not.toBe(b);
    // Compares identity, not content: a shared array would let a change to the game's walls reach
    // the stored map.
    expect(a.initWallPoints).not.toBe(SIX?.initWallPoints);
    expect(getRandomGameConfig(DEFAULT_UPGRADE_CONFIG, 5)).not.toBe(DEFAULT_GAME_CONFIG);
  });

  it('plays a custom configuration with its walls on a game', () => {
    // A fixed seed keeps the run repeatable; the walls must still be exactly the stored ones, not
    // drawn ones.
    setRandomSource(seededRandom(3));
    const game = new Game(getCustomGameConfig(DEFAULT_UPGRADE_CONFIG, SIX) as GameConfig);
    startNewGame(game);
    expect(generateWallPoints(game)).toEqual(SIX?.initWallPoints);
    expect(game.numberOfBatteryCells).toBe(5);
    expect(game.numberofChipCells).toBe(3);
  });

  it('pays the community chat reward with the bonus factor', () => {
    expect(DISCORD_REWARD_CHIPS).toBe(20);
  });
});

describe('chips wallet', () => {
  // The balance outlives a test, and the case below leaves it at 2000.
  afterEach(() => setBits(INIT_CURRENCY));

  it('starts with five chips and is changed only by its functions', () => {
    // The imported name is a live binding, so it shows each new balance without being read through
    // getBits.
    expect(bits).toBe(5);
    addBits(7);
    expect(getBits()).toBe(12);
    minusBits(12);
    expect(bits).toBe(0);
    // Nothing stops at zero: taking 3 from 0 leaves -3, so a caller has to check the balance
    // before spending.
    minusBits(3);
    expect(bits).toBe(-3);
    setBits(2000);
    expect(bits).toBe(2000);
  });
});
