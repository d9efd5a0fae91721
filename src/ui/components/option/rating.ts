// A rating drawn as five stars (full, half, empty), or as a help mark when it is not known.

import { MAX_RAING, Rating } from '../../../ai';
import type { IconName } from '../../shell';

export function ratingIcons(rating: Rating): IconName[] {
  if (rating === Rating.UNKNOWN) return ['help'];
  const value = Number(rating);
  const full = Math.floor(value);
  const half = value - full >= 0.5 ? 1 : 0;
  return [
    ...Array<IconName>(full).fill('star'),
    ...Array<IconName>(half).fill('star-half-empty'),
    ...Array<IconName>(Math.max(0, MAX_RAING - full - half)).fill('star-o'),
  ];
}
