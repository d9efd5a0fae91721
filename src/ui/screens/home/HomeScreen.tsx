// The Home screen: the chosen algorithm, the robot's hardware, the next map and the chips, and
// the Play button, which hands the start of a game (or a multi-run) to the app and shows what
// comes back: a refusal, the multi-run choice or the Game screen. Until the first game most of
// it is locked; afterwards it highlights the next button to press.

import { type ReactNode, useEffect, useRef } from 'react';
import { PARAMS_DISPLAY_NAME } from '../../../ai';
import {
  algorithmEntry,
  FLAG_HELP_2_SHOWN,
  FLAG_HELP_SHOWN,
  FLAG_PRESSED_ALGO,
  FLAG_PRESSED_UPGRADE,
  hasFlag,
  type PlayScreen,
  pressPlay,
  startGames,
  todaysMap,
  useAppStore,
  useGlobalContext,
} from '../../../app';
import type { GameConfig } from '../../../engine';
import { formatNumberWithDecimals } from '../../../engine';
import { DAILY_CONFIG_LINES, getBits } from '../../../progression';
import { SetupInfo } from '../../components';
import {
  BlankSpacer,
  Button,
  ButtonBox,
  EVENT_START_MULTI,
  FitText,
  FONT_BOLD,
  Icon,
  InfoBox,
  ScreenLayout,
  type ScreenProps,
  SectionTitle,
  useAppEvent,
  useFocusEffect,
  useLayoutMetrics,
  useTheme,
} from '../../shell';
import { homeView } from './homeState';

export const HOME_TITLE = 'Plexiwatt: Robot';
/** A pressed button's flag is set this long after the press. */
export const PRESSED_FLAG_DELAY_MS = 200;

/**
 * Lays out a pair of half-width items. The gap comes from the layout metrics and so follows the
 * screen size, while the vertical margins are fixed.
 */
