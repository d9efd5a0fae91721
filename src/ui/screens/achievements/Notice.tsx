// A short notice near the bottom of the screen that goes away by itself.

import { useEffect } from 'react';
import { Text, useLayoutMetrics, useTheme } from '../../shell';

export const NOTICE_MS = 2000;

export function Notice({ text, onDone }: { text: string; onDone(): void }) {
  const theme = useTheme();
  const metrics = useLayoutMetrics();
  // The timer restarts whenever onDone changes identity, so a caller that passes a new function on
  // each render keeps pushing the 2000 ms back; a new text with the same onDone does not restart
  // it. The cleanup cancels the pending call on unmount.
  useEffect(() => {
    const timer = setTimeout(onDone, NOTICE_MS);
    return () => clearTimeout(timer);
  }, [onDone]);
  return (
    <div
      role="status"
      style={{
        position: 'absolute',
        left: '50%',
        bottom: metrics.bottomNavHeight + metrics.verticalMargin,
        transform: 'translateX(-50%)',
        padding: '6px 14px',
        borderRadius: 16,
        backgroundColor: theme.text,
        pointerEvents: 'none',
        whiteSpace: 'nowrap',
      }}
    >
      <Text color={theme.textInverse} fontSize={metrics.smallFontSize}>
        {text}
      </Text>
    </div>
  );
}
