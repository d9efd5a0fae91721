// @vitest-environment jsdom
import { cleanup, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getModalTemplate, type ModalTemplateName } from '../shell';
import { MODAL_TEMPLATES } from './index';
import { joinPieces, piecesText, type TextPiece } from './parts';
import { type ModalHarness, renderModal, topDialog } from './testing';

let harness: ModalHarness | undefined;
beforeEach(() => vi.useFakeTimers());
// Unmounting comes before the return to real timers, so that what the modal does on its way out
// still meets the fake ones.
afterEach(() => {
  harness?.unmount();
  harness = undefined;
  cleanup();
  vi.useRealTimers();
});

describe('the template registry', () => {
  // Written out by hand and not taken from the registry, so that a template added or dropped there
  // fails the test until this list follows.
  const NAMES: ModalTemplateName[] = [
    'confirmEnd',
    'confirmReset',
    'confirmRestart',
    'confirmClearEditor',
    'confirmQuitEditor',
    'confirmDeleteModel',
    'confirmSetParam',
    'confirmParamReset',
    'gameover',
    'history',
    'log',
    'insufficient',
    'addCoins',
    'multiRun',
    'runStopped',
    'compensation',
    'more',
    'afterFeedback',
    'help',
    'helpGameScreen',
    'help2',
    'helpAll',
    'setName',
    'importSave',
    'modelDetail',
  ];

  it('holds every template and registers each with the modal', () => {
    // Sorted on both sides because the order of registration doesn't matter; `NAMES` is copied
    // first, as `sort` works in place.
    expect(Object.keys(MODAL_TEMPLATES).sort()).toEqual([...NAMES].sort());
    // `toBe` asks for the very same function. The test registers nothing itself, so importing
    // `./index` must have done it.
    for (const name of NAMES) expect(getModalTemplate(name)).toBe(MODAL_TEMPLATES[name]);
  });

  it('leaves an unknown name to the generic message modal', () => {
    // A record from elsewhere (an old stored state, a typo in untyped code) may carry any name.
    const template = 'noSuchTemplate' as ModalTemplateName;
    harness = renderModal({ template, title: 'Robot', description: 'Moves.' });
    const box = topDialog();
    expect(within(box).getByRole('heading').textContent).toBe('Robot');
    expect(within(box).getByText('Moves.')).toBeTruthy();
    expect(within(box).getByRole('button', { name: 'Okay' })).toBeTruthy();
  });
});

describe('pieces of a line', () => {
  const robot: TextPiece = { icon: 'robot' };
  // A space is put between text and icon, and between two icons, unless the text already brings
  // one. There is none before a full stop or a closing bracket, nor after an opening one.
  it.each<[TextPiece[], string]>([
    [['a', robot, 'b'], 'a [robot] b'],
    [['a ', robot, ' b'], 'a [robot] b'],
    [['a', robot, '.'], 'a [robot].'],
    [['(', 'a', robot, ') b'], '(a [robot]) b'],
    [[robot, robot], '[robot] [robot]'],
    [['one'], 'one'],
  ])('%j reads %j', (pieces, text) => {
    expect(piecesText(pieces)).toBe(text);
    // Joining may add or merge strings, so only the icons are counted: none may be lost or
    // doubled.
    expect(joinPieces(pieces).filter((p) => typeof p !== 'string')).toHaveLength(
      pieces.filter((p) => typeof p !== 'string').length,
    );
  });
});
