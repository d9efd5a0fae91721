// Opens an address in the system browser (a new tab). A path is taken on the page's own origin
// (the help pages ship with the app). Only web and mail addresses are opened; anything else is
// refused, so a bad address cannot run script in the page.

const ALLOWED_PROTOCOLS = new Set(['http:', 'https:', 'mailto:']);

/** The address to open, resolved against `base`; nothing when it may not be opened. */
export function openableUrl(url: string, base?: string): string | undefined {
  if (url.trim() === '') return undefined; // an empty setting is no link, not this page
  try {
    const resolved = new URL(url, base);
    return ALLOWED_PROTOCOLS.has(resolved.protocol) ? resolved.href : undefined;
  } catch {
    return undefined;
  }
}

export function isOpenableUrl(url: string, base?: string): boolean {
  return openableUrl(url, base) !== undefined;
}

export function openUrl(url: string, win: Window | undefined = globalThis.window): boolean {
  const resolved = win ? openableUrl(url, win.location?.href) : undefined;
  if (!win || !resolved) {
    console.warn(`Not opening ${url}`);
    return false;
  }
  win.open(resolved, '_blank', 'noopener,noreferrer');
  return true;
}

/** The page of an algorithm or a parameter: the terms-page prefix, the page name and "/". */
export function termsPageUrl(prefix: string, webLinkName: string): string {
  return `${prefix}${webLinkName}/`;
}
