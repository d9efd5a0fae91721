// The rule that decides whether a tap on a locked upgrade buys it: previous tier, best score,
// then chips, in this order. The first failing check ends the tap with its message.

import { getBestScore } from './highScores';
import { getUpgrade, OptionState, requirementTitle, type UpgradeConfig } from './upgrades';

export type UnlockCheck =
  | { ok: true; cost: number }
  | { ok: false; failed: 'tier' | 'score'; title: string; text: string }
  /** Shown with the "insufficient" modal template: the upgrade's name and price. */
  | { ok: false; failed: 'chips'; template: 'insufficient'; title: string; cost: number };

export interface UnlockContext {
  upgradeConfig: Readonly<Partial<UpgradeConfig>>;
  /** The overall local table, best first. */
  highScores: readonly (readonly unknown[])[];
  /** The chips in the wallet. */
  bits: number;
}

export function checkUpgradeUnlock(key: string, context: UnlockContext): UnlockCheck {
  const record = getUpgrade(key);
  const prerequisites = record.prerequisites ?? [];
  if (
    prerequisites.some(
      (p) => (context.upgradeConfig[p] ?? OptionState.LOCKED) === OptionState.LOCKED,
    )
  ) {
    return {
      ok: false,
      failed: 'tier',
      title: requirementTitle,
      text: `Please unlock the previous upgrade ${prerequisites.map((p) => getUpgrade(p).name).join(',')} first.`,
    };
  }
  const required = record.scoreRequirement;
  if (required !== undefined && getBestScore(context.highScores) < required) {
    return {
      ok: false,
      failed: 'score',
      title: requirementTitle,
      text: `Get a score of ${required} or higher to unlock.`,
    };
  }
  if (context.bits < record.cost) {
    return {
      ok: false,
      failed: 'chips',
      template: 'insufficient',
      title: record.name,
      cost: record.cost,
    };
  }
  return { ok: true, cost: record.cost };
}
