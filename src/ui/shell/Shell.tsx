// The screen shell: the root stack ("Main" and the modals over it) and the main stack of
// screens, drawn with their transitions, below the theme, metrics and navigation contexts.

import {
  type ComponentType,
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { connectBackButton, connectEscapeKey } from './backButton';
import { ShellThemeProvider, useLayoutMetrics, useTheme } from './context';
import { Text } from './controls/Text';
import { FONT_REGULAR } from './fonts';
import { ModalScreen } from './ModalScreen';
import type { LayoutMetrics } from './metrics';
import { NavigatorContext, RouteContext } from './navigationContext';
import type { NavState } from './navigationState';
import { createNavigator, type Navigation, type Navigator } from './navigator';
import type { MainRoute, MainRouteName, ModalRoute, Route } from './routes';
import {
  ScreenErrorBoundary,
  type ScreenErrorReporter,
  ScreenErrorReporterContext,
} from './ScreenErrorBoundary';
import type { ScreenViewReporter } from './screenView';
import { type LayerPhase, type StackLayer, useStackLayers } from './stackLayers';
import { TRANSITION_CSS } from './transitions';

/**
 * Without a type argument the props cover every main route. ScreenComponents narrows R for each
 * entry, so a screen registered under one name is typed with that route's own params.
 */
export interface ScreenProps<R extends MainRouteName = MainRouteName> {
  navigation: Navigation;
  route: Route<R>;
}

/** The component of each main-stack route. */
export type ScreenComponents = { [R in MainRouteName]?: ComponentType<ScreenProps<R>> };

export interface ShellProps {
  screens: ScreenComponents;
  /** The active colour scheme's name (the app state's `theme`). */
  colorScheme: string;
  /** Told the report name of every screen view (see screenView.ts). */
  onScreenView?: ScreenViewReporter;
  /** Fixed layout metrics; by default those of this device, computed once. */
  metrics?: LayoutMetrics;
  /** A navigator made by the caller (tests); by default the shell makes its own. */
  navigator?: Navigator;
  /** Map the browser's back button to the navigation (default true). */
  backButton?: boolean;
  /** Told every screen or dialog that fails while drawing (the crash reporter). */
  onScreenError?: ScreenErrorReporter;
}

const SHELL_CSS = `${TRANSITION_CSS}
html,body,#root{margin:0;padding:0;height:100%}
*,*::before,*::after{box-sizing:border-box}
button{font:inherit}
:focus-visible{outline:3px solid var(--pw-focus);outline-offset:2px}
[role="dialog"]:focus-visible{outline:none}
`;

/**
 * Absolute with inset 0 fills the nearest positioned ancestor, so layers overlap instead of
 * pushing each other down. That ancestor is Frame's inner box for the root layers, and the Main
 * layer for the main-stack screens.
 */
const layerStyle: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

/**
 * Only the two moving phases get a class: 'pw-main' with 'enter' gives "pw-main pw-enter". The
 * other phases, 'covered' among them, give undefined, and React then leaves the attribute out.
 */
function layerClass(kind: 'pw-main' | 'pw-root', phase: LayerPhase): string | undefined {
  return phase === 'enter' || phase === 'exit' ? `${kind} pw-${phase}` : undefined;
}

/** A layer that is leaving takes no input and is no longer focused. */
const isLeaving = (phase: LayerPhase): boolean => phase === 'exit' || phase === 'covered';

const isMoving = (layers: readonly StackLayer<unknown>[]): boolean =>
  layers.some((layer) => layer.phase !== 'idle');

/**
 * Lies over both stacks while a route enters or leaves and takes every tap, so that a quick
 * second tap reaches neither the screen that leaves nor the one it uncovers.
 */
function TransitionShield() {
  return (
    <div
      data-testid="transition-shield"
      aria-hidden
      style={{ ...layerStyle, zIndex: 1, touchAction: 'none' }}
    />
  );
}

/**
 * Entries of ScreenComponents are optional, so a route can be on the stack without a component.
 * Its name is drawn on the theme background and the stack goes on working around it.
 */
function MissingScreen({ route }: { route: MainRoute }) {
  const theme = useTheme();
  return (
    <div
      style={{
        ...layerStyle,
        display: 'grid',
        placeItems: 'center',
        backgroundColor: theme.backgroundGlobal,
      }}
    >
      <Text>{route.name}</Text>
    </div>
  );
}

function MainStackView({
  layers,
  screens,
  navigator,
  focusedKey,
}: {
  layers: readonly StackLayer<MainRoute>[];
  screens: ScreenComponents;
  navigator: Navigator;
  focusedKey: string;
}) {
  return (
    <>
      {layers.map(({ route, phase, visible }) => {
        const Screen = screens[route.name] as ComponentType<ScreenProps> | undefined;
        return (
          <div
            key={route.key}
            className={layerClass('pw-main', phase)}
            data-route={route.name}
            aria-hidden={!visible || isLeaving(phase) || undefined}
            inert={!visible || isLeaving(phase) || undefined}
            style={{ ...layerStyle, visibility: visible ? 'visible' : 'hidden' }}
          >
            <RouteContext.Provider
              value={{ route, focused: route.key === focusedKey && !isLeaving(phase) }}
            >
              <ScreenErrorBoundary where={route.name}>
                {Screen ? (
                  <Screen navigation={navigator} route={route} />
                ) : (
                  <MissingScreen route={route} />
                )}
              </ScreenErrorBoundary>
            </RouteContext.Provider>
          </div>
        );
      })}
    </>
  );
}

/**
 * The key 'Main' is what tells the two kinds apart when drawing, so no modal route may use it.
 */
type RootEntry = { key: 'Main' } | ModalRoute;

function RootStackView({
  state,
  screens,
  navigator,
}: {
  state: NavState;
  screens: ScreenComponents;
  navigator: Navigator;
}) {
  const focusedKey = (state.modals.at(-1) ?? state.main.at(-1))?.key ?? '';
  // "Main" keeps one entry object, so only the modals come and go.
  const mainEntry = useRef<RootEntry>({ key: 'Main' }).current;
  const entries = useMemo<RootEntry[]>(
    () => [mainEntry, ...state.modals],
    [mainEntry, state.modals],
  );
  const layers = useStackLayers(entries);
  const mainLayers = useStackLayers(state.main);
  const modalOpen = state.modals.length > 0;
  // The screens keep to the app's column; the modals dim the whole window above it.
  return (
    <>
      <AppColumn>
        <div style={layerStyle} aria-hidden={modalOpen || undefined} inert={modalOpen || undefined}>
          <MainStackView
            layers={mainLayers}
            screens={screens}
            navigator={navigator}
            focusedKey={focusedKey}
          />
        </div>
      </AppColumn>
      {layers.map(({ route, phase }) =>
        route.key === 'Main' ? null : (
          <ModalLayer
            key={route.key}
            route={route as ModalRoute}
            phase={phase}
            focused={route.key === focusedKey}
          />
        ),
      )}
      {isMoving(layers) || isMoving(mainLayers) ? <TransitionShield /> : null}
    </>
  );
}

function ModalLayer({
  route,
  phase,
  focused,
}: {
  route: ModalRoute;
  phase: LayerPhase;
  focused: boolean;
}) {
  return (
    <>
      <div
        className={`pw-overlay${phase === 'enter' || phase === 'exit' ? ` pw-${phase}` : ''}`}
        style={{ ...layerStyle, position: 'fixed', backgroundColor: '#000', pointerEvents: 'none' }}
      />
      <div
        className={layerClass('pw-root', phase)}
        data-route="MyModal"
        aria-hidden={!focused || undefined}
        inert={!focused || undefined}
        style={layerStyle}
      >
        <RouteContext.Provider value={{ route, focused: focused && !isLeaving(phase) }}>
          <ScreenErrorBoundary where={route.name}>
            <ModalScreen />
          </ScreenErrorBoundary>
        </RouteContext.Provider>
      </div>
    </>
  );
}

/** The whole window. */
function Frame({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        backgroundColor: theme.backgroundGlobal,
        fontFamily: FONT_REGULAR,
        color: theme.text,
        ['--pw-focus' as string]: theme.text,
      }}
    >
      {children}
    </div>
  );
}

