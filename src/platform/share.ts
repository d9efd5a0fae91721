// Hands a link to the system: the share sheet where the browser has the Web Share API, the
// clipboard otherwise. Says what happened, so the screen can tell the player.

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

interface ShareNavigator {
  share?(data: { title?: string; url: string }): Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

export async function shareLink(
  url: string,
  title: string,
  nav: ShareNavigator | undefined = (globalThis as { navigator?: ShareNavigator }).navigator,
): Promise<ShareOutcome> {
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ title, url });
      return 'shared';
    } catch (error) {
      // The player closed the sheet; anything else falls back to the clipboard.
      if ((error as { name?: string })?.name === 'AbortError') return 'cancelled';
    }
  }
  try {
    if (!nav?.clipboard) return 'failed';
    await nav.clipboard.writeText(url);
    return 'copied';
  } catch {
    return 'failed';
  }
}
