// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type RenderedScreens,
  renderScreen,
  settleTransitions,
} from '../../shell/testing/renderScreens';
import { playedGame } from '../../shell/testing/replays';
import { ReplayScreen } from './ReplayScreen';
import { movesPerSecond } from './replayView';

/**
 * Set by open and cleared after each test; it stays undefined if a test fails before rendering,
 * hence the optional calls on it.
 */
let shown: RenderedScreens | undefined;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes before the return to real timers, so the viewer's effect cleanup clears its
  // pending timeout on the same fake clock that set it.
  shown?.unmount();
  shown = undefined;
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The error key is added only when there is a message, so a playable replay arrives without one
 * and the screen goes on to open the record.
 */
function open(replay: unknown, error?: string): void {
  shown = renderScreen('Replay', ReplayScreen, { params: { replay, ...(error ? { error } : {}) } });
  settleTransitions();
}

const info = () => screen.getByTestId('replay-info').textContent;
const score = () => screen.getByTestId('status-score').textContent;
const press = (id: string) => act(() => fireEvent.click(screen.getByTestId(id)));
/**
 * Wrapped in act so that the move a timeout makes is rendered, and the effect that sets the next
 * timeout has run, before the call returns.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('the replay viewer', () => {
  const { game, record } = playedGame(6, 4);
  const moves = record.moveCount;

  it('steps, scrubs and steps back through the game to its end', () => {
    open(record);
    expect(info()).toBe(`RAND · Move 0/${moves}`);
    expect(screen.getByTestId('replay-log').textContent).toMatch(/Initialized$/);
    press('replay-step-forward');
    expect(info()).toBe(`RAND · Move 1/${moves}`);
    // The log now shows the last two lines, and textContent joins them without a separator, so the
    // pattern looks for the move anywhere in the text.
    expect(screen.getByTestId('replay-log').textContent).toMatch(/Move 0: \w+.*Power: 90\/100/);
    act(() =>
      fireEvent.change(screen.getByTestId('replay-scrubber'), { target: { value: moves } }),
    );
    expect(info()).toBe(`RAND · Move ${moves}/${moves}`);
    expect(score()).toContain(String(game.score));
    press('replay-step-back');
    expect(info()).toBe(`RAND · Move ${moves - 1}/${moves}`);
  });

  it('plays at the chosen speed and stops at the end', () => {
    open(record);
    press('replay-speed-20');
    press('replay-play');
    // At 20× this is 1000 / (2 * 20) = 25 ms, so half a tick must leave the game at move 0.
    const tick = 1000 / movesPerSecond(20);
    advance(tick / 2);
    expect(info()).toBe(`RAND · Move 0/${moves}`);
    advance(tick / 2);
    expect(info()).toBe(`RAND · Move 1/${moves}`);
    // Each tick needs its own advance, because the next timeout is set only after the last move
    // has rendered. One move is already made, so moves + 3 ticks run four past the end and show
    // that play stops there.
    for (let i = 0; i < moves + 3; i++) advance(tick);
    expect(info()).toBe(`RAND · Move ${moves}/${moves}`);
    expect(score()).toContain(String(game.score));
  });

  it.each([
    ['a damaged record', { ...record, moves: '' }, undefined, 'moves must be'],
    ['a damaged link', null, 'The link is damaged: its replay cannot be read', 'damaged'],
  ])('tells why %s cannot be played', (_, replay, error, message) => {
    open(replay, error);
    expect(screen.getByText('This replay cannot be played')).toBeTruthy();
    expect(screen.getByTestId('replay-error').textContent).toContain(message);
  });

  it('puts a link to the replay on the clipboard where the browser cannot share', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    open(record);
    press('replay-share');
    // An empty async act lets the promise chain behind the share button settle before the
    // clipboard and the modal are checked.
    await act(async () => {});
    expect(writeText).toHaveBeenCalledWith(expect.stringContaining('#replay='));
    expect(shown?.topModal()?.description).toBe('The link to this replay is on the clipboard.');
  });
});
