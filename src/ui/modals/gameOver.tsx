// The game-over summary and the game history: the end-of-game summaries of the last games, one
// at a time, with arrows to step through them; game over adds the ways on. The history shows
// the games as they were when it opened: while a network trains, new games come in all the time.

import { useState } from 'react';
import { type GlobalContext, historyReplay, useGlobalContext, usesCustomMap } from '../../app';
import {
  appEventBus,
  BlankSpacer,
  Button,
  type IconName,
  type ModalParts,
  type ModalTemplate,
  type Navigation,
  useLayoutMetrics,
  useModalTemplateState,
} from '../shell';
import { BodyText, ButtonRow, closeModal, modalWidths, TemplateTitle } from './parts';

/**
 * Both templates draw the same pager and so keep the chosen position under this one key of the
 * modal's state.
 */
export const HISTORY_POSITION_STATE = 'historyPosition';
/**
 * The two arrows together take 0.8 of the usable width, which leaves the rest for the gaps around
 * them.
 */
const ARROW_WIDTH_SHARE = 0.4;

/** The position shown: the one chosen, kept within the history; the newest at first. */
export function shownHistoryPosition(chosen: number | undefined, length: number): number {
  // An empty history gives 0 instead of -1, so callers always get an index that isn't negative.
  const last = Math.max(0, length - 1);
  // Compared with undefined and not tested for truth, because 0 is a real choice: the oldest game.
  // With ten entries, undefined gives 9, 12 gives 9 and -1 gives 0.
  return chosen === undefined ? last : Math.min(Math.max(chosen, 0), last);
}

/** Opens the viewer over the screen below the modal. */
function WatchReplay({ navigation, replay }: { navigation: Navigation; replay: unknown }) {
  const { modalUsableWidth } = useLayoutMetrics();
  return (
    <>
      <BlankSpacer />
      <Button
        compact
        title="Watch replay"
        icon="film"
        width={modalUsableWidth}
        testID="history-watch-replay"
        onPress={() => {
          // The modal is closed before the viewer opens, so it isn't left lying between the viewer
          // and the screen below.
          closeModal(navigation);
          navigation.navigate('Replay', { replay });
        }}
      />
    </>
  );
}

/**
 * The position is worked out on each render from the choice and the length. Until an arrow is
 * pressed there is no choice, so a live pager moves along to each new game, while one with
 * `asOpened` stays with its first lists.
 */
function HistoryPager({
  navigation,
  asOpened = false,
}: {
  navigation: Navigation;
  asOpened?: boolean;
}) {
  const context = useGlobalContext();
  const live = { gameHistory: context.gameHistory, historyReplays: context.historyReplays };
  // `useState` keeps the value of the first render and ignores later ones. The summaries and
  // replays are kept as a pair, because a replay is found by its summary's position.
  const [opened] = useState(live);
  const shown = asOpened ? opened : live;
  const { gameHistory } = shown;
  const metrics = useLayoutMetrics();
  // Held in the modal's state and not in the component's, so the place survives when the open
  // modal is given new parameters.
  const [chosen, setChosen] = useModalTemplateState<number | undefined>(
    HISTORY_POSITION_STATE,
    undefined,
  );
  const position = shownHistoryPosition(chosen, gameHistory.length);
  const atFirst = position === 0;
  // `>=` and not `===`: with an empty history the position is 0 and the last index -1, and this
  // must still count as the end.
  const atLast = position >= gameHistory.length - 1;
  const width = metrics.modalUsableWidth * ARROW_WIDTH_SHARE;
  const replay = historyReplay(shown, position);
  return (
    <>
      {gameHistory.length > 1 ? (
        <>
          <ButtonRow>
            <Button
              compact
              icon="arrow-left"
              label="Earlier game"
              width={width}
              locked={atFirst}
              testID="history-back"
              onPress={() => {
                // Steps from the position shown, not from `chosen`, which may be undefined or out
                // of range: with ten entries the first press stores 8.
                if (!atFirst) setChosen(position - 1);
              }}
            />
            <Button
              compact
              icon="arrow-right"
              label="Later game"
              width={width}
              locked={atLast}
              testID="history-forward"
              onPress={() => {
                if (!atLast) setChosen(position + 1);
              }}
            />
          </ButtonRow>
          <BlankSpacer />
        </>
      ) : null}
      <div data-testid="history-entry">
        <BodyText>{gameHistory[position] ?? ''}</BodyText>
      </div>
      {replay ? <WatchReplay navigation={navigation} replay={replay} /> : null}
    </>
  );
}

interface GameOverAction {
  /**
   * Also the React key of the button, so titles must differ from one another.
   */
  title: string;
  icon: IconName;
  shown(context: GlobalContext): boolean;
  /**
   * Each action closes the modal before it emits or navigates; keep that order in new ones.
   */
  run(navigation: Navigation): void;
}

/**
 * The count already includes the game just finished, so it is 1, not 0, after the first.
 */
const isFirstGame = (context: GlobalContext): boolean => context.gamesPlayed === 1;

/** The ways on after a game, in their order. */
export const GAME_OVER_ACTIONS: readonly GameOverAction[] = [
  {
    title: 'New',
    icon: 'random',
    // A new game means a new random layout, so it isn't offered on a custom map.
    shown: (context) => !usesCustomMap(context) && !isFirstGame(context),
    run(navigation) {
      closeModal(navigation);
      appEventBus.emit('startNewGame');
    },
  },
  {
    title: 'Restart',
    icon: 'redo',
    shown: (context) => !isFirstGame(context),
    run(navigation) {
      closeModal(navigation);
      appEventBus.emit('restart');
    },
  },
  {
    title: 'Home',
    icon: 'home',
    // Always shown, so the row is never empty, even after the first game.
    shown: () => true,
    run(navigation) {
      closeModal(navigation);
      navigation.navigate('Home');
    },
  },
];

function GameOverActions({ navigation }: { navigation: Navigation }) {
  const context = useGlobalContext();
  // The width is the same however many actions are shown; hiding one doesn't stretch the others.
  const { quarter } = modalWidths(useLayoutMetrics());
  return (
    <ButtonRow>
      {GAME_OVER_ACTIONS.filter((action) => action.shown(context)).map((action) => (
        <Button
          key={action.title}
          title={action.title}
          icon={action.icon}
          width={quarter}
          onPress={() => action.run(navigation)}
        />
      ))}
    </ButtonRow>
  );
}

function GameOverBody({ navigation }: { navigation: Navigation }) {
  const { modalUsableWidth } = useLayoutMetrics();
  return (
    <div style={{ width: modalUsableWidth }}>
      <HistoryPager navigation={navigation} />
      <BlankSpacer />
      <GameOverActions navigation={navigation} />
    </div>
  );
}

/**
 * `||` lets an empty title fall back too, which `??` would not.
 */
export const gameOverTemplate: ModalTemplate = (navigation, route): ModalParts => [
  <TemplateTitle key="title">{route.params?.title || 'Game Over'}</TemplateTitle>,
  <GameOverBody key="body" navigation={navigation} />,
];

/**
 * `asOpened` is what sets this pager apart from the game-over one, which follows the live history.
 */
export const historyTemplate: ModalTemplate = (navigation, route): ModalParts => [
  <TemplateTitle key="title">{route.params?.title || 'Game History'}</TemplateTitle>,
  <HistoryPager key="body" navigation={navigation} asOpened />,
];
