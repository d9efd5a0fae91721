// The screens of the main stack, by route name. A route without an entry shows its name.

import type { ScreenComponents } from '../shell';
import { AchievementsScreen } from './achievements/AchievementsScreen';
import { AlgorithmScreen } from './algorithm/AlgorithmScreen';
import { EditorScreen } from './editor/EditorScreen';
import { GameScreen } from './game/GameScreen';
import { HighScoresScreen } from './highScores/HighScoresScreen';
import { HomeScreen } from './home/HomeScreen';
import { ModelManagementScreen } from './modelManagement/ModelManagementScreen';
import { ParamsScreen } from './params/ParamsScreen';
import { UpgradeScreen } from './upgrade/UpgradeScreen';

/**
 * Ties each route name to the component that draws it, so a call such as
 * navigate('ModelManagement') ends in ModelManagementScreen. The key is the route name and need
 * not match the component: Achievement, singular, leads to AchievementsScreen. Rename a key only
 * together with the navigate calls that use it.
 */
export const SCREENS: ScreenComponents = {
  Achievement: AchievementsScreen,
  Algorithm: AlgorithmScreen,
  Editor: EditorScreen,
  Game: GameScreen,
  HighScores: HighScoresScreen,
  Home: HomeScreen,
  ModelManagement: ModelManagementScreen,
  Params: ParamsScreen,
  Upgrade: UpgradeScreen,
};
