// Test helper: draws controls inside the theme and metrics of a fixed phone.

import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { ShellThemeProvider } from '../context';
import { computeLayoutMetrics, type DeviceInfo } from '../metrics';

export const PHONE: DeviceInfo = { width: 390, height: 844, fontScale: 1 };
export const SMALL_PHONE: DeviceInfo = { width: 360, height: 640, fontScale: 1 };

/**
 * Draws with the light scheme on PHONE unless told otherwise. The metrics returned beside the
 * queries are the very object the provider received, so a test can compare drawn sizes with them
 * instead of repeating numbers.
 */
export function renderInShell(
  ui: ReactElement,
  options: { colorScheme?: string; device?: DeviceInfo } = {},
) {
  const metrics = computeLayoutMetrics(options.device ?? PHONE);
  const view = render(
    <ShellThemeProvider colorScheme={options.colorScheme ?? 'light'} metrics={metrics}>
      {ui}
    </ShellThemeProvider>,
  );
  return { ...view, metrics };
}
