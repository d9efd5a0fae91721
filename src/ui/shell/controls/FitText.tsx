// One line of text that shrinks its font, never below a floor, until it fits its width: long
// user names and algorithm names stay on one line instead of wrapping out of their box.

import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';

/** Text width grows with the font size, so the size that fits is the base size scaled down. */
export function fittedFontSize(
  base: number,
  available: number,
  needed: number,
  min = Math.ceil(base * 0.6),
): number {
  if (!(needed > available) || available <= 0) return base;
  return Math.max(min, Math.floor(((base * available) / needed) * 10) / 10);
}

export interface FitTextProps {
  text: string;
  fontSize: number;
  /** The width the line may take. */
  maxWidth: number;
  style?: CSSProperties;
}

export function FitText({ text, fontSize, maxWidth, style }: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(fontSize);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is a reason to measure again
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.fontSize = `${fontSize}px`;
    const fitted = fittedFontSize(fontSize, maxWidth, el.scrollWidth);
    el.style.fontSize = `${fitted}px`;
    setSize(fitted);
  }, [text, fontSize, maxWidth]);
  return (
    <span
      ref={ref}
      style={{
        display: 'inline-block',
        maxWidth,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        verticalAlign: 'top',
        ...style,
        fontSize: size,
      }}
    >
      {text}
    </span>
  );
}
