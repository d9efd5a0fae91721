// The texts of the model slots: what each slot row shows, the delete question and the notes.

import type { DQNModel } from '../../../ai';
import { getModelSummary } from '../../../ai';
import { SAVE_MODEL_PER_FRAMES } from '../../../app';
import { formatNumber } from '../../../engine';
import type { ModalParams } from '../../shell';

/**
 * An empty slot may be null or undefined; `slotRows` turns both into undefined, so later code has
 * one empty case to test.
 */
export type ModelSlot = DQNModel | null | undefined;

/**
 * `slot` is the zero-based store index. Texts add 1, so index 0 reads "Slot 1".
 */
export interface SlotRow {
  slot: number;
  title: string;
  description: string;
  model: DQNModel | undefined;
  selected: boolean;
}

/**
 * Gives exactly `limit` rows whatever the length of `models`. With a limit of 3 and one stored
 * model, rows 1 and 2 read "Empty"; entries past the limit get no row.
 */
export function slotRows(
  models: readonly ModelSlot[],
  limit: number,
  selectedIndex: number,
): SlotRow[] {
  return Array.from({ length: limit }, (_, slot) => {
    const model = models[slot] ?? undefined;
    return {
      slot,
      title: `Slot ${slot + 1}`,
      description: model ? getModelSummary(model) : 'Empty',
      model,
      selected: slot === selectedIndex,
    };
  });
}

/**
 * For DQN, index 0 gives "Selected: Slot 1"; another algorithm gets "Slot -", as the index counts
 * DQN models.
 */
export function selectedSlotText(AI: string, selectedIndex: number): string {
  return `Selected: Slot ${AI === 'DQN' ? selectedIndex + 1 : '-'}`;
}

/**
 * The frame count shows how much training would be lost. The slot appears in the text alone, so
 * the caller has to remember it for the delete event.
 */
export function deleteConfirmParams(slot: number, model: DQNModel): ModalParams {
  return {
    template: 'confirmDeleteModel',
    title: 'Confirm Delete',
    description: `Confirm delete model ${slot + 1} with ${formatNumber(model.frames)} frames?`,
    cancelBtnText: 'Cancel',
  };
}

/**
 * The saving interval is taken from the app's constant, so this text follows when the constant
 * changes.
 */
export const MODEL_NOTES =
  'Notes:\n- Game will automatically restart during training.\n- Animations, robot logs and game-over stats are disabled during training.\n- Training statistics will be shown instead.\n- Models are automatically saved every ' +
  `${SAVE_MODEL_PER_FRAMES} frames.\n`;

export const INVALID_SLOT: ModalParams = { title: 'Error', description: 'Invalid slot.' };
export const MODEL_EMPTY: ModalParams = {
  title: 'Model Empty',
  description: 'Cannot select an empty model.',
};

/** The slot the starter model goes into: the selected one when empty, else the first empty. */
export function starterSlot(rows: readonly SlotRow[]): number | undefined {
  // If row 0 is selected and filled, row 1 is filled and row 2 is empty, the answer is 2. With no
  // empty row it is undefined.
  const selected = rows.find((row) => row.selected);
  if (selected && !selected.model) return selected.slot;
  return rows.find((row) => !row.model)?.slot;
}

export const STARTER_TITLE = 'Load the starter model';
export const STARTER_DESCRIPTION = 'A 5×5 model trained by us, into an empty slot';
export const NO_EMPTY_SLOT: ModalParams = {
  title: 'No Empty Slot',
  description: 'The starter model goes into an empty slot: delete a model first.',
};
export const STARTER_FAILED: ModalParams = {
  title: 'Error',
  description: 'The starter model could not be loaded.',
};

export function starterLoadedParams(slot: number): ModalParams {
  return { title: 'Success', description: `The starter model is in slot ${slot + 1}.` };
}

export function createdParams(slot: number): ModalParams {
  return { title: 'Success', description: `Model created in slot ${slot + 1}.` };
}

export function importedParams(slot: number): ModalParams {
  return { title: 'Model Imported', description: `Model imported into slot ${slot + 1}.` };
}

/** A refused file: the reason it was refused; nothing was changed. */
export function importFailedParams(error: unknown): ModalParams {
  // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text.
  const reason = error instanceof Error ? error.message : String(error);
  return {
    title: 'Import Failed',
    description: `${reason}\n\nNothing was changed.`,
  };
}
