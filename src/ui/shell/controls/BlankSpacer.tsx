// An empty block, `verticalMargin` high unless told otherwise; filled and 2 high it is a line.

import { useLayoutMetrics } from '../context';

export interface BlankSpacerProps {
  height?: number;
  width?: number | string;
  color?: string;
}

export function BlankSpacer({ height, width, color }: BlankSpacerProps) {
  const { verticalMargin } = useLayoutMetrics();
  return (
    <div
      aria-hidden="true"
      style={{ height: height ?? verticalMargin, width, backgroundColor: color, flexShrink: 0 }}
    />
  );
}
