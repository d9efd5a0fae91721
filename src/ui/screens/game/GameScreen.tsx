// The Game screen: the status bar, the board with the robot moving on it (or the text-mode
// panel), the info line, the training lines, the robot log and the controls. It owns a run
// controller while it is shown and redraws from the shared game on display frames, once per
// move at most every 30 ms.

import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { TrainingHistory } from '../../../ai';
import {
  ALGORITHM_TERMS_PAGE_PREFIX,
  type ControllerNavigation,
  createRunController,
  DISABLE_ANIMATION,
  FLAG_HELP_GAMESCREEN_SHOWN,
  gameSetup,
  hasFlag,
  NO_UI,
  type RunController,
  storeRunPort,
  useAppStore,
  useGlobalContext,
} from '../../../app';
import { type GameDisplayState, game, getInfo, Move } from '../../../engine';
import { keepScreenAwake } from '../../../platform';
import { getBits } from '../../../progression';
import { GameBoard, GameStatusBar, TrainingCharts } from '../../components';
import {
  appEventBus,
  BlankSpacer,
  Button,
  Icon,
  type IconName,
  LiveRegion,
  type Navigation,
  ScreenLayout,
  type ScreenProps,
  Text,
  useBackHandler,
  useFocusEffect,
  useIsFocused,
  useLayoutMetrics,
} from '../../shell';
import { ExtendableButtonBox } from './ExtendableButtonBox';
import { useFrameLoop } from './frameLoop';
import { gameKeyAction, isOwnedByControl } from './gameKeys';
import {
  type ControlIcons,
  frameIcons,
  INITIAL_ICONS,
  infoLine,
  nextStatus,
  robotLogText,
  robotLogTitle,
  type StatusValues,
  type StatusView,
  statusModals,
  TRAINING_PROGRESS_HELP,
  TRAINING_STATS_HELP,
  trainingStatsLink,
} from './gameView';

export const GAME_TITLE = 'Plexiwatt: Robot';
export const TEXT_MODE_TEXT = 'Advanced Mode Enabled';

/**
 * Takes the three numbers from either a full display state or the controller's live values, so the
 * first drawing and the later frames share it. The chips come separately because they belong to
 * the wallet, not to the game.
 */
function statusValues(
  display: Pick<GameDisplayState, 'score' | 'power' | 'maxPower'>,
  chips: number,
): StatusValues {
  return { score: display.score, power: display.power, maxPower: display.maxPower, chips };
}

/**
 * Kept as one piece of state so that the board and the status bar change in the same render and
 * cannot show two different moves.
 */
interface Drawn {
  display: GameDisplayState;
  status: StatusView;
}

/**
 * Lets the screen show real values in its first render, before a controller exists. Passing
 * undefined says that there is no earlier status to compare with.
 */
function firstDrawing(): Drawn {
  const display = game.getGameDisplayState();
  return { display, status: nextStatus(undefined, statusValues(display, getBits())) };
}

/** The controller's way to the modals and Home. */
function controllerNavigation(navigation: Navigation): ControllerNavigation {
  // Any route other than Home ends up as MyModal, whatever its name, so a new controller route
  // would need its own branch here. The params are copied into a fresh object.
  return {
    navigate: (route, params) => {
      if (route === 'Home') navigation.navigate('Home');
      else navigation.navigate('MyModal', { ...params });
    },
  };
}

const openMessage = (navigation: Navigation, params: { title: string; description: string }) =>
  navigation.navigate('MyModal', params);

/**
 * One line of training text with an information button beside it. The minWidth of 0 lets long text
 * wrap inside the flex row; without it the text could push the button out at the right.
 */
function TrainingLine({ text, onInfo, testID }: { text: string; onInfo(): void; testID: string }) {
  const metrics = useLayoutMetrics();
  return (
    <div
      data-testid={testID}
      style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 }}
    >
      <Text
        fontSize={metrics.smallFontSize}
        lineHeight={metrics.smallFontSizeLineHeight}
        style={{ flex: 1, minWidth: 0 }}
      >
        {text}
      </Text>
      <button
        type="button"
        aria-label="information"
        onClick={onInfo}
        style={{
          border: 'none',
          background: 'none',
          padding: 4,
          cursor: 'pointer',
          touchAction: 'manipulation',
        }}
      >
        <Icon name="information-circle-outline" size={metrics.normalFontSize + 2} />
      </button>
    </div>
  );
}

/** The score chart's share of the screen width; the panel as a whole about fills a square. */
const SCORE_CHART_SHARE = 0.32;

