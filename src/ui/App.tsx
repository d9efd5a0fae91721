// The app root: first the saves are claimed (another tab may hold them), then the splash while
// start-up runs, then the screens under the app state; a failed start-up shows what failed and
// can be tried again (it has written nothing).

import { useCallback, useEffect, useState } from 'react';
import {
  type AppStore,
  AppStoreProvider,
  claimSaves,
  getAppStore,
  reportScreenError,
  type SaveLock,
  type StartupFailure,
  type StartupServices,
  screenViewReporter,
  startApp,
  takeOverSaves,
  useAppState,
  useGlobalContext,
} from '../app';
import { FullScreen } from './FullScreen';
import { downloadSave, EXPORT_SAVE_TEXT } from './modals';
import { OtherTab, takeOverRequestedOnLoad } from './OtherTab';
import { SCREENS } from './screens';
import { openSharedReplays } from './sharedReplays';
import {
  Button,
  createNavigator,
  loadFonts,
  type ScreenComponents,
  Shell,
  ShellThemeProvider,
  Text,
  useLayoutMetrics,
} from './shell';

export const APP_TITLE = 'Plexiwatt: Robot';
export const STARTUP_FAILED_TITLE = 'The game could not start';
export const RETRY_TEXT = 'Retry';
export const SPLASH_ROBOT = `${import.meta.env.BASE_URL ?? '/'}icons/robot.svg`;
/** Height over width of the drawing. */
const SPLASH_ROBOT_ASPECT = 412 / 384;

export function Splash() {
  const { usableWidth, titleFontSize } = useLayoutMetrics();
  const width = Math.round(usableWidth * 0.4);
  return (
    <FullScreen label="Loading">
      <img
        src={SPLASH_ROBOT}
        alt=""
        width={width}
        height={Math.round(width * SPLASH_ROBOT_ASPECT)}
        draggable={false}
      />
      <Text role="heading" aria-level={1} fontSize={titleFontSize}>
        {APP_TITLE}
      </Text>
    </FullScreen>
  );
}

/** The failure in the player's words: the step, then the error's own message. */
export function describeStartupFailure(failure: StartupFailure): string {
  const { error } = failure;
  const reason = error instanceof Error ? error.message : String(error ?? '');
  return reason
    ? `Start-up stopped while loading the ${failure.step}: ${reason}`
    : `Start-up stopped while loading the ${failure.step}.`;
}

export function StartupError({ failure, onRetry }: { failure: StartupFailure; onRetry(): void }) {
  const { usableWidth, normalFontSize, smallFontSize, smallFontSizeLineHeight } =
    useLayoutMetrics();
  const [exportFailure, setExportFailure] = useState<string>();
  return (
    <FullScreen label="Start-up failed">
      <Text role="heading" aria-level={1} fontSize={normalFontSize + 2}>
        {STARTUP_FAILED_TITLE}
      </Text>
      <Text fontSize={smallFontSize} lineHeight={smallFontSizeLineHeight}>
        {describeStartupFailure(failure)}
      </Text>
      <Text fontSize={smallFontSize} lineHeight={smallFontSizeLineHeight}>
        Your saved game is untouched.
      </Text>
      <Button primary title={RETRY_TEXT} icon="restart" width={usableWidth} onPress={onRetry} />
      {/* The stores as they are, so a save this build cannot read can still be kept. */}
      <Button
        title={EXPORT_SAVE_TEXT}
        icon="download"
        width={usableWidth}
        onPress={() =>
          downloadSave().then(
            () => setExportFailure(undefined),
            (error: unknown) =>
              setExportFailure(`The save could not be exported: ${String(error)}`),
          )
        }
      />
      {exportFailure ? (
        <Text role="alert" fontSize={smallFontSize} lineHeight={smallFontSizeLineHeight}>
          {exportFailure}
        </Text>
      ) : null}
    </FullScreen>
  );
}

function Screens({ store, screens }: { store: AppStore; screens: ScreenComponents }) {
  const { theme } = useGlobalContext();
  const [navigator] = useState(() =>
    createNavigator({ onScreenView: screenViewReporter(store.analytics) }),
  );
  useEffect(() => openSharedReplays(navigator), [navigator]);
  return (
    <Shell
      screens={screens}
      colorScheme={theme}
      navigator={navigator}
      onScreenError={reportScreenError}
    />
  );
}

function Root({
  store,
  screens,
  services,
  saveLock,
}: {
  store: AppStore;
  screens: ScreenComponents;
  services: Partial<StartupServices>;
  saveLock: SaveLock | undefined;
}) {
  const ready = useAppState((state) => state.ready);
  const failure = useAppState((state) => state.startupError);
  const saves = useAppState((state) => state.saves);
  const [attempt, setAttempt] = useState(0);

  // Claimed once per store: a second call gets the same claim.
  useEffect(() => {
    if (takeOverRequestedOnLoad()) void takeOverSaves(store, saveLock);
    else void claimSaves(store, saveLock);
  }, [store, saveLock]);

  // Start-up runs once per attempt, and only in the tab that owns the saves; a second call while
  // it runs waits for the same run.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each attempt is one run
  useEffect(() => {
    if (saves === 'owner') void startApp(store, services);
  }, [store, attempt, saves === 'owner']);

  const retry = useCallback(() => {
    store.setStartupError(undefined);
    setAttempt((n) => n + 1);
  }, [store]);

  if (saves === 'elsewhere' || saves === 'takingOver' || saves === 'lost') {
    return (
      <ShellThemeProvider colorScheme="light">
        <OtherTab
          lost={saves === 'lost'}
          busy={saves === 'takingOver'}
          onTakeOver={() => void takeOverSaves(store, saveLock)}
        />
      </ShellThemeProvider>
    );
  }
  if (ready) return <Screens store={store} screens={screens} />;
  return (
    <ShellThemeProvider colorScheme="light">
      {failure ? <StartupError failure={failure} onRetry={retry} /> : <Splash />}
    </ShellThemeProvider>
  );
}

export interface AppProps {
  store?: AppStore;
  screens?: ScreenComponents;
  /** Start-up's outside services; the program's own by default. */
  services?: Partial<StartupServices>;
  /** The lock that makes one tab the writer of the saves; the program's own by default. */
  saveLock?: SaveLock;
}

const DEFAULT_SERVICES: Partial<StartupServices> = { loadFonts: () => loadFonts() };

export function App({ store, screens = SCREENS, services = DEFAULT_SERVICES, saveLock }: AppProps) {
  const [appStore] = useState(() => store ?? getAppStore());
  return (
    <div dir="ltr">
      <AppStoreProvider store={appStore}>
        <Root store={appStore} screens={screens} services={services} saveLock={saveLock} />
      </AppStoreProvider>
    </div>
  );
}
