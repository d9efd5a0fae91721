// What a tap on the Algorithm and Upgrade screens does: the unlock rule of an algorithm
// (prerequisites, then the price) and a tap on an upgrade (kept in use, switched, bought, or the
// message that says why not). What is bought or switched goes through the app commands.

import type { AIId } from '../ai';
import { AI_MAP } from '../ai';
import {
  checkUpgradeUnlock,
  getUpgrade,
  OptionState,
  requirementTitle,
  type UnlockContext,
  type UpgradeKey,
} from '../progression';
import type { Dispatch } from './commands';

/** The modal a refused purchase opens: a requirement message, or the chips it lacks. */
export type PurchaseModal =
  | { title: string; description: string }
  | { template: 'insufficient'; title: string; cost: number };

export interface PurchaseDeps {
  dispatch: Dispatch;
  openModal(params: PurchaseModal): void;
}

// ---- algorithms ----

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

/** "Unlock": a bought algorithm is selected at once. */
export function applyAlgorithmUnlock(
  id: AIId,
  AIsAvailable: readonly string[],
  bits: number,
  deps: PurchaseDeps,
): UnlockOutcome {
  const outcome = getUnlockOutcome(id, AIsAvailable, bits);
  if (outcome.kind === 'prerequisites') {
    deps.openModal({ title: outcome.title, description: outcome.description });
  } else if (outcome.kind === 'insufficient') {
    deps.openModal({ template: 'insufficient', title: outcome.title, cost: outcome.cost });
  } else {
    deps.dispatch('unlockAI', { AI: id, cost: outcome.cost });
    deps.dispatch('setAI', id);
  }
  return outcome;
}

// ---- upgrades ----

export type UpgradeTap =
  | { kind: 'none' }
  | { kind: 'switch'; state: OptionState }
  | { kind: 'modal'; params: PurchaseModal }
  | { kind: 'buy'; cost: number };

export type UpgradeTapContext = UnlockContext;

/**
 * A tier or layout in use stays in use (another one is chosen instead); anything else bought
 * switches; a locked one is bought when the unlock rule lets it, or explains why not.
 */
export function upgradeTap(key: UpgradeKey, context: UpgradeTapContext): UpgradeTap {
  const state = context.upgradeConfig[key] ?? OptionState.LOCKED;
  if (state === OptionState.ENABLED && getUpgrade(key).mutuallyExclusive) return { kind: 'none' };
  if (state !== OptionState.LOCKED) {
    return {
      kind: 'switch',
      state: state === OptionState.ENABLED ? OptionState.DISABLED : OptionState.ENABLED,
    };
  }
  const check = checkUpgradeUnlock(key, context);
  if (check.ok) return { kind: 'buy', cost: check.cost };
  if (check.failed === 'chips') {
    return {
      kind: 'modal',
      params: { template: check.template, title: check.title, cost: check.cost },
    };
  }
  return { kind: 'modal', params: { title: check.title, description: check.text } };
}

export function applyUpgradeTap(
  key: UpgradeKey,
  context: UpgradeTapContext,
  deps: PurchaseDeps,
): UpgradeTap {
  const tap = upgradeTap(key, context);
  if (tap.kind === 'switch') deps.dispatch('setUpgrade', { key, state: tap.state });
  else if (tap.kind === 'buy') deps.dispatch('unlockUpgrade', { key, cost: tap.cost });
  else if (tap.kind === 'modal') deps.openModal(tap.params);
  return tap;
}
