// Every modal template of the game, by name, registered with the shell's modal on import. A
// modal whose template is not in this table is the shell's generic message modal.

import { type ModalTemplate, type ModalTemplateName, registerModalTemplates } from '../shell';
import { addCoinsTemplate, insufficientTemplate } from './chips';
import { compensationTemplate } from './compensation';
import { CONFIRM_MODAL_TEMPLATES } from './confirm';
import { gameOverTemplate, historyTemplate } from './gameOver';
import { HELP_TEMPLATES } from './help';
import { logTemplate } from './log';
import { modelDetailTemplate } from './modelDetail';
import { multiRunTemplate } from './multiRun';
import { runStoppedTemplate } from './runStopped';
import { importSaveTemplate } from './saveFile';
import { setNameTemplate } from './setName';
import { afterFeedbackTemplate, moreTemplate } from './settings';

export const MODAL_TEMPLATES: Readonly<Record<ModalTemplateName, ModalTemplate>> = {
  ...CONFIRM_MODAL_TEMPLATES,
  gameover: gameOverTemplate,
  history: historyTemplate,
  log: logTemplate,
  insufficient: insufficientTemplate,
  addCoins: addCoinsTemplate,
  multiRun: multiRunTemplate,
  runStopped: runStoppedTemplate,
  compensation: compensationTemplate,
  more: moreTemplate,
  afterFeedback: afterFeedbackTemplate,
  ...HELP_TEMPLATES,
  setName: setNameTemplate,
  importSave: importSaveTemplate,
  modelDetail: modelDetailTemplate,
};

registerModalTemplates(MODAL_TEMPLATES);

export { getConfirmTemplate, isConfirmTemplate } from './confirm';
// The failed start-up screen keeps an unreadable save by exporting it as stored.
export { downloadSave, EXPORT_SAVE_TEXT } from './saveFile';
