// The replay viewer: the Game screen's board and status bar over a replay, with play and pause,
// a step back and forward, a scrubber, the speed, the robot's log lines of each move, and a
// link to share. Stepping back plays the replay again from its start.

import { useCallback, useEffect, useRef, useState } from 'react';
import { replayLink } from '../../../app';
import { shareLink } from '../../../platform';
import { GameBoard, GameStatusBar, nextStatus, type StatusView } from '../../components';
import {
  BlankSpacer,
  Button,
  type Navigation,
  ScreenLayout,
  type ScreenProps,
  Text,
  useLayoutMetrics,
  useTheme,
} from '../../shell';
import {
  movesPerSecond,
  openReplay,
  REPLAY_SPEEDS,
  REPLAY_TITLE,
  type ReplayFrame,
  replayFrame,
  UNPLAYABLE_TITLE,
} from './replayView';

/**
 * What to tell the player for each outcome of shareLink; an outcome with undefined opens no modal.
 */
const SHARE_MESSAGES = {
  shared: undefined,
  cancelled: undefined,
  copied: 'The link to this replay is on the clipboard.',
  failed: 'This browser can neither share nor copy the link.',
} as const;

/**
 * Without onShare, as on the page for an unplayable replay, the share button is left out and Back
 * takes the full width.
 */
function BottomBar({ navigation, onShare }: { navigation: Navigation; onShare?: () => void }) {
  const { buttonHalfWidth, usableWidth } = useLayoutMetrics();
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', width: usableWidth }}>
      <Button
        title="Back"
        icon="arrow-left"
        width={onShare ? buttonHalfWidth : usableWidth}
        onPress={() => navigation.goBack()}
        testID="replay-back"
      />
      {onShare ? (
        <Button
          title="Share replay"
          icon="share"
          width={buttonHalfWidth}
          onPress={onShare}
          testID="replay-share"
        />
      ) : null}
    </div>
  );
}

/**
 * Chooses between the error page and the viewer. The viewer is a component of its own, so its
 * hooks run only when there is a cursor to read.
 */
export function ReplayScreen({ navigation, route }: ScreenProps<'Replay'>) {
  // The initializer keeps one cursor for the life of the screen: openReplay plays the whole game
  // through, and a new cursor on each render would lose the position. Replay params that change
  // while the screen is mounted are therefore not read again. An error passed in the params wins
  // over the replay.
  const [opened] = useState(() => {
    const error = route.params?.error;
    return error === undefined ? openReplay(route.params?.replay) : { error };
  });
  if ('error' in opened) {
    return (
      <ScreenLayout title={REPLAY_TITLE} bottomBar={<BottomBar navigation={navigation} />}>
        <Text role="heading" aria-level={2}>
          {UNPLAYABLE_TITLE}
        </Text>
        <BlankSpacer />
        <Text data-testid="replay-error">{opened.error}</Text>
      </ScreenLayout>
    );
  }
  return <ReplayViewer navigation={navigation} opened={opened} />;
}

/**
 * The cursor is a mutable object that React does not watch, so what is drawn comes from frame, a
 * reading taken after each seek. Every move goes through go, which keeps the two in step.
 */
