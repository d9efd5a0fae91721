// What every screen reads from the shell: the active colour scheme's roles and the layout
// metrics. The scheme name comes from the app root; the metrics are computed once.

import { createContext, type ReactNode, useContext } from 'react';
import {
  type ColorSchemeName,
  DEFAULT_COLOR_SCHEME,
  getTheme,
  isColorSchemeName,
  type Theme,
} from './colors';
import { readDeviceInfo } from './device';
import { computeLayoutMetrics, type LayoutMetrics, scaleFontSize } from './metrics';

const ColorSchemeContext = createContext<string>(DEFAULT_COLOR_SCHEME);
const MetricsContext = createContext<LayoutMetrics | undefined>(undefined);

let startMetrics: LayoutMetrics | undefined;

/** The metrics of this device, computed the first time they are asked for. */
export function getLayoutMetrics(): LayoutMetrics {
  startMetrics ??= computeLayoutMetrics(readDeviceInfo());
  return startMetrics;
}

export interface ShellThemeProviderProps {
  /** The app state's `theme`. */
  colorScheme: string;
  /** Fixed metrics (tests, previews); by default those of this device. */
  metrics?: LayoutMetrics;
  children: ReactNode;
}

export function ShellThemeProvider({ colorScheme, metrics, children }: ShellThemeProviderProps) {
  return (
    <ColorSchemeContext.Provider value={colorScheme}>
      <MetricsContext.Provider value={metrics ?? getLayoutMetrics()}>
        {children}
      </MetricsContext.Provider>
    </ColorSchemeContext.Provider>
  );
}

export function useColorScheme(): ColorSchemeName {
  const name = useContext(ColorSchemeContext);
  return isColorSchemeName(name) ? name : DEFAULT_COLOR_SCHEME;
}

/** The theme roles of the active scheme. */
export function useTheme(): Theme {
  return getTheme(useContext(ColorSchemeContext));
}

export function useLayoutMetrics(): LayoutMetrics {
  return useContext(MetricsContext) ?? getLayoutMetrics();
}

/** A font size of a screen, divided by the font scale like every font metric. */
export function useFontSize(size: number): number {
  return scaleFontSize(size, useLayoutMetrics().fontScale);
}
