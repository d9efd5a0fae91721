// What the Achievements screen derives from the list and the taps, apart from drawing: the
// section title, the modal of a tap, the two reads of the list, and the hidden chip grant.

import { formatNumber } from '../../../engine';
import { HALL_OF_FAME } from '../../../platform';
import type { Achievement } from '../../../progression';
import { getAchievementDescription } from '../../../progression';
import type { ModalParams } from '../../shell';

/** The second read picks up a write still pending from a game that has just ended. */
export const SECOND_READ_DELAY_MS = 1000;

export const LOCKED_TITLE = 'This achievement is locked';
/** The notice of the hidden grant names what it gave. */
export function secretNotice(chips: number): string {
  return `Secret activated: +${formatNumber(chips)} chips`;
}

export function achievementsTitle(list: readonly Achievement[]): string {
  return `Achievements (${list.filter((a) => a.unlocked).length}/${list.length})`;
}

export function gamesPlayedLine(gamesPlayed: number): string {
  return `- Total number of games played: ${gamesPlayed}`;
}

export const HALL_OF_FAME_LINES: readonly string[] = [
  `- Map design: ${HALL_OF_FAME.mapDesign}`,
  `- First to reach a score of 100k: ${HALL_OF_FAME.first100k}`,
  `- First to reach a score of 500k: ${HALL_OF_FAME.first500k}`,
];

/** A locked achievement never shows its description. */
export function achievementModal(achievement: Achievement): ModalParams {
  if (!achievement.unlocked) return { title: LOCKED_TITLE };
  return {
    title: achievement.name,
    description: getAchievementDescription(achievement),
    icon: achievement.icon,
  };
}

/**
 * Reads the list at once and once more after the delay; nothing is shown once `stop` has been
 * called, and a failed read shows nothing.
 */
export function readAchievementsTwice(
  read: () => Promise<Achievement[]>,
  show: (list: Achievement[]) => void,
  delayMs: number = SECOND_READ_DELAY_MS,
): () => void {
  let stopped = false;
  const once = (): void => {
    read().then(
      (list) => {
        if (!stopped) show(list);
      },
      (error: unknown) => console.warn('reading achievements failed', error),
    );
  };
  once();
  const timer = setTimeout(once, delayMs);
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}

/**
 * Counts the taps of one visit. The tap made when the count of earlier taps equals the
 * threshold grants; no other tap of the visit does.
 */
export function createTapCounter(threshold: number): { tap(): boolean } {
  let earlier = 0;
  return {
    tap() {
      const grants = earlier === threshold;
      earlier += 1;
      return grants;
    },
  };
}
