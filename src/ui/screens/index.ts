// The screens of the main stack, by route name. A route without an entry shows its name.

import type { ScreenComponents } from '../shell';
import { AlgorithmScreen } from './algorithm/AlgorithmScreen';
import { HighScoresScreen } from './highScores/HighScoresScreen';

export const SCREENS: ScreenComponents = {
  Algorithm: AlgorithmScreen,
  HighScores: HighScoresScreen,
};
