// The screens of the main stack, by route name. A route without an entry shows its name.

import type { ScreenComponents } from '../shell';
import { HighScoresScreen } from './highScores/HighScoresScreen';

export const SCREENS: ScreenComponents = {
  HighScores: HighScoresScreen,
};
