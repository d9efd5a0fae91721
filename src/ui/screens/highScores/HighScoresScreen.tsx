// The leaderboard: the local best-ten tables and the global boards side by side, and Submit,
// which publishes the local bests under the player's user name (asking for one first).

import { useEffect, useRef, useState } from 'react';
import { highScoreReplay, useAppStore, useGlobalContext } from '../../../app';
import {
  DAILY_VIEW_POSITION,
  GLOBAL_HIGHSCORE_VIEW_TYPES,
  getEntryReplay,
  getGlobalHighscores,
  getYesterdaysWinner,
  hasEntryReplay,
  LOCAL_HIGHSCORE_VIEW_TYPES,
  USER_NAME_UNREACHABLE_MESSAGE,
} from '../../../online';
import { type HighScore, HSScoreIndex, HSUserNameIndex } from '../../../progression';
import {
  BlankSpacer,
  BusyIndicator,
  Button,
  FitText,
  ScreenLayout,
  scaleFontSize,
  Text,
  useExclusiveAction,
  useLayoutMetrics,
  useNavigation,
} from '../../shell';
import { ScoreTable } from './ScoreTable';
import { SegmentedControl } from './SegmentedControl';
import {
  createLatestOnly,
  GLOBAL_COLUMNS,
  type GlobalTable,
  globalRowsFromResult,
  type LatestOnly,
  LOCAL_COLUMNS,
  localRowsForView,
  NO_REPLAY_MODAL,
  parametersModal,
  submitButtonTitle,
  submitHighScores,
} from './tables';

/** Room kept free at each end of the Submit button's label. */
const SUBMIT_LABEL_INSET = 8;

/**
 * The line height is 1.5 times the scaled size, rounded to whole pixels: a size of 18 gives 27.
 */
function Heading({ children }: { children: string }) {
  const { isSmall, fontScale } = useLayoutMetrics();
  const size = scaleFontSize(isSmall ? 16 : 18, fontScale);
  return (
    <Text role="heading" aria-level={2} fontSize={size} lineHeight={Math.round(size * 1.5)}>
      {children}
    </Text>
  );
}

function EmptyText() {
  const { smallFontSize } = useLayoutMetrics();
  return (
    <Text fontSize={smallFontSize} textAlign="center">
      Empty
    </Text>
  );
}

/** What the global box shows while it has no rows. */
function GlobalPlaceholder({ table, onRetry }: { table: GlobalTable; onRetry(): void }) {
  const metrics = useLayoutMetrics();
  // The order narrows the states: a finished read gets here only without rows, so it means an
  // empty board. Failed and unavailable share the message, but only failed offers Retry, because
  // without a database another read would end in the same place.
  if (table.state === 'reading') return <BusyIndicator />;
  if (table.state === 'read') return <EmptyText />;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
      <Text fontSize={metrics.smallFontSize} textAlign="center">
        {USER_NAME_UNREACHABLE_MESSAGE}
      </Text>
      {table.state === 'failed' ? (
        <Button compact title="Retry" onPress={onRetry} testID="global-retry" />
      ) : null}
    </div>
  );
}

