// The screens of the main stack, by route name. A route without an entry shows its name.

import type { ScreenComponents } from '../shell';
import { AchievementsScreen } from './achievements';
import { AlgorithmScreen } from './algorithm';
import { ArenaScreen } from './arena';
import { EditorScreen } from './editor';
import { GameScreen } from './game';
import { HighScoresScreen } from './highScores';
import { HomeScreen } from './home';
import { ModelManagementScreen } from './modelManagement';
import { ParamsScreen } from './params';
import { ReplayScreen } from './replay';
import { TrainingScreen } from './training';
import { UpgradeScreen } from './upgrade';

/**
 * The keys must match the names given to navigate, which can differ from the component's name, as
 * with Achievement and AchievementsScreen. MyModal has no entry, because the navigator keeps
 * modals on a stack of their own.
 */
export const SCREENS: ScreenComponents = {
  Achievement: AchievementsScreen,
  Algorithm: AlgorithmScreen,
  Arena: ArenaScreen,
  Editor: EditorScreen,
  Game: GameScreen,
  HighScores: HighScoresScreen,
  Home: HomeScreen,
  ModelManagement: ModelManagementScreen,
  Params: ParamsScreen,
  Replay: ReplayScreen,
  Training: TrainingScreen,
  Upgrade: UpgradeScreen,
};