/** The column the screens are laid out in: the phone's width, centred in a wider window. */
function AppColumn({ children }: { children: ReactNode }) {
  const { width } = useLayoutMetrics();
  return (
    <div
      style={{
        position: 'relative',
        width,
        maxWidth: '100%',
        height: '100%',
        margin: '0 auto',
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}

export function Shell({
  screens,
  colorScheme,
  onScreenView,
  metrics,
  navigator: given,
  backButton = true,
  onScreenError,
}: ShellProps) {
  const reporter = useRef(onScreenView);
  useLayoutEffect(() => {
    reporter.current = onScreenView;
  });
  const [navigator] = useState(
    () => given ?? createNavigator({ onScreenView: (name) => reporter.current?.(name) }),
  );
  const state = useSyncExternalStore(navigator.subscribe, navigator.getState);
  useEffect(() => (backButton ? connectBackButton(navigator) : undefined), [navigator, backButton]);
  useEffect(() => connectEscapeKey(navigator), [navigator]);
  return (
    <ShellThemeProvider colorScheme={colorScheme} metrics={metrics}>
      <NavigatorContext.Provider value={navigator}>
        <ScreenErrorReporterContext.Provider value={onScreenError}>
          <style>{SHELL_CSS}</style>
          <Frame>
            <RootStackView state={state} screens={screens} navigator={navigator} />
          </Frame>
        </ScreenErrorReporterContext.Provider>
      </NavigatorContext.Provider>
    </ShellThemeProvider>
  );
}
