// What the Algorithm screen shows without drawing: the texts of a locked algorithm and the
// address of an algorithm's or a parameter's page.

export const LOCKED_ALGORITHM_TEXT =
  'You have not learnt this algorithm.\nUnlock it to view its name and details.';

/** The page of an algorithm or a parameter: the terms-page prefix, the page name and "/". */
export function termsPageUrl(prefix: string, webLinkName: string): string {
  return `${prefix}${webLinkName}/`;
}