function Row({ children }: { children: ReactNode }) {
  const { cellMarginSize } = useLayoutMetrics();
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'row',
        gap: cellMarginSize,
        marginTop: 4,
        marginBottom: 8,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Locks and highlights are not kept in local state: a dispatch changes the context, and the next
 * drawing derives them again through homeView. The refs hold what has to outlast a drawing without
 * causing one. Effects and delayed handlers read store.getContext() instead of the drawn context,
 * to see the state at the moment they run.
 */
export function HomeScreen({ navigation }: ScreenProps<'Home'>) {
  const store = useAppStore();
  const context = useGlobalContext();
  const theme = useTheme();
  const metrics = useLayoutMetrics();
  const view = homeView(context);
  const { firstRun, config } = view;
  // May be undefined for a name without an entry. The row below then falls back to the tuning
  // button and hides it, because it counts zero parameters.
  const entry = algorithmEntry(context.AI);
  // Taken at each drawing, so the daily button starts the map that the latest drawing received.
  const today = todaysMap();

  // The configuration a multi-run starts with: set when its modal opens.
  const pendingMultiRun = useRef<GameConfig | undefined>(config);
  // True while a model load started by Play is pending. As a ref it changes at once, so a second
  // press is caught even before the next drawing.
  const loadingModel = useRef(false);
  // Read through isShown, so that code finishing after a model load can tell whether the screen is
  // still there.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only as the initial value: when React runs an effect's cleanup and
    // then the effect once more, as Strict Mode does in development, the ref would otherwise stay
    // false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // First creation: the opening with its date, and the ads-consent step, which has no consent
  // prompt on the web and is only recorded.
  useEffect(() => store.dispatch('markOpened'), [store]);

  // Opens at most one help page per focus. Each flag is set before its modal opens, so when the
  // focus returns after closing, the page is not opened again. A player with games but neither
  // flag gets "help" now and "help2" at a later focus.
  useFocusEffect(() => {
    const ctx = store.getContext();
    if (!hasFlag(ctx, FLAG_HELP_SHOWN)) {
      store.dispatch('setFlag', FLAG_HELP_SHOWN);
      navigation.navigate('MyModal', { template: 'help', disableCancelBtn: true });
    } else if (ctx.gamesPlayed > 0 && !hasFlag(ctx, FLAG_HELP_2_SHOWN)) {
      store.dispatch('setFlag', FLAG_HELP_2_SHOWN);
      navigation.navigate('MyModal', { template: 'help2', disableCancelBtn: true });
    }
  });

  // What the app calls back when Play is pressed or a multi-run starts. The app decides on the
  // outcome, and these functions only turn it into navigation.
  const playScreen: PlayScreen = {
    refuse: (message) => navigation.navigate('MyModal', { ...message }),
    chooseRuns(gameConfig) {
      // The modal answers through an event that carries only a count, so the configuration has to
      // be stored before the modal opens.
      pendingMultiRun.current = gameConfig;
      navigation.navigate('MyModal', { template: 'multiRun', hideCancelBtn: true });
    },
    showGame: () => navigation.navigate('Game'),
    // Reads the ref at the time of the call, so it gives the current answer even when the object
    // was made by an earlier drawing.
    isShown: () => mounted.current,
  };

  // Receives the number of runs chosen in the modal: 5 starts run 1 of 5. A count below 1 does
  // nothing, and neither does a missing configuration, as with an empty custom slot.
  useAppEvent(EVENT_START_MULTI, (count) => {
    const pending = pendingMultiRun.current;
    if (pending && count >= 1) startGames(store, pending, count, playScreen);
  });

  // Starts the next game, or the daily one when a configuration and seed are given. An undefined
  // configuration is passed on as it is, since pressPlay answers it with a refusal. The seed is
  // passed for the daily map only.
  const play = (daily?: { config: GameConfig; seed: number }): void => {
    if (loadingModel.current) return;
    const loading = daily
      ? pressPlay(store, daily.config, playScreen, daily.seed)
      : pressPlay(store, config, playScreen);
    // Without a promise there is nothing to wait for: the press has already led to a game, a
    // refusal or the multi-run choice. A promise means that a model is loading first.
    if (!loading) return;
    // From here until the promise settles, further presses of Play or of the daily button return
    // at the top.
    loadingModel.current = true;
    // The handler does not wait for the promise, so errors have to be caught here to avoid an
    // unhandled rejection.
    void loading
      .catch((error) => console.error('starting the game failed', error))
      .finally(() => {
        // Runs after a failure too. Otherwise one failed load would block both play buttons until
        // the screen is mounted again.
        loadingModel.current = false;
      });
  };

  /** Sets the flag a little after the press, so the highlight does not change under the finger. */
  const markPressed = (flag: number): void => {
    // Once the flag is set, later presses start no timer.
    if (hasFlag(store.getContext(), flag)) return;
    // The timer is not cancelled when the screen loses focus. The press itself navigates away, and
    // the flag still has to reach the store.
    setTimeout(() => store.dispatch('setFlag', flag), PRESSED_FLAG_DELAY_MS);
  };

  const { usableWidth, buttonHalfWidth, buttonWidth6, cellMarginSize } = metrics;
  // Wraps a handler so that it does nothing before the first game. The locked property is passed
  // separately, and both depend on firstRun.
  const unlessFirstRun = (action: () => void) => () => {
    if (!firstRun) action();
  };

  // The title takes what the four header buttons leave, shrinking to stay whole on a small phone.
  const titleWidth = usableWidth - 4 * buttonWidth6 - 4 * cellMarginSize;
  // The four margins taken off the title's width are the three gaps between the buttons and one in
  // front of them. With a usable width of 360, buttons of 50 and margins of 8, the title gets 360
  // - 200 - 32 = 128.
  const titleRow = (
    <div
      style={{
        height: metrics.gameTitleHeight,
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'space-between',
        flexShrink: 0,
      }}
    >
      <h1
        style={{
          margin: 0,
          fontFamily: FONT_BOLD,
          fontWeight: 'normal',
          color: theme.text,
        }}
      >
        <FitText
          text={HOME_TITLE}
          fontSize={metrics.normalFontSize + 1}
          maxWidth={titleWidth}
          style={{ verticalAlign: 'middle' }}
        />
      </h1>
      <div style={{ display: 'flex', flexDirection: 'row', gap: cellMarginSize }}>
        <Button
          icon="trophy"
          label="Arena"
          compact
          width={buttonWidth6}
          locked={firstRun}
          testID="home-arena"
          onPress={unlessFirstRun(() => navigation.navigate('Arena'))}
        />
        <Button
          icon="leaderboard"
          label="High scores"
          compact
          width={buttonWidth6}
          locked={firstRun}
          onPress={unlessFirstRun(() => navigation.navigate('HighScores'))}
        />
        <Button
          icon="medal"
          label="Achievements"
          compact
          width={buttonWidth6}
          locked={firstRun}
          onPress={unlessFirstRun(() => navigation.navigate('Achievement'))}
        />
        <Button
          icon="dots-horizontal"
          label="More"
          compact
          width={buttonWidth6}
          locked={firstRun}
          onPress={unlessFirstRun(() =>
            navigation.navigate('MyModal', { template: 'more', hideCancelBtn: true }),
          )}
        />
      </div>
    </div>
  );

  // The left button carries the algorithm's name. The right one leads to the stored models when
  // the entry has model management, and otherwise to the parameters. An algorithm without
  // parameters keeps the button hidden in its place, so the row's layout stays the same.
  const algorithmRow = (
    <Row>
      <Button
        title={context.AI}
        icon="swap-horizontal"
        width={buttonHalfWidth}
        primary={view.algorithmHighlight}
        locked={firstRun}
        testID="home-algorithm"
        onPress={unlessFirstRun(() => {
          // This only schedules the flag, so the highlight is still unchanged when the navigation
          // below begins.
          markPressed(FLAG_PRESSED_ALGO);
          navigation.navigate('Algorithm');
        })}
      />
      {entry?.modelMangement ? (
        <Button
          title="Model Management"
          icon="storage"
          width={buttonHalfWidth}
          locked={firstRun}
          onPress={unlessFirstRun(() => navigation.navigate('ModelManagement', { AI: context.AI }))}
        />
      ) : (
        <Button
          title={PARAMS_DISPLAY_NAME}
          icon="tune"
          width={buttonHalfWidth}
          locked={firstRun}
          hidden={(entry?.configs.length ?? 0) === 0}
          onPress={unlessFirstRun(() => navigation.navigate('Params', { AI: context.AI }))}
        />
      )}
    </Row>
  );

  // Large while the page is nearly empty, smaller once the other sections are there. With a usable
  // width of 360, the icon measures 180 before the first game and 108 afterwards.
  const robotIconSize = firstRun ? usableWidth / 2 : usableWidth * 0.3;
  const robotIcon = (
    <div
      style={{
        height: firstRun ? metrics.height * 0.4 : robotIconSize,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <Icon name="robot" size={robotIconSize} color={theme.text} style={{ opacity: 0.2 }} />
    </div>
  );

  // Primary when neither other button is highlighted. As homeView never highlights Algorithm and
  // Upgrade together, exactly one of the three is primary at a time.
  const playButton = (
    <Button
      icon="play"
      label="Play"
      width={usableWidth}
      primary={!view.algorithmHighlight && !view.upgradeHighlight}
      testID="home-play"
      onPress={() => play()}
    />
  );

  // Before the first game a hint stands above the button. The spacer's 16 is counted again in the
  // bar height passed to ScreenLayout, so the two have to change together.
  const bottomBar = firstRun ? (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <ButtonBox
        width={usableWidth}
        title={
          <>
            Press <Icon name="play" size={metrics.normalFontSize} color={theme.text} /> to start
            first simulation
          </>
        }
        icon="arrow-down"
      />
      <BlankSpacer height={16} />
      {playButton}
    </div>
  ) : (
    playButton
  );

  // The bar height leaves room for its content: two navigation heights plus the spacer on the
  // first run, so a height of 60 gives 2 * 60 + 16 = 136, and 60 afterwards.
  return (
    <ScreenLayout
      bottomBar={bottomBar}
      bottomBarHeight={firstRun ? 2 * metrics.bottomNavHeight + 16 : metrics.bottomNavHeight}
    >
      {/* The sections scroll under the title row and the chips; the stacking stays inside. */}
      <div style={{ isolation: 'isolate', display: 'flex', flexDirection: 'column' }}>
        <div
          style={{
            position: 'sticky',
            top: 0,
            zIndex: 1,
            backgroundColor: theme.backgroundGlobal,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {titleRow}
          {firstRun ? null : (
            <InfoBox
              icon="hardware-chip-outline"
              value={formatNumberWithDecimals(getBits())}
              width={usableWidth}
              testID="home-chips"
              onPress={() =>
                navigation.navigate('MyModal', { title: 'Chips', template: 'addCoins' })
              }
            />
          )}
          <BlankSpacer height={8} />
        </div>
        <SectionTitle title="Algorithm" icon="code-alt" sizeMultiplier={0.9} />
        {algorithmRow}
        {firstRun ? null : (
          <>
            <SectionTitle title="Upgrades" icon="robot" sizeMultiplier={0.8} />
            <Row>
              <ButtonBox
                width={buttonHalfWidth}
                title={view.hardwareTitle}
                description={view.hardwareDescription}
                testID="home-hardware"
              />
              <Button
                title="Upgrade"
                icon="angle-double-up"
                width={buttonHalfWidth}
                primary={view.upgradeHighlight}
                testID="home-upgrade"
                onPress={() => {
                  markPressed(FLAG_PRESSED_UPGRADE);
                  // The same Upgrade route serves both sections. The key picks the group, "robot"
                  // here and "env" for the map's Select button.
                  navigation.navigate('Upgrade', { UpgradeGroupListKey: 'robot' });
                }}
              />
            </Row>
            <SectionTitle title="Map" icon="checkerboard" sizeMultiplier={1} />
            <Row>
              <ButtonBox
                width={buttonHalfWidth}
                title={view.mapTitle}
                description={view.mapDescription}
                testID="home-map"
              />
              <Button
                title="Select"
                icon="grid"
                width={buttonHalfWidth}
                onPress={() => navigation.navigate('Upgrade', { UpgradeGroupListKey: 'env' })}
              />
            </Row>
            <SetupInfo width={usableWidth} />
            <SectionTitle
              title="Same map for everyone today"
              icon="calendar-day"
              sizeMultiplier={0.9}
            />
            <Row>
              <ButtonBox
                width={buttonHalfWidth}
                title={DAILY_CONFIG_LINES[0]}
                description={DAILY_CONFIG_LINES[1]}
                testID="home-daily-info"
              />
              <Button
                title="Map of the day"
                icon="calendar-day"
                width={buttonHalfWidth}
                testID="home-daily"
                onPress={() => play(today)}
              />
            </Row>
          </>
        )}
        {robotIcon}
      </div>
    </ScreenLayout>
  );
}
