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
} from '../../../online';
import { type HighScore, HSScoreIndex, HSUserNameIndex } from '../../../progression';
import {
  BlankSpacer,
  BusyIndicator,
  Button,
  ScreenLayout,
  scaleFontSize,
  Text,
  useLayoutMetrics,
  useNavigation,
} from '../../shell';
import { ScoreTable } from './ScoreTable';
import { SegmentedControl } from './SegmentedControl';
import {
  createLatestOnly,
  GLOBAL_COLUMNS,
  globalRowsFromResult,
  type LatestOnly,
  LOCAL_COLUMNS,
  localRowsForView,
  NO_REPLAY_MODAL,
  parametersModal,
  submitButtonTitle,
  submitHighScores,
} from './tables';

function Heading({ children }: { children: string }) {
  const { isSmall, fontScale } = useLayoutMetrics();
  const size = scaleFontSize(isSmall ? 16 : 18, fontScale);
  return (
    <Text role="heading" aria-level={2} fontSize={size} lineHeight={Math.round(size * 1.5)}>
      {children}
    </Text>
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
  const [globalRows, setGlobalRows] = useState<HighScore[]>([]);
  // The winner of yesterday's map of the day, read with the daily view: nothing while unknown.
  const [winner, setWinner] = useState<HighScore | null | undefined>(undefined);
  const daily = globalView === DAILY_VIEW_POSITION;

  const reads = useRef<LatestOnly | undefined>(undefined);
  useEffect(() => {
    const latest = createLatestOnly();
    reads.current = latest;
    return () => latest.close();
  }, []);

  // A new user name (set in the set-name modal) reads the view again at once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the user name is a reason to read again
  useEffect(() => {
    if (!databaseClient) return;
    setGlobalRows([]);
    reads.current?.run(getGlobalHighscores(globalView, databaseClient), (result) =>
      setGlobalRows(globalRowsFromResult(result)),
    );
  }, [globalView, userName, databaseClient]);

  useEffect(() => {
    if (!daily || !databaseClient || winner !== undefined) return;
    let shown = true;
    void getYesterdaysWinner(databaseClient).then((record) => {
      if (shown) setWinner(record ?? null);
    });
    return () => {
      shown = false;
    };
  }, [daily, databaseClient, winner]);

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
            setLocalRows(localRowsForView(view, context));
          }}
        />
        <BlankSpacer height={6} />
        <ScoreTable
          label="Local records"
          columns={LOCAL_COLUMNS}
          rows={localRows}
          width={usableWidth}
          placeholder={
            <Text fontSize={metrics.smallFontSize} textAlign="center">
              Empty
            </Text>
          }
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
          columns={GLOBAL_COLUMNS}
          rows={globalRows}
          width={usableWidth}
          placeholder={<BusyIndicator />}
          canWatch={hasEntryReplay}
          onWatch={(record) => {
            const name = String(record[HSUserNameIndex]);
            void getEntryReplay(globalView, name, databaseClient).then((replay) => {
              if (replay === undefined) navigation.navigate('MyModal', { ...NO_REPLAY_MODAL });
              else navigation.navigate('Replay', { replay });
            });
          }}
        />
        <BlankSpacer />
        <Button
          compact
          width={usableWidth}
          title={submitButtonTitle(userName)}
          onPress={() =>
            submitHighScores(context, {
              openModal: (params) => navigation.navigate('MyModal', params),
              logEvent: (name, properties) => analytics.logEvent(name, properties),
            })
          }
        />
      </div>
    </ScreenLayout>
  );
}
