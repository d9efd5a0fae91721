// What the Algorithm screen shows without drawing: the texts of a locked algorithm.

export const LOCKED_ALGORITHM_TEXT =
  'You have not learnt this algorithm.\nUnlock it to view its name and details.';
