// The pages shown instead of the screens (splash, failed start-up, another tab): one centred
// column on the whole window, in the default scheme, since none is known yet or any more.

import type { ReactNode } from 'react';
import { FONT_BOLD, getTheme } from './shell';

const PAGE_THEME = getTheme('light');

export function FullScreen({ children, label }: { children: ReactNode; label: string }) {
  return (
    <main
      aria-label={label}
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        backgroundColor: PAGE_THEME.backgroundGlobal,
        color: PAGE_THEME.text,
        fontFamily: FONT_BOLD,
        textAlign: 'center',
      }}
    >
      {children}
    </main>
  );
}
