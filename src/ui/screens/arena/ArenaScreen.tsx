// The Arena: the player picks two or more unlocked algorithms (each with its current
// parameters), a bought map size and a number of games; every algorithm plays the same seeded
// maps in a pool of workers while a bar shows the progress, and the results come as a table, a
// chart of the score distributions and how often each beat each on the same map.

import { useEffect, useRef, useState } from 'react';
import type { AIId } from '../../../ai';
import {
  ARENA_GAME_COUNTS,
  type ArenaResult,
  type ArenaRow,
  type ArenaRun,
  arenaAlgorithms,
  arenaBoardSizes,
  arenaDQNSize,
  arenaSetup,
  arenaWorkerCount,
  keepArenaResult,
  lastArenaResult,
  runArena,
  useGlobalContext,
} from '../../../app';
import { random } from '../../../platform';
import { getBoardSize } from '../../../progression';
import {
  BlankSpacer,
  Button,
  FONT_BOLD,
  FONT_REGULAR,
  ScreenLayout,
  type ScreenProps,
  SectionTitle,
  Text,
  useLayoutMetrics,
  useTheme,
} from '../../shell';
import {
  ARENA_COLUMNS,
  ARENA_MIN_ALGORITHMS,
  ARENA_NOTICE,
  ARENA_TITLE,
  arenaRowCells,
  dqnNote,
  PAIRS_CAPTION,
  pairLines,
  progressLabel,
  runSummary,
  winShare,
} from './arenaView';
import { loadChartLibrary, ScoreChart } from './ScoreChart';

/**
 * Judges by the main pointer, so a tablet counts as a phone too. Where matchMedia does not exist
 * the answer is false and nothing throws.
 */
function isPhone(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
}

/**
 * Draws a row of toggle buttons and holds no state: `chosen` and `locked` are asked for each value
 * on every render, so the caller's state is the single source. Whether a tap has an effect is up
 * to the caller's onPress, which is how the screen freezes its choices during a run. The value
 * serves as React key and as the end of the test id, so values must be distinct within a row.
 */
function ChoiceRow<T extends string | number>({
  values,
  chosen,
  locked,
  label,
  width,
  testId,
  onPress,
}: {
  values: readonly T[];
  chosen: (value: T) => boolean;
  locked?: (value: T) => boolean;
  label: (value: T) => string;
  width: number;
  testId: string;
  onPress: (value: T) => void;
}) {
  const { cellMarginSize } = useLayoutMetrics();
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: cellMarginSize, margin: '4px 0 8px' }}>
      {values.map((value) => (
        <Button
          key={value}
          title={label(value)}
          compact
          width={width}
          primary={chosen(value)}
          toggled={chosen(value)}
          locked={locked?.(value)}
          testID={`${testId}-${value}`}
          onPress={() => onPress(value)}
        />
      ))}
    </div>
  );
}

/**
 * The fill is a full-width bar scaled from its left edge: 5 of 20 gives scaleX(0.25). A total of 0
 * draws an empty bar, where the division would give NaN. The aria values carry the counts
 * themselves, not a percentage.
 */
function ProgressBar({ done, total }: { done: number; total: number }) {
  const theme = useTheme();
  const { usableWidth, smallFontSize } = useLayoutMetrics();
  return (
    <div style={{ margin: '8px 0' }}>
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={done}
        aria-label="Arena games played"
        data-testid="arena-progress"
        style={{
          width: usableWidth,
          height: 12,
          borderRadius: 6,
          backgroundColor: theme.backgroundAlt,
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            width: '100%',
            height: '100%',
            backgroundColor: theme.primaryAction,
            transform: `scaleX(${total > 0 ? done / total : 0})`,
            transformOrigin: 'left',
          }}
        />
      </div>
      <Text fontSize={smallFontSize} textAlign="center">
        {progressLabel(done, total)}
      </Text>
    </div>
  );
}

/**
 * `open` is a single id owned by the screen, so at most one row is expanded at a time. The row
 * handler is bound to its id here, while onWatch passes straight through because each row supplies
 * itself as the argument.
 */