function ReplayViewer({
  navigation,
  opened: { cursor, record },
}: {
  navigation: Navigation;
  opened: Exclude<ReturnType<typeof openReplay>, { error: string }>;
}) {
  const metrics = useLayoutMetrics();
  const theme = useTheme();
  const [frame, setFrame] = useState<ReplayFrame>(() => replayFrame(cursor));
  // The status is built from the one before it as well as the new values; the first has no
  // predecessor.
  const [status, setStatus] = useState<StatusView>(() => nextStatus(undefined, frame.values));
  const [playing, setPlaying] = useState(false);
  // Index 2 is 5×, which makes 10 moves per second, or 100 ms a move.
  const [speedIndex, setSpeedIndex] = useState(2);
  const speed = REPLAY_SPEEDS[speedIndex];

  // The seek must come first, since replayFrame reads whatever position the cursor is at. The
  // position is not clamped here: the locked step buttons, the scrubber's min and max and the
  // finished check in the timer effect keep it from 0 to the length. The updater form of setStatus
  // keeps status out of the dependencies, so go stays the same function while the cursor does.
  const go = useCallback(
    (position: number) => {
      cursor.seek(position);
      const next = replayFrame(cursor);
      setFrame(next);
      setStatus((previous) => nextStatus(previous, next.values));
    },
    [cursor],
  );

  // One move per tick while playing; the end stops play.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A chain of single timeouts: go sets a new frame object, which runs this effect again for the
  // next move. A change of speed also restarts it, so the current wait begins anew at the new
  // pace.
  useEffect(() => {
    if (!playing) return;
    if (frame.finished) {
      setPlaying(false);
      return;
    }
    timer.current = setTimeout(() => go(frame.position + 1), 1000 / movesPerSecond(speed));
    // Drops the waiting move on pause, on a new frame or speed and on unmount; otherwise it would
    // still fire after the player had stopped or scrubbed elsewhere.
    return () => clearTimeout(timer.current);
  }, [playing, frame, speed, go]);

  const togglePlay = (): void => {
    if (playing) setPlaying(false);
    else {
      // Play at the end starts over. Without the rewind the effect would find a finished frame and
      // switch playing straight off again. Both updates land in one render, so the effect sees the
      // rewound frame.
      if (frame.finished) go(0);
      setPlaying(true);
    }
  };

  const share = (): void => {
    // The link carries the record encoded when the replay was opened, so it does not depend on the
    // move now shown.
    const url = replayLink(record, globalThis.location?.href ?? '');
    void shareLink(url, `${REPLAY_TITLE}: ${cursor.replay.ai}`).then((outcome) => {
      const message = SHARE_MESSAGES[outcome];
      if (message) navigation.navigate('MyModal', { title: 'Share Replay', description: message });
    });
  };

  // The status bar takes a handler for each of its parts; in a replay pressing them does nothing.
  const noop = () => {};
  return (
    <ScreenLayout
      title={REPLAY_TITLE}
      bottomBar={<BottomBar navigation={navigation} onShare={share} />}
    >
      <GameStatusBar
        algorithmId={cursor.replay.ai}
        status={status}
        onPressAlgorithm={noop}
        onPressScore={noop}
        onPressPower={noop}
        onPressChips={noop}
      />
      <Text
        data-testid="replay-info"
        fontSize={metrics.smallFontSize}
        lineHeight={metrics.normalFontSizeLineHeight}
        textAlign="center"
      >
        {frame.info}
      </Text>
      <GameBoard displayState={frame.display} animated solveSpeed={movesPerSecond(speed)} />
      <div
        data-testid="replay-log"
        style={{ minHeight: 2 * metrics.smallFontSizeLineHeight, marginTop: 4 }}
      >
        {frame.log.map((line, i) => (
          <Text
            // The lines of one move; their order never changes.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={i}
            fontSize={metrics.smallFontSize}
            lineHeight={metrics.smallFontSizeLineHeight}
          >
            {line}
          </Text>
        ))}
      </div>
      <input
        type="range"
        aria-label="Move"
        data-testid="replay-scrubber"
        min={0}
        max={cursor.length}
        step={1}
        value={frame.position}
        onChange={(event) => {
          // Scrubbing pauses play, so the game stays at the chosen move instead of running on from
          // it. The input gives its value as a string, hence Number.
          setPlaying(false);
          go(Number(event.currentTarget.value));
        }}
        style={{ width: metrics.usableWidth, accentColor: theme.text, margin: '8px 0' }}
      />
      <div style={{ display: 'flex', justifyContent: 'space-between', width: metrics.usableWidth }}>
        <Button
          icon="step-backward"
          label="One move back"
          compact
          locked={frame.position === 0}
          onPress={() => {
            // Pausing keeps the timer from undoing the step back. The lock at position 0 keeps the
            // target from going below zero.
            setPlaying(false);
            go(frame.position - 1);
          }}
          testID="replay-step-back"
        />
        <Button
          icon={playing ? 'pause' : 'play'}
          label={playing ? 'Pause' : 'Play'}
          primary
          compact
          onPress={togglePlay}
          testID="replay-play"
        />
        <Button
          icon="step-forward"
          label="One move forward"
          compact
          locked={frame.finished}
          onPress={() => {
            // Pausing here makes the press count as exactly one move, and the lock on a finished
            // frame keeps the target within the length.
            setPlaying(false);
            go(frame.position + 1);
          }}
          testID="replay-step-forward"
        />
      </div>
      <BlankSpacer height={8} />
      <div
        role="radiogroup"
        aria-label="Speed"
        style={{ display: 'flex', justifyContent: 'space-between', width: metrics.usableWidth }}
      >
        {REPLAY_SPEEDS.map((s, i) => (
          <Button
            key={s}
            title={`${s}×`}
            compact
            selection={i === speedIndex}
            width={metrics.buttonWidth4 * 0.78}
            onPress={() => setSpeedIndex(i)}
            testID={`replay-speed-${s}`}
          />
        ))}
      </div>
    </ScreenLayout>
  );
}