/** Advanced Mode in place of the board: the training charts, and the game history. */
function TextModePanel({
  onHistory,
  history,
}: {
  onHistory(): void;
  /**
   * A function and not the data itself, so the charts can fetch the current history when they want
   * it, and the panel needs no new prop for each training step.
   */
  history(): TrainingHistory | undefined;
}) {
  const metrics = useLayoutMetrics();
  // The panel is as wide as the usable width and at least as tall, so it takes the square of the
  // board it replaces. With a width of 300, the score chart is 96 high.
  const W = metrics.usableWidth;
  return (
    <div
      data-testid="text-mode-panel"
      style={{
        width: W,
        minHeight: W,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-between',
        flexShrink: 0,
      }}
    >
      <TrainingCharts history={history} width={W} height={Math.round(W * SCORE_CHART_SHARE)} />
      <div
        style={{
          width: W,
          display: 'flex',
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'space-between',
          marginTop: 6,
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 6 }}>
          <Icon name="robot" size={metrics.normalFontSize * 1.5} style={{ opacity: 0.4 }} />
          <Text>{TEXT_MODE_TEXT}</Text>
        </div>
        <Button
          title="History"
          icon="history"
          compact
          width={metrics.buttonHalfWidth * 0.8}
          onPress={onHistory}
        />
      </div>
    </div>
  );
}

/**
 * Spoken names for the pad's icon-only buttons. The Record type makes the compiler ask for a label
 * when a Move is added.
 */
const MOVE_LABELS: Readonly<Record<Move, string>> = {
  [Move.Up]: 'Up',
  [Move.Down]: 'Down',
  [Move.Left]: 'Left',
  [Move.Right]: 'Right',
};
/** What the play and close buttons do, by the icon they show. */
const CONTROL_LABELS: Partial<Record<IconName, string>> = {
  play: 'Play',
  pause: 'Pause',
  times: 'End the game',
  'arrow-left': 'Back',
};

/**
 * The pad from top to bottom, each inner list being one row from left to right. Icon and move sit
 * together, so a button cannot show one direction and send another.
 */
const PAD_ROWS: readonly (readonly [IconName, Move][])[] = [
  [['arrow-up', Move.Up]],
  [
    ['arrow-left', Move.Left],
    ['arrow-right', Move.Right],
  ],
  [['arrow-down', Move.Down]],
];

/** The arrows of manual play; each moves as soon as the finger touches it. */
function ArrowPad({ onMove }: { onMove(move: Move): void }) {
  // The gap of one button width applies to the middle row, the one with two buttons, and leaves a
  // hole between left and right, so that the centred up and down arrows line up with it. The moves
  // hang on onPressIn rather than onPress, which would wait for the release.
  const metrics = useLayoutMetrics();
  return (
    <div
      data-testid="arrow-pad"
      style={{ display: 'flex', flexDirection: 'column', gap: 6, marginTop: 8 }}
    >
      {PAD_ROWS.map((row) => (
        <div
          key={row.map(([icon]) => icon).join()}
          style={{
            display: 'flex',
            flexDirection: 'row',
            justifyContent: 'center',
            gap: metrics.buttonWidth,
          }}
        >
          {row.map(([icon, move]) => (
            <Button
              key={icon}
              icon={icon}
              label={MOVE_LABELS[move]}
              primary
              compact
              onPressIn={() => onMove(move)}
            />
          ))}
        </div>
      ))}
    </div>
  );
}

