// A small turning ring in the text colour, shown while something loads.

import { useTheme } from '../context';

const SIZE = 20;
/**
 * Only the end state is given, so the turn starts from the ring's own unrotated position. The name
 * must match the one in `animation` below.
 */
const KEYFRAMES = '@keyframes pw-busy-turn{to{transform:rotate(360deg)}}';

/**
 * The ring is an eighth of `size` thick but at least 2px: 20 / 8 = 2.5 rounds to 3.
 */
export function BusyIndicator({ size = SIZE }: { size?: number }) {
  const theme = useTheme();
  return (
    <span
      role="progressbar"
      aria-label="Loading"
      style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <style>{KEYFRAMES}</style>
      <span
        style={{
          width: size,
          height: size,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `${Math.max(2, Math.round(size / 8))}px solid ${theme.text}`,
          borderRightColor: 'transparent',
          animation: 'pw-busy-turn 0.8s linear infinite',
        }}
      />
    </span>
  );
}
