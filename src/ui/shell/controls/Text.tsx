// Text in "Cairo-Bold" in the scheme's text colour unless the caller says otherwise. A Text
// inside a Text runs inline, so icons and emphasis can sit within a line.

import { type CSSProperties, createContext, type HTMLAttributes, useContext } from 'react';
import { useTheme } from '../context';
import { FONT_BOLD } from '../fonts';

const InsideText = createContext(false);

export interface TextProps extends HTMLAttributes<HTMLSpanElement> {
  color?: string;
  fontSize?: number;
  lineHeight?: number;
  fontFamily?: string;
  textAlign?: CSSProperties['textAlign'];
}

export function Text({
  color,
  fontSize,
  lineHeight,
  fontFamily,
  textAlign,
  style,
  children,
  ...rest
}: TextProps) {
  const theme = useTheme();
  const nested = useContext(InsideText);
  return (
    <span
      {...rest}
      style={{
        display: nested ? 'inline' : 'block',
        fontFamily: fontFamily ?? (nested ? undefined : FONT_BOLD),
        color: color ?? (nested ? undefined : theme.text),
        fontSize,
        lineHeight: lineHeight === undefined ? undefined : `${lineHeight}px`,
        textAlign,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        ...style,
      }}
    >
      <InsideText.Provider value={true}>{children}</InsideText.Provider>
    </span>
  );
}
