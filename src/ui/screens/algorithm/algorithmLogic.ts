// What the Algorithm screen decides without drawing: the outcome of "Unlock", the texts of a
// locked algorithm, and the address of an algorithm's or a parameter's page.

import { AI_MAP, type AIId } from '../../../ai/registry';
import { requirementTitle } from '../../../progression/upgrades';

export type UnlockOutcome =
  | { kind: 'prerequisites'; title: string; description: string }
  | { kind: 'insufficient'; title: string; cost: number }
  | { kind: 'unlock'; cost: number };

/** Prerequisites first, then the price. */
export function getUnlockOutcome(
  id: AIId,
  AIsAvailable: readonly string[],
  bits: number,
): UnlockOutcome {
  const entry = AI_MAP[id];
  const missing = (entry.prerequisites ?? []).filter((p) => !AIsAvailable.includes(p));
  if (missing.length > 0) {
    return {
      kind: 'prerequisites',
      title: requirementTitle,
      description: `Please unlock ${missing.join(' and ')} first.`,
    };
  }
  if (bits < entry.cost) return { kind: 'insufficient', title: id, cost: entry.cost };
  return { kind: 'unlock', cost: entry.cost };
}

export const LOCKED_ALGORITHM_TEXT =
  'You have not learnt this algorithm.\nUnlock it to view its name and details.';

/** The page of an algorithm or a parameter: the terms-page prefix, the page name and "/". */
export function termsPageUrl(prefix: string, webLinkName: string): string {
  return `${prefix}${webLinkName}/`;
}
