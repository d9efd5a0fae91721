// Opens an address in the system browser (a new tab). Only web and mail addresses are opened;
// anything else is refused, so a bad address cannot run script in the page.

const ALLOWED_PROTOCOLS = new Set(['http:', 'https:', 'mailto:']);

export function isOpenableUrl(url: string): boolean {
  try {
    return ALLOWED_PROTOCOLS.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export function openUrl(url: string, win: Window | undefined = globalThis.window): boolean {
  if (!win || !isOpenableUrl(url)) {
    console.warn(`Not opening ${url}`);
    return false;
  }
  win.open(url, '_blank', 'noopener,noreferrer');
  return true;
}