function ControlRow({ children }: { children: ReactNode }) {
  const { usableWidth } = useLayoutMetrics();
  return (
    <div
      data-testid="game-controls"
      style={{
        width: usableWidth,
        display: 'flex',
        flexDirection: 'row',
        justifyContent: 'space-between',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Input goes to the run controller and comes back through frames: buttons, keys and the back
 * action call the controller, it plays on the shared game, and onFrame copies what changed into
 * React state. A handler therefore sets no display state itself; the effect of a press shows up
 * with the next frame.
 */
export function GameScreen({ navigation }: ScreenProps<'Game'>) {
  const store = useAppStore();
  const context = useGlobalContext();
  const metrics = useLayoutMetrics();
  // Read once, when the screen opens. Later store changes during play, such as the games counter,
  // cannot switch the layout between manual, training and text mode under a running game.
  const [setup] = useState(() => gameSetup(store.getContext()));
  const [drawn, setDrawn] = useState(firstDrawing);
  const [icons, setIcons] = useState<ControlIcons>(INITIAL_ICONS);
  const [info, setInfo] = useState('');
  const [stats, setStats] = useState('');
  const [progress, setProgress] = useState('');
  // A ref, so handlers find the current controller when they run and replacing it causes no
  // render. It is empty before the first effect and after the cleanup, hence the optional calls
  // throughout.
  const controller = useRef<RunController | undefined>(undefined);
  // Move time of the latest drawing. A frame that finds the same value leaves the board and the
  // status as they are.
  const lastSeenMoveTime = useRef(0);
  // How the screen started play; decided once, even when effects run twice.
  const opening = useRef<'auto' | 'help' | undefined>(undefined);

  // Builds the controller, decides how play begins and tears both down again. React may run an
  // effect, its cleanup and the effect again on one mount; each pass gets its own controller,
  // while the opening decision outlives them in its ref, so the help is not opened twice.
  useEffect(() => {
    const runner = createRunController({
      port: storeRunPort(store),
      navigation: controllerNavigation(navigation),
      events: appEventBus,
    });
    controller.current = runner;
    if (opening.current === undefined) {
      const ctx = store.getContext();
      if (ctx.gamesPlayed > 0 || hasFlag(ctx, FLAG_HELP_GAMESCREEN_SHOWN)) {
        opening.current = 'auto';
      } else {
        // The first game starts when the help's "Okay" sends "toggleAuto".
        opening.current = 'help';
        // Stored before the help opens, so a player who leaves without finishing a game gets
        // automatic play the next time and not the help again.
        store.dispatch('setFlag', FLAG_HELP_GAMESCREEN_SHOWN);
        navigation.navigate('MyModal', { template: 'helpGameScreen', disableCancelBtn: true });
      }
    }
    // The start is put off to a timer so that a cleanup following at once can cancel it; then only
    // the controller that stays begins to play. In the help case there is no timer and the
    // toggleAuto event starts the game.
    const start = opening.current === 'auto' ? setTimeout(() => runner.toggleAuto(), 0) : undefined;
    return () => {
      clearTimeout(start);
      runner.dispose();
      // Clears the ref only if it still holds this controller, so a late cleanup cannot remove a
      // newer one.
      if (controller.current === runner) controller.current = undefined;
    };
  }, [store, navigation]);

  // The returned function becomes the effect's cleanup, so the screen may sleep again once this
  // one closes.
  useEffect(() => keepScreenAwake(), []);

  const focused = useIsFocused();
  useEffect(() => {
    // With a modal on top the screen is not focused and has no listener, so keys typed there
    // cannot move the robot or open a second confirmation.
    if (!focused) return;
    const onKeyDown = (event: KeyboardEvent) => {
      // Leaves alone keys that were already handled or that belong to the focused control;
      // otherwise one press could act both there and here.
      if (event.defaultPrevented || isOwnedByControl(event.target, event.key)) return;
      const action = gameKeyAction(event, setup.manual);
      const runner = controller.current;
      if (!action || !runner) return;
      // Reached only for a key the game uses, so Space and the arrows do not scroll the page while
      // other keys keep their browser behaviour.
      event.preventDefault();
      if (action.kind === 'move') runner.manualSolve(action.move);
      else if (action.kind === 'playPause') runner.primaryAction();
      else runner.confirmRestart();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [focused, setup.manual]);

  // Back does the same as the close button. Returning true tells the shell that the press is dealt
  // with, so the screen is not simply popped in the middle of a game.
  useBackHandler(() => {
    controller.current?.secondaryAction();
    return true;
  });

  // Back from a modal: play that waited for a confirmation goes on.
  useFocusEffect(() => {
    controller.current?.confirmationClosed();
  });

  // Runs on display frames and reads everything from the controller and the shared game. Its
  // dependencies stay the same while the screen is open, so the loop keeps one callback.
  const onFrame = useCallback(() => {
    const runner = controller.current;
    if (!runner) return;
    const live = runner.live();
    // The costly part, reading the whole board, is done only after a move; the icons and texts
    // below are refreshed in each call.
    if (live.moveTime !== lastSeenMoveTime.current) {
      lastSeenMoveTime.current = live.moveTime;
      // In Advanced Mode the board is not drawn (and may be played elsewhere).
      const board = setup.textMode ? undefined : game.getGameDisplayState();
      const values = { ...live, chips: getBits() };
      // The updater form gets the previous drawing, which nextStatus needs to work out the
      // changes, without making this callback depend on the state it sets. In text mode the
      // earlier display is kept, since no new one was read.
      setDrawn((previous) => ({
        display: board ?? previous.display,
        status: nextStatus(previous.status, statusValues(values, values.chips)),
      }));
    }
    // Outside the move check, because pausing or resuming changes the icons without any move.
    setIcons((current) =>
      frameIcons(current, { running: runner.running, textMode: runner.textMode, lost: live.lost }),
    );
    // Without live training the last texts stay as they were; they begin empty, which hides both
    // lines.
    const training = runner.liveTraining();
    if (training) {
      setStats(training.stats);
      setProgress(training.progress);
    }
    // The counter is shown only while the multi-run is going on, so a single game started
    // afterwards loses its "Game 2/2" prefix. Setting an equal string again causes no further
    // drawing.
    setInfo(
      infoLine(
        {
          shown: setup.multiRunShown && runner.inMultiRun,
          counter: runner.multiRunCounter,
          total: store.getContext().multiRunTotal,
        },
        getInfo(live),
      ),
    );
  }, [setup, store]);
  // Reads the controller at call time and keeps one identity, so the charts are not handed a new
  // function in each render.
  const trainingHistory = useCallback(() => controller.current?.liveTraining()?.history, []);
  useFrameLoop(onFrame, !NO_UI);

  const { display, status } = drawn;
  // Built from the values last drawn, so a tapped message agrees with the number in the bar. An
  // algorithm without an entry is named by its id.
  const modals = statusModals({ id: setup.AI, name: setup.entry?.name ?? setup.AI }, status.values);
  const compact = setup.robotLogShown;

  // A function because the width differs: the full row in manual play, where it is the only
  // button, and a normal button beside Play and Restart.
  const closeButton = (width: number) => (
    <Button
      icon={icons.close}
      label={CONTROL_LABELS[icons.close]}
      width={width}
      compact={compact}
      onPress={() => controller.current?.secondaryAction()}
      testID="game-close"
    />
  );

  const bottomBar = setup.manual ? (
    closeButton(metrics.usableWidth)
  ) : (
    <ControlRow>
      <Button
        icon={icons.play}
        label={CONTROL_LABELS[icons.play]}
        primary
        compact={compact}
        onPress={() => controller.current?.primaryAction()}
        testID="game-play"
      />
      <Button
        icon="redo"
        label="Restart"
        compact={compact}
        onPress={() => controller.current?.confirmRestart()}
        testID="game-restart"
      />
      {closeButton(metrics.buttonWidth)}
    </ControlRow>
  );

  // May come out empty, in which case the help modal below is opened without link and linkText.
  const statsLink = trainingStatsLink(ALGORITHM_TERMS_PAGE_PREFIX);

  // The log title and the modal text both come from the drawn display, so the modal shows the
  // lines as they stood at the last drawing before the tap. The board is not animated during
  // training, where moves follow each other too fast to be watched.
  return (
    <ScreenLayout title={GAME_TITLE} bottomBar={bottomBar}>
      <GameStatusBar
        algorithmId={setup.AI}
        status={status}
        onPressAlgorithm={() => openMessage(navigation, modals.algorithm)}
        onPressScore={() => openMessage(navigation, modals.score)}
        onPressPower={() => openMessage(navigation, modals.power)}
        onPressChips={() => openMessage(navigation, modals.chips)}
      />
      <LiveRegion
        testID="game-announcer"
        text={`Score ${status.values.score}, power ${status.values.power}`}
      />
      <Text
        data-testid="game-info"
        fontSize={metrics.smallFontSize}
        lineHeight={metrics.normalFontSizeLineHeight}
        textAlign="center"
        style={{ minHeight: metrics.normalFontSizeLineHeight, whiteSpace: 'nowrap' }}
      >
        {info}
      </Text>
      {setup.textMode ? (
        <TextModePanel
          history={trainingHistory}
          onHistory={() =>
            navigation.navigate('MyModal', { template: 'history', title: 'Game History' })
          }
        />
      ) : (
        <GameBoard
          displayState={display}
          animated={!setup.training && !DISABLE_ANIMATION}
          solveSpeed={context.solveSpeed}
          manual={setup.manual}
        />
      )}
      {progress ? (
        <TrainingLine
          testID="training-progress"
          text={progress}
          onInfo={() => openMessage(navigation, TRAINING_PROGRESS_HELP)}
        />
      ) : null}
      {stats ? (
        <TrainingLine
          testID="training-stats"
          text={stats}
          onInfo={() =>
            navigation.navigate('MyModal', {
              title: TRAINING_STATS_HELP.title,
              description: TRAINING_STATS_HELP.description,
              ...(statsLink ? { link: statsLink, linkText: TRAINING_STATS_HELP.linkText } : {}),
            })
          }
        />
      ) : null}
      {setup.robotLogShown ? (
        <>
          <BlankSpacer height={6} />
          <ExtendableButtonBox
            testID="robot-log"
            title={robotLogTitle(display.gameLogs)}
            icon="expand"
            onPress={() =>
              navigation.navigate('MyModal', {
                template: 'log',
                title: 'Robot Log',
                description: robotLogText(display.gameLogs),
              })
            }
          />
        </>
      ) : null}
      {setup.manual ? <ArrowPad onMove={(move) => controller.current?.manualSolve(move)} /> : null}
    </ScreenLayout>
  );
}
