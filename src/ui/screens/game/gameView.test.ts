/*
 * Checks the values the Game screen derives for drawing: status changes, control icons, the info
 * line, the robot log texts and the frame gate. The functions are called directly with plain
 * values, without rendering. Where a function promises to hand back the same object, the tests
 * compare with toBe rather than toEqual, because identity is what spares a redraw or a restarted
 * fade. Status views are chained, each result being the previous view of the next call.
 */
import { describe, expect, it } from 'vitest';
import { FixedSizeArray } from '../../../engine';
import { createFrameGate } from './frameLoop';
import {
  type ControlIcons,
  frameIcons,
  INITIAL_ICONS,
  infoLine,
  nextStatus,
  robotLogText,
  robotLogTitle,
  type StatusValues,
} from './gameView';

const values = (score: number, power: number, chips: number): StatusValues => ({
  score,
  power,
  maxPower: 100,
  chips,
});

describe('status changes', () => {
  it('shows nothing on the first drawing', () => {
    // With no previous view there is nothing to subtract from, so the result holds the values and
    // no change fields.
    expect(nextStatus(undefined, values(0, 100, 5))).toEqual({ values: values(0, 100, 5) });
  });

  it.each([
    ['a valid move', values(1, 90, 5), { score: 1, power: -10, chips: undefined }],
    ['a chip', values(31, 90, 9), { score: 31, power: -10, chips: 4 }],
    ['a wall', values(0, 95, 5), { score: undefined, power: -5, chips: undefined }],
  ])('after %s shows the differences that are not 0', (_, next, changes) => {
    // The first call sets the base of 0, 100 and 5. For the chip row the differences are 31 - 0 =
    // 31, 90 - 100 = -10 and 9 - 5 = 4.
    const view = nextStatus(nextStatus(undefined, values(0, 100, 5)), next);
    expect(view.score?.value).toBe(changes.score);
    expect(view.power?.value).toBe(changes.power);
    expect(view.chips?.value).toBe(changes.chips);
  });

  it('keeps the last change (fading) while a value stays, and restarts it on a new change', () => {
    const first = nextStatus(nextStatus(undefined, values(0, 100, 5)), values(1, 90, 5));
    const same = nextStatus(first, values(1, 80, 5));
    // the score did not change: the same change, so its fade is not restarted
    expect(same.score).toBe(first.score);
    // Power falls by 10 twice, 100 to 90 to 80, so the value alone looks unchanged. The raised
    // serial is what marks it as a new change.
    expect(same.power).toEqual({ value: -10, serial: (first.power?.serial ?? 0) + 1 });
    const again = nextStatus(same, values(2, 70, 5));
    expect(again.score).toEqual({ value: 1, serial: (first.score?.serial ?? 0) + 1 });
  });
});

describe('control icons', () => {
  const paused: ControlIcons = { play: 'play', close: 'times' };
  const ended: ControlIcons = { play: 'play', close: 'arrow-left' };
  it.each([
    ['running', { running: true, textMode: false, lost: false }, INITIAL_ICONS],
    ['running, lost', { running: true, textMode: false, lost: true }, ended],
    ['paused', { running: false, textMode: false, lost: false }, paused],
    ['stopped after the end', { running: false, textMode: false, lost: true }, ended],
    ['stopped in text mode', { running: false, textMode: true, lost: false }, paused],
  ])('%s', (_, state, icons) => {
    // Lost is tested before running, which is why a running but lost game gets the play icon and
    // the arrow.
    expect(frameIcons({ play: 'pause', close: 'times' }, state)).toEqual(icons);
  });

  it('leaves the icons as they are while running in text mode', () => {
    // Running in text mode returns before the other rules; otherwise these icons would turn into
    // pause and times.
    expect(frameIcons(ended, { running: true, textMode: true, lost: false })).toBe(ended);
  });

  it('returns the same object when nothing changes, so nothing redraws', () => {
    const icons = { ...paused };
    // The copy makes sure that toBe can pass only when the argument itself comes back.
    expect(frameIcons(icons, { running: false, textMode: false, lost: false })).toBe(icons);
  });
});

describe('info line', () => {
  const info = 'Move Count 12 · Battery Capacity 99';
  it.each([
    [{ shown: true, counter: 2, total: 5 }, 'Game 2/5 · Move Count 12 · Battery Capacity 99'],
    [{ shown: false, counter: 1, total: 1 }, info],
  ])('%o', (multiRun, line) => {
    expect(infoLine(multiRun, info)).toBe(line);
  });
});

describe('robot log', () => {
  function logWith(lines: number): FixedSizeArray<string> {
    // The log holds 100 lines, so appending more pushes out the oldest while the numbering goes
    // on.
    const log = new FixedSizeArray<string>(100);
    for (let i = 0; i < lines; i++) log.append(`line ${i}`);
    return log;
  }

  it('after 150 lines shows line 149 and lists the lines 50 to 149', () => {
    // The newest of 150 lines has number 149, and the first held one is 149 - 100 + 1 = 50.
    const log = logWith(150);
    expect(robotLogTitle(log)).toBe('[0149]line 149');
    const listed = robotLogText(log).split('\n');
    expect(listed).toHaveLength(100);
    expect(listed[0]).toBe('[0050]line 50');
    expect(listed[99]).toBe('[0149]line 149');
  });

  it.each([
    [0, '', ''],
    [1, '[0000]line 0', '[0000]line 0'],
    [3, '[0002]line 2', '[0000]line 0\n[0001]line 1\n[0002]line 2'],
  ])('with %d lines', (lines, title, text) => {
    expect(robotLogTitle(logWith(lines))).toBe(title);
    expect(robotLogText(logWith(lines))).toBe(text);
  });
});

describe('frame gate', () => {
  it('only records the first frame, then handles frames 30 ms or more after the last handled', () => {
    const gate = createFrameGate(30);
    // The gap counts from the last handled frame: 62 is only 29 ms after 33 and is skipped, while
    // 130 is exactly 30 ms after 100 and passes.
    const handled = [0, 16, 33, 49, 62, 66, 100, 129, 130].filter((t) => gate(t));
    expect(handled).toEqual([33, 66, 100, 130]);
  });
});