function ResultTable({
  result,
  open,
  onRow,
  onWatch,
}: {
  result: ArenaResult;
  open: AIId | undefined;
  onRow: (id: AIId) => void;
  onWatch: (row: ArenaRow, which: 'best' | 'worst') => void;
}) {
  const theme = useTheme();
  const { usableWidth, smallFontSize, buttonHalfWidth } = useLayoutMetrics();
  // Shared by the header and the body rows, which both override the right alignment for column 0
  // so that the names line up on the left.
  const cell = {
    padding: '4px 3px',
    textAlign: 'right' as const,
    whiteSpace: 'nowrap' as const,
    borderBottom: `1px solid ${theme.line}`,
  };
  return (
    <div style={{ width: usableWidth, overflowX: 'auto' }}>
      <table
        data-testid="arena-table"
        style={{
          borderCollapse: 'collapse',
          width: '100%',
          fontFamily: FONT_REGULAR,
          fontSize: smallFontSize - 1,
          color: theme.text,
        }}
      >
        <thead>
          <tr>
            {ARENA_COLUMNS.map((column, c) => (
              <th
                key={column}
                style={{ ...cell, fontFamily: FONT_BOLD, textAlign: c === 0 ? 'left' : 'right' }}
              >
                {column}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {result.rows.map((row) => (
            <RowWithReplays
              key={row.ai}
              row={row}
              open={open === row.ai}
              cellStyle={cell}
              onRow={() => onRow(row.ai)}
              onWatch={onWatch}
              buttonWidth={buttonHalfWidth - 4}
            />
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Returns a fragment because an open row is two table rows: the figures, and below them one cell
 * spanning all the columns with the two replay buttons. The cells of arenaRowCells are matched to
 * ARENA_COLUMNS by index, so both must keep the same order and length.
 */
function RowWithReplays({
  row,
  open,
  cellStyle,
  onRow,
  onWatch,
  buttonWidth,
}: {
  row: ArenaRow;
  open: boolean;
  cellStyle: React.CSSProperties;
  onRow: () => void;
  onWatch: (row: ArenaRow, which: 'best' | 'worst') => void;
  buttonWidth: number;
}) {
  const theme = useTheme();
  // `best` and `worst` are indexes into `games`, which keeps the score on a button and the replay
  // it starts on the same game. An open row therefore needs at least one game.
  const best = row.games[row.best];
  const worst = row.games[row.worst];
  return (
    <>
      <tr
        data-testid={`arena-row-${row.ai}`}
        aria-expanded={open}
        tabIndex={0}
        onClick={onRow}
        onKeyDown={(event) => {
          // A table row gets focus through tabIndex but does not turn keys into clicks by itself,
          // so Enter and Space are mapped to the same toggle.
          if (event.key === 'Enter' || event.key === ' ') onRow();
        }}
        style={{ cursor: 'pointer', backgroundColor: open ? theme.backgroundAlt : undefined }}
      >
        {arenaRowCells(row).map((text, c) => (
          <td
            key={ARENA_COLUMNS[c]}
            style={{
              ...cellStyle,
              textAlign: c === 0 ? 'left' : 'right',
              fontFamily: c === 0 ? FONT_BOLD : undefined,
            }}
          >
            {text}
          </td>
        ))}
      </tr>
      {open ? (
        <tr>
          <td colSpan={ARENA_COLUMNS.length} style={{ padding: '6px 0' }}>
            <div style={{ display: 'flex', justifyContent: 'space-between' }}>
              <Button
                title={`Best game: ${best.score}`}
                icon="play"
                compact
                width={buttonWidth}
                testID={`arena-best-${row.ai}`}
                onPress={() => onWatch(row, 'best')}
              />
              <Button
                title={`Worst game: ${worst.score}`}
                icon="play"
                compact
                width={buttonWidth}
                testID={`arena-worst-${row.ai}`}
                onPress={() => onWatch(row, 'worst')}
              />
            </div>
          </td>
        </tr>
      ) : null}
    </>
  );
}

/**
 * Rows and columns both run over the ids of the setup, and winShare receives their positions, not
 * the ids. The order must therefore stay that of the setup: sorting the ids here would put shares
 * under the wrong names. The lines below the table serve as their own React keys, so they must
 * differ from each other.
 */
function PairMatrix({ result }: { result: ArenaResult }) {
  const theme = useTheme();
  const { smallFontSize } = useLayoutMetrics();
  // Taken from the finished setup and not from the current choices, which may have been changed
  // since the run.
  const ids = result.setup.ids;
  const cell = {
    padding: '3px 4px',
    textAlign: 'center' as const,
    border: `1px solid ${theme.line}`,
  };
  return (
    <div data-testid="arena-pairs">
      <Text fontSize={smallFontSize} fontFamily={FONT_REGULAR}>
        {PAIRS_CAPTION}
      </Text>
      <table
        aria-label={PAIRS_CAPTION}
        style={{
          borderCollapse: 'collapse',
          fontFamily: FONT_REGULAR,
          fontSize: smallFontSize - 1,
          color: theme.text,
          margin: '4px 0',
        }}
      >
        <thead>
          <tr>
            <th style={cell} />
            {ids.map((id) => (
              <th key={id} style={{ ...cell, fontFamily: FONT_BOLD }}>
                {id}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {ids.map((id, i) => (
            <tr key={id}>
              <th style={{ ...cell, fontFamily: FONT_BOLD, textAlign: 'left' }}>{id}</th>
              {ids.map((other, j) => (
                <td key={other} style={cell}>
                  {winShare(result, i, j)}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
      {pairLines(result).map((line) => (
        <Text key={line} fontSize={smallFontSize} fontFamily={FONT_REGULAR}>
          {line}
        </Text>
      ))}
    </div>
  );
}

/**
 * Start turns the choices into a fixed setup, hands it to runArena and stores the returned run in
 * a ref. Progress, result and failure come back later, and each handler first checks that the ref
 * still holds its own run, so a stopped run can no longer touch the screen. While a run is going
 * the choice rows ignore taps. The finished result goes both into state for drawing and into the
 * keeper outside the component, which survives leaving the screen.
 */
export function ArenaScreen({ navigation }: ScreenProps<'Arena'>) {
  const context = useGlobalContext();
  const metrics = useLayoutMetrics();
  const { usableWidth, buttonHalfWidth, buttonWidth4, buttonWidth5, smallFontSize } = metrics;
  const algorithms = arenaAlgorithms(context);
  const sizes = arenaBoardSizes(context);
  const dqnSize = arenaDQNSize(context);
  // DQN fits just the board size of its model; with no such size the comparison is never true. The
  // function reads `size`, declared further down, so calling it before that line has run, for
  // example in the initialiser of `chosen`, would throw.
  const racing = (id: AIId) => id !== 'DQN' || dqnSize === size;

  const [chosen, setChosen] = useState<AIId[]>(() => {
    // The selected algorithm and the first others, three in all, in the registry's order.
    const others = algorithms.filter((id) => id !== context.AI);
    // With DFS selected and RAND, DFS, A* on offer this gives DFS, RAND, A*, and the filter below
    // puts them back as RAND, DFS, A*. If the selected algorithm cannot race, the first three of
    // the others are taken.
    const picked = [...(algorithms.includes(context.AI) ? [context.AI] : []), ...others].slice(
      0,
      3,
    );
    return algorithms.filter((id) => picked.includes(id));
  });
  // Starts on the board size in use if the arena offers it, otherwise on the last size of the
  // list. The bought size is the fallback for an empty list, so the state is always a number.
  const [size, setSize] = useState<number>(() => {
    const bought = getBoardSize(context.upgradeConfig);
    return sizes.includes(bought) ? bought : (sizes.at(-1) ?? bought);
  });
  const [games, setGames] = useState<number>(ARENA_GAME_COUNTS[0]);
  // The bar of the run, left full under its results.
  const [progress, setProgress] = useState<{ done: number; total: number } | undefined>();
  // Repeats for drawing what the `run` ref knows, because changing a ref causes no render. Both
  // must be set and cleared together, or the bar at the bottom would offer the wrong button.
  const [running, setRunning] = useState(false);
  // The function itself is passed, so React calls it once on mount and not on every render.
  const [result, setResult] = useState<ArenaResult | undefined>(lastArenaResult);
  const [error, setError] = useState<string | undefined>();
  const [open, setOpen] = useState<AIId | undefined>();
  // A ref and not state, because handlers created in an earlier render must see the run that is
  // current now. It also serves as the token by which they recognise their own run; undefined
  // means that none is going.
  const run = useRef<ArenaRun | undefined>(undefined);

  // Leaving the screen ends the run; a finished result stays for the next visit.
  useEffect(() => {
    // Loading begins on mount, before there is a result to draw. The empty catch keeps a failed
    // load from becoming an unhandled rejection.
    loadChartLibrary().catch(() => {});
    // Reads the ref when the screen goes, so it cancels the run of that moment and not the one
    // from mount, when there was none.
    return () => run.current?.cancel();
  }, []);

  // Adding filters the full list instead of appending, which keeps the registry's order: RAND and
  // A* plus DFS gives RAND, DFS, A*. The updater form works from the latest list even when two
  // taps fall into one render.
  const toggle = (id: AIId) =>
    setChosen((list) =>
      list.includes(id)
        ? list.filter((other) => other !== id)
        : algorithms.filter((other) => other === id || list.includes(other)),
    );

  const start = (): void => {
    // DQN can remain in `chosen` after a change to a size it does not play, so it is left out
    // here. Keeping it there lets it return as chosen when the size fits again.
    const ids = chosen.filter(racing);
    // The ref is set within the same call that starts a run, so a second press before the redraw
    // swaps Start for Stop is ignored. The minimum is checked again here and does not rely on the
    // button being locked.
    if (run.current || ids.length < ARENA_MIN_ALGORITHMS) return;
    let setup: ReturnType<typeof arenaSetup>;
    // The setup is made before anything is cleared, so when it throws, the earlier result stays on
    // the screen beside the message.
    try {
      setup = arenaSetup(context, ids, size, games, Math.floor(random() * 2 ** 32));
    } catch (failure) {
      setError((failure as Error).message);
      return;
    }
    // Dropped before the new run begins, so that a stopped or failed run does not leave the result
    // of an earlier setup for the next visit.
    keepArenaResult(undefined);
    setResult(undefined);
    setError(undefined);
    setOpen(undefined);
    // Outside a browser there may be no `navigator`, so the core count is passed as undefined
    // there. The last argument is the number of games to share out: 3 algorithms with 10 games
    // each give 30.
    const workers = arenaWorkerCount(
      typeof navigator === 'undefined' ? undefined : navigator.hardwareConcurrency,
      isPhone(),
      setup.ids.length * setup.games,
    );
    // One redraw per display frame however many answers come in it.
    let pending: { done: number; total: number } | undefined;
    const current = runArena(setup, {
      workers,
      onProgress: (done, total) => {
        // The first answer after a frame asks for a redraw, and later ones just overwrite
        // `pending`: if 4, 5 and 6 arrive before the frame, 6 is drawn.
        if (pending === undefined)
          requestAnimationFrame(() => {
            // The run may have been stopped or finished between the request and the frame. Without
            // the check a late frame would bring the bar back after Stop.
            if (run.current === current && pending) setProgress(pending);
            pending = undefined;
          });
        pending = { done, total };
      },
    });
    // Must be set before this function returns, because the promise handlers and frame callbacks
    // compare their run with it and would otherwise discard everything.
    run.current = current;
    const total = setup.ids.length * setup.games;
    setProgress({ done: 0, total });
    setRunning(true);
    current.result
      .then((finished) => {
        // Covers a run that was stopped or replaced in the meantime as well as one that ended
        // without a result; in both cases nothing is kept.
        if (run.current !== current || finished === undefined) return;
        keepArenaResult(finished);
        setResult(finished);
        // Fills the bar here because the last frame callback may still be waiting, and it draws
        // nothing once the ref is cleared below.
        setProgress({ done: total, total });
      })
      .catch((failure: Error) => {
        // A failure that arrives after Stop belongs to a run the player has given up, so it is not
        // reported.
        if (run.current !== current) return;
        setError(`The arena stopped: ${failure.message}`);
        setProgress(undefined);
      })
      .finally(() => {
        // Without this check a stopped run that settles late would clear the ref of a newer run
        // and show Start while that one is still playing.
        if (run.current !== current) return;
        run.current = undefined;
        setRunning(false);
      });
  };

  const stop = (): void => {
    // The ref is cleared before the cancel, so anything the old run still delivers fails the
    // comparison in its handlers. Those handlers then skip their own clean-up as well, which is
    // why the bar and the running flag are reset here.
    const current = run.current;
    run.current = undefined;
    current?.cancel();
    setProgress(undefined);
    setRunning(false);
  };

  // Start is locked by the same count that `start` checks, taken after DQN has been left out for
  // the chosen size: DQN and one other on a size DQN does not play count as one and keep it
  // locked.
  const bottomBar = (
    <div style={{ display: 'flex', justifyContent: 'space-between', width: usableWidth }}>
      <Button
        title="Back"
        icon="arrow-left"
        width={buttonHalfWidth}
        onPress={() => navigation.goBack()}
        testID="arena-back"
      />
      {running ? (
        <Button
          title="Stop"
          icon="stop"
          width={buttonHalfWidth}
          onPress={stop}
          testID="arena-stop"
        />
      ) : (
        <Button
          title="Start"
          icon="play"
          primary
          locked={chosen.filter(racing).length < ARENA_MIN_ALGORITHMS}
          width={buttonHalfWidth}
          onPress={start}
          testID="arena-start"
        />
      )}
    </div>
  );

  return (
    <ScreenLayout title={ARENA_TITLE} bottomBar={bottomBar}>
      <Text fontSize={smallFontSize} fontFamily={FONT_REGULAR} data-testid="arena-notice">
        {ARENA_NOTICE}
      </Text>
      <BlankSpacer height={6} />
      <SectionTitle title="Algorithms" icon="code-alt" sizeMultiplier={0.8} />
      <ChoiceRow
        values={algorithms}
        chosen={(id) => chosen.includes(id) && racing(id)}
        locked={(id) => !racing(id)}
        label={(id) => id}
        width={buttonWidth4}
        testId="arena-ai"
        onPress={(id) => !running && racing(id) && toggle(id)}
      />
      {dqnSize !== undefined ? (
        <Text fontSize={smallFontSize} fontFamily={FONT_REGULAR} data-testid="arena-dqn-note">
          {dqnNote(context.DQNModelIndex, dqnSize)}
        </Text>
      ) : null}
      {algorithms.length < ARENA_MIN_ALGORITHMS ? (
        <Text fontSize={smallFontSize} fontFamily={FONT_REGULAR}>
          Unlock a second algorithm to race it against the first.
        </Text>
      ) : null}
      <SectionTitle title="Map size" icon="checkerboard" sizeMultiplier={0.8} />
      <ChoiceRow
        values={sizes}
        chosen={(s) => s === size}
        label={(s) => `${s}×${s}`}
        width={buttonWidth5}
        testId="arena-size"
        onPress={(s) => !running && setSize(s)}
      />
      <SectionTitle title="Games" icon="numeric" sizeMultiplier={0.8} />
      <ChoiceRow
        values={ARENA_GAME_COUNTS}
        chosen={(n) => n === games}
        label={(n) => String(n)}
        width={buttonWidth4}
        testId="arena-games"
        onPress={(n) => !running && setGames(n)}
      />
      {progress ? <ProgressBar done={progress.done} total={progress.total} /> : null}
      {error ? (
        <Text fontSize={smallFontSize} role="alert">
          {error}
        </Text>
      ) : null}
      {result ? (
        <div data-testid="arena-results">
          <SectionTitle title="Results" icon="leaderboard" sizeMultiplier={0.8} />
          <Text fontSize={smallFontSize} fontFamily={FONT_REGULAR}>
            {runSummary(result)}
          </Text>
          <BlankSpacer height={4} />
          <ResultTable
            result={result}
            open={open}
            onRow={(id) => setOpen((current) => (current === id ? undefined : id))}
            onWatch={(row, which) =>
              navigation.navigate('Replay', {
                replay: row.games[which === 'best' ? row.best : row.worst].replay,
              })
            }
          />
          <BlankSpacer height={8} />
          <ScoreChart result={result} width={usableWidth} height={200} />
          <BlankSpacer height={8} />
          <PairMatrix result={result} />
          <BlankSpacer height={12} />
        </div>
      ) : null}
    </ScreenLayout>
  );
}