export function HighScoresScreen() {
  const navigation = useNavigation();
  const context = useGlobalContext();
  const { analytics } = useAppStore();
  const metrics = useLayoutMetrics();
  const { usableWidth } = metrics;
  const { userName, databaseClient } = context;

  const [localView, setLocalView] = useState(0);
  // Taken when the screen opens and when the view changes; later games do not move them.
  const [localRows, setLocalRows] = useState<HighScore[]>(() => localRowsForView(0, context));
  const [globalView, setGlobalView] = useState(0);
  // Starts as reading so that the first drawing, which comes before the effects run, already shows
  // the busy sign.
  const [globalTable, setGlobalTable] = useState<GlobalTable>({ state: 'reading' });
  // Bumped by Retry and by a finished submission: both read the view again.
  const [readCount, setReadCount] = useState(0);
  // The updater form adds to the newest count, so a call through an older closure still changes it
  // and triggers the read.
  const readAgain = () => setReadCount((n) => n + 1);
  // The winner of yesterday's map of the day, read with the daily view: nothing while unknown.
  const [winner, setWinner] = useState<HighScore | null | undefined>(undefined);
  const daily = globalView === DAILY_VIEW_POSITION;

  const reads = useRef<LatestOnly | undefined>(undefined);
  const shown = useRef(false);
  // This effect must stay above the reading effect. Effects of a component run in order, and the
  // first read goes through reads.current; were that still undefined, the call would be skipped
  // and the table would stay busy.
  useEffect(() => {
    const latest = createLatestOnly();
    reads.current = latest;
    // Set here and not just as the initial value, so that it becomes true again if React runs the
    // cleanup and then the effect once more.
    shown.current = true;
    return () => {
      latest.close();
      shown.current = false;
    };
  }, []);

  // A new user name (set once its scores are written) reads the view again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the user name and the count are reasons to read again
  useEffect(() => {
    if (!databaseClient) {
      setGlobalTable({ state: 'unavailable' });
      return;
    }
    // Replaces the old table at once, so rows of the previous view never stand under the newly
    // chosen tab.
    setGlobalTable({ state: 'reading' });
    // Only the last run may fill the table: after a quick change from All to Custom, a late answer
    // for All is dropped.
    reads.current?.run(
      getGlobalHighscores(globalView, databaseClient),
      (result) => setGlobalTable({ state: 'read', rows: globalRowsFromResult(result) }),
      () => setGlobalTable({ state: 'failed' }),
    );
  }, [globalView, userName, databaseClient, readCount]);

  // A second press while the writes are out does nothing.
  const submit = useExclusiveAction(async () => {
    const outcome = await submitHighScores(context, {
      openModal: (params) => {
        // The player may have left while the writes were out; without this check the message would
        // open over another screen.
        if (shown.current) navigation.navigate('MyModal', params);
      },
      logEvent: (name, properties) => analytics.logEvent(name, properties),
    });
    // Both outcomes read the board again, while the others leave the table as it is.
    if (shown.current && (outcome === 'submitted' || outcome === 'failed')) readAgain();
  });

  useEffect(() => {
    // Undefined means not known yet, null means no winner. Once either null or a record is set,
    // the winner is not read again while the screen stays mounted.
    if (!daily || !databaseClient || winner !== undefined) return;
    // This flag belongs to one run of the effect and hides the ref of the same name. Leaving the
    // daily view before the answer drops it, and since the winner is then still undefined, coming
    // back reads it again.
    let shown = true;
    void getYesterdaysWinner(databaseClient).then((record) => {
      // A missing record is stored as null; left undefined, it would look like an answer still to
      // come.
      if (shown) setWinner(record ?? null);
    });
    return () => {
      shown = false;
    };
  }, [daily, databaseClient, winner]);

  // The page itself does not scroll. The column fills it, and a minimum height of 0 lets the
  // column shrink below the height of its content.
  return (
    <ScreenLayout title="Leaderboard" scroll={false}>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Heading>Local Records</Heading>
        <SegmentedControl
          label="Local records view"
          values={LOCAL_HIGHSCORE_VIEW_TYPES}
          selectedIndex={localView}
          width={usableWidth}
          onChange={(view) => {
            setLocalView(view);
            // Uses the view passed in, because localView still holds the old position inside this
            // handler.
            setLocalRows(localRowsForView(view, context));
          }}
        />
        <BlankSpacer height={6} />
        <ScoreTable
          label="Local records"
          testID="local-records-scroll"
          columns={LOCAL_COLUMNS}
          rows={localRows}
          width={usableWidth}
          placeholder={<EmptyText />}
          onInfo={(record) => navigation.navigate('MyModal', parametersModal(record))}
          canWatch={(record) => highScoreReplay(context, record) !== undefined}
          onWatch={(record) =>
            navigation.navigate('Replay', { replay: highScoreReplay(context, record) })
          }
        />
        <BlankSpacer />
        <Heading>Global Leaderboard</Heading>
        <SegmentedControl
          label="Global leaderboard view"
          values={GLOBAL_HIGHSCORE_VIEW_TYPES}
          selectedIndex={globalView}
          width={usableWidth}
          onChange={setGlobalView}
        />
        <BlankSpacer height={6} />
        {daily ? (
          <Text fontSize={metrics.smallFontSize} textAlign="center" data-testid="daily-yesterday">
            {winner === undefined
              ? 'The same map for everyone today (UTC)'
              : winner === null
                ? 'Yesterday: no entries'
                : `Yesterday's winner: ${winner[HSUserNameIndex]} · ${winner[HSScoreIndex]}`}
          </Text>
        ) : null}
        <ScoreTable
          label="Global leaderboard"
          testID="global-leaderboard-scroll"
          columns={GLOBAL_COLUMNS}
          rows={globalTable.state === 'read' ? globalTable.rows : []}
          width={usableWidth}
          placeholder={<GlobalPlaceholder table={globalTable} onRetry={readAgain} />}
          canWatch={hasEntryReplay}
          onWatch={(record) => {
            // Replays are looked up by the entry's user name within the view being shown.
            const name = String(record[HSUserNameIndex]);
            void getEntryReplay(globalView, name, databaseClient).then((replay) => {
              // A row offers Watch from its record alone, so the replay may still turn out to be
              // absent; the player then gets a message. The spread passes a copy, not the shared
              // constant.
              if (replay === undefined) navigation.navigate('MyModal', { ...NO_REPLAY_MODAL });
              else navigation.navigate('Replay', { replay });
            });
          }}
        />
        <BlankSpacer />
        <Button
          compact
          width={usableWidth}
          title={
            <FitText
              text={submitButtonTitle(userName)}
              fontSize={metrics.normalFontSize}
              maxWidth={usableWidth - 2 * SUBMIT_LABEL_INSET}
            />
          }
          locked={submit.busy}
          onPress={submit.run}
        />
      </div>
    </ScreenLayout>
  );
}
