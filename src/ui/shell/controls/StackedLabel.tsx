// The label of a button-shaped box: the title, the description and the icon, each on its own
// line (a line break follows a part only when another comes after it).

import type { ReactNode } from 'react';
import { FONT_BOLD } from '../fonts';

export interface StackedLabelProps {
  title?: ReactNode;
  description?: ReactNode;
  icon?: ReactNode;
  color: string;
  fontSize: number;
  lineHeight: number;
}

const present = (part: ReactNode): boolean => part !== undefined && part !== null && part !== '';

export function StackedLabel({
  title,
  description,
  icon,
  color,
  fontSize,
  lineHeight,
}: StackedLabelProps) {
  return (
    <span
      style={{
        fontFamily: FONT_BOLD,
        fontSize,
        lineHeight: `${lineHeight}px`,
        color,
        textAlign: 'center',
        whiteSpace: 'pre-wrap',
      }}
    >
      {title}
      {present(title) && (present(description) || present(icon)) ? <br /> : null}
      {description}
      {present(description) && present(icon) ? <br /> : null}
      {icon}
    </span>
  );
}
