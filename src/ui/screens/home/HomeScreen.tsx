// The Home screen: the chosen algorithm, the robot's hardware, the next map and the chips, and
// the Play button that checks algorithm, map and model and starts the game (or a multi-run).
// Until the first game most of it is locked; afterwards it highlights the next button to press.

import { type ReactNode, useEffect, useRef } from 'react';
import { PARAMS_DISPLAY_NAME } from '../../../ai/config';
import {
  EVENT_AI_NAME_KEY,
  EVENT_GAME_START_HOME,
  PROPERTY_REGISTER_DATE_KEY,
} from '../../../app/analytics';
import {
  FLAG_HELP_2_SHOWN,
  FLAG_HELP_SHOWN,
  FLAG_OPENED,
  FLAG_PRESSED_ALGO,
  FLAG_PRESSED_UPGRADE,
  FLAG_REQUEST_ADS_PERMISSION,
} from '../../../app/flags';
import { useAppStore, useGlobalContext } from '../../../app/react';
import type { GameConfig } from '../../../engine/config';
import { formatNumberWithDecimals, getDateStr } from '../../../engine/format';
import { game } from '../../../engine/game';
import { getBits } from '../../../progression/wallet';
import { SetupInfo } from '../../components/SetupInfo';
import {
  BlankSpacer,
  Button,
  ButtonBox,
  EVENT_START_MULTI,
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
import { algorithmEntry, decidePlay, homeView, offersMultiRun } from './homeState';
import { loadModelForGame } from './modelLoad';

export const HOME_TITLE = 'Plexiwatt: Robot';
/** A pressed button's flag is set this long after the press. */
export const PRESSED_FLAG_DELAY_MS = 200;

/**
 * Places its children side by side with the shared cell margin between them; the rows below put
 * two half-width elements in it.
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
 * Draws from the context of the current rendering, while the handlers and effects ask the store
 * again when they run, so a late event or timer works with the state of that moment. The exception
 * is the configuration: Play uses the one computed for the last drawing.
 */
export function HomeScreen({ navigation }: ScreenProps<'Home'>) {
  const store = useAppStore();
  const context = useGlobalContext();
  const theme = useTheme();
  const metrics = useLayoutMetrics();
  const view = homeView(context);
  const { firstRun, config } = view;
  // Undefined for an id that the registry doesn't hold; the second button of the algorithm row
  // then falls back to a hidden Tuning button.
  const entry = algorithmEntry(context.AI);

  // The configuration a multi-run starts with: set when its modal opens.
  const pendingMultiRun = useRef<GameConfig | undefined>(config);
  // True while a model load is under way. A ref changes at once and without a new drawing, so a
  // second press right after the first already sees it.
  const loadingModel = useRef(false);
  // Tells a finished model load whether Home still exists. The effect sets it to true again on
  // each run because React's Strict Mode runs the cleanup and then the effect a second time in
  // development.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // First creation: the opening flag with the register date, and the ads-consent step, which
  // has no consent prompt on the web and is only recorded.
  useEffect(() => {
    const ctx = store.getContext();
    // The flag guards the register date: once it is set, later launches with the same saved state
    // leave the user property alone.
    if (!ctx.getFlag(FLAG_OPENED)) {
      ctx.setFlag(FLAG_OPENED);
      store.analytics.setUserProperty(PROPERTY_REGISTER_DATE_KEY, getDateStr());
    }
    if (!store.getContext().getFlag(FLAG_REQUEST_ADS_PERMISSION)) {
      store.getContext().setFlag(FLAG_REQUEST_ADS_PERMISSION);
    }
  }, [store]);

  // Opens at most one help page per run: "help" first, and "help2" in a later run once a game has
  // been played. Each flag is set before navigating, so that regaining focus when the modal closes
  // doesn't open the same page again.
  useFocusEffect(() => {
    const ctx = store.getContext();
    if (!ctx.getFlag(FLAG_HELP_SHOWN)) {
      ctx.setFlag(FLAG_HELP_SHOWN);
      navigation.navigate('MyModal', { template: 'help', disableCancelBtn: true });
    } else if (ctx.gamesPlayed > 0 && !ctx.getFlag(FLAG_HELP_2_SHOWN)) {
      ctx.setFlag(FLAG_HELP_2_SHOWN);
      navigation.navigate('MyModal', { template: 'help2', disableCancelBtn: true });
    }
  });

  // The single way into a game from Home, used for one run and for many. The counters and the
  // board are set before navigating, so the Game screen opens on the new game; a single game
  // counts as run 1 of 1.
  const startGame = (gameConfig: GameConfig, runs: number): void => {
    const ctx = store.getContext();
    ctx.setMultiRunCurrent(1);
    ctx.setMultiRunTotal(runs);
    game.resetWithConfig(gameConfig);
    store.analytics.logEvent(EVENT_GAME_START_HOME, { [EVENT_AI_NAME_KEY]: ctx.AI });
    navigation.navigate('Game');
  };

  // Second stage of Play, reached directly or after a model load. It either starts one game at
  // once or opens the modal and returns, in which case the start waits for EVENT_START_MULTI.
  const singleOrMultiRun = (gameConfig: GameConfig): void => {
    if (!offersMultiRun(store.getContext())) {
      startGame(gameConfig, 1);
      return;
    }
    // The event brings just a count, so the configuration has to be kept here before the modal
    // opens.
    pendingMultiRun.current = gameConfig;
    navigation.navigate('MyModal', { template: 'multiRun', hideCancelBtn: true });
  };

  // The payload is checked before use: a value that is not a number, or one below 1 such as 0,
  // starts nothing. A count of 5 starts run 1 of 5 with the pending configuration.
  useAppEvent(EVENT_START_MULTI, (count) => {
    const pending = pendingMultiRun.current;
    if (pending && typeof count === 'number' && count >= 1) startGame(pending, count);
  });

  const play = (): void => {
    // Ignores presses during a model load; otherwise a second press would begin another load and
    // start the game twice.
    if (loadingModel.current) return;
    const decision = decidePlay(store.getContext(), config);
    switch (decision.kind) {
      case 'refuse':
        // The spread gives the navigator a new object, since the messages of decidePlay can be
        // shared constants.
        navigation.navigate('MyModal', { ...decision.message });
        return;
      case 'loadModel':
        // Set before the load begins and cleared when it finishes. The game is reset after the
        // model has arrived, and not at all if Home was unmounted in the meantime.
        loadingModel.current = true;
        void loadModelForGame(decision.slot, decision.model).then(() => {
          loadingModel.current = false;
          if (mounted.current) singleOrMultiRun(decision.config);
        });
        return;
      case 'play':
        singleOrMultiRun(decision.config);
    }
  };

  /** Sets the flag a little after the press, so the highlight does not change under the finger. */
  const markPressed = (flag: number): void => {
    // A flag that is already set needs no timer, so the delay applies to the first press alone.
    if (store.getContext().getFlag(flag)) return;
    // The timer is not tied to the component: the flag is still set when another screen has come
    // to the front within the 200 ms. The context is fetched when the timer fires, not when the
    // button is pressed.
    setTimeout(() => store.getContext().setFlag(flag), PRESSED_FLAG_DELAY_MS);
  };

  const { usableWidth, buttonHalfWidth, buttonWidth6, cellMarginSize } = metrics;
  // Wraps a handler so that it does nothing before the first game. It goes together with the
  // `locked` prop: a new button that should be locked at first needs both.
  const unlessFirstRun = (action: () => void) => () => {
    if (!firstRun) action();
  };

  // The title takes half of the usable width, and the three icon buttons share one compact width
  // at the right edge.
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
          width: usableWidth / 2,
          fontFamily: FONT_BOLD,
          fontWeight: 'normal',
          fontSize: metrics.normalFontSize + 1,
          color: theme.text,
          whiteSpace: 'nowrap',
        }}
      >
        {HOME_TITLE}
      </h1>
      <div style={{ display: 'flex', flexDirection: 'row', gap: cellMarginSize }}>
        <Button
          icon="leaderboard"
          compact
          width={buttonWidth6}
          locked={firstRun}
          onPress={unlessFirstRun(() => navigation.navigate('HighScores'))}
        />
        <Button
          icon="medal"
          compact
          width={buttonWidth6}
          locked={firstRun}
          onPress={unlessFirstRun(() => navigation.navigate('Achievement'))}
        />
        <Button
          icon="dots-horizontal"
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

  // The second place depends on the algorithm: Model Management where the registry entry asks for
  // it, otherwise Tuning. An algorithm without parameters keeps Tuning as a hidden button, so the
  // row doesn't change its layout.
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
          // Marking and navigating happen in the same press, but the mark takes effect later, so
          // this button keeps its highlight while the Algorithm screen opens.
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

  // The robot fills the space of the missing sections on the first run and shrinks afterwards:
  // with a usable width of 360 it goes from 180 to 108.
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

  // Primary whenever neither Algorithm nor Upgrade is highlighted. homeView never highlights both
  // of those, so exactly one of the three buttons is primary, and on the first run it is Play.
  const playButton = (
    <Button
      icon="play"
      width={usableWidth}
      primary={!view.algorithmHighlight && !view.upgradeHighlight}
      testID="home-play"
      onPress={play}
    />
  );

  // On the first run a hint box stands above Play. Its 16-pixel spacer is counted again in
  // bottomBarHeight below, so the two numbers have to change together.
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

  // The bar height is reserved explicitly: with a bottomNavHeight of 60 the first run needs 2 * 60
  // + 16 = 136, later drawings 60. Chips, upgrades, map and set-up are left out entirely on the
  // first run, which is why their buttons need no unlessFirstRun.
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
                  // Once this flag is set, the highlight moves on from Upgrade to Play.
                  markPressed(FLAG_PRESSED_UPGRADE);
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
          </>
        )}
        {robotIcon}
      </div>
    </ScreenLayout>
  );
}
