// The screens of the main stack, by route name. A route without an entry shows its name.

import type { ScreenComponents } from '../shell';

export const SCREENS: ScreenComponents = {};
