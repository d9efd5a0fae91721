// A stored record of a player well into the game: chips, bought upgrades and two models.

import { DEFAULT_AI_CONFIG, type DQNModel } from '../../ai';
import { OptionState } from '../upgrades';

const model = (size: number): DQNModel => ({
  type: 'dqn',
  config: { ...DEFAULT_AI_CONFIG, dqnBoardSize: size },
  frames: 300,
  createTime: 1_700_000_000_000,
  lastSaveTime: 1_700_000_100_000,
});

const BOUGHT = [
  'solveSpeed_tier_2',
  'solveSpeed_tier_3',
  'battery_tier_2',
  'boardSize_tier_2',
  'custom',
  'text_mode',
  'multi_run',
];

/** A player with 12,300 chips, seven bought upgrades and models in slots 0 and 2. */
export const SAVED_RECORD = {
  gamesPlayed: 42,
  userId: '1-2-3-4-5-6-7-8-9-10',
  userName: 'robo',
  AIsAvailable: ['RAND', 'DQN'],
  upgradeConfig: Object.fromEntries(BOUGHT.map((key) => [key, OptionState.DISABLED])),
  DQNModels: [model(5), null, model(4)],
  bits: 12_300,
};
