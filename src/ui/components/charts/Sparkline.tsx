// A small line of a series (a model's score average over its training), drawn as SVG.

import { useTheme } from '../../shell';
import { sparklinePath } from './chartData';

export function Sparkline({
  values,
  width,
  height,
  testID,
}: {
  values: readonly number[];
  width: number;
  height: number;
  testID?: string;
}) {
  const theme = useTheme();
  const path = sparklinePath(values, width, height);
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      data-testid={testID}
      data-points={values.length}
      role="img"
      aria-label="score over training"
    >
      {path ? <path d={path} fill="none" stroke={theme.primaryAction} strokeWidth={2} /> : null}
    </svg>
  );
}
