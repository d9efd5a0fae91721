// A polite live region: a screen reader reads its text when it changes. A text that changes
// many times a second is read at most once a second, the latest one.

import { useEffect, useRef, useState } from 'react';
import { VISUALLY_HIDDEN } from './visuallyHidden';

export const ANNOUNCE_INTERVAL_MS = 1000;

/** `text`, changed no more often than once every `intervalMs`; the last change always lands. */
export function useThrottledText(text: string, intervalMs = ANNOUNCE_INTERVAL_MS): string {
  const [shown, setShown] = useState(text);
  const lastShownAt = useRef(Number.NEGATIVE_INFINITY);
  useEffect(() => {
    if (text === shown) return;
    const wait = lastShownAt.current + intervalMs - Date.now();
    const show = () => {
      lastShownAt.current = Date.now();
      setShown(text);
    };
    if (wait <= 0) {
      show();
      return;
    }
    const timer = setTimeout(show, wait);
    return () => clearTimeout(timer);
  }, [text, shown, intervalMs]);
  return shown;
}

export function LiveRegion({ text, testID }: { text: string; testID?: string }) {
  const shown = useThrottledText(text);
  return (
    <div role="status" aria-live="polite" data-testid={testID} style={VISUALLY_HIDDEN}>
      {shown}
    </div>
  );
}
