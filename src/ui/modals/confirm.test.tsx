// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_AI_CONFIG } from '../../ai';
import { game, startNewGame as startNewMap } from '../../engine';
import { createMemoryStateStore, resetStateStore, setStateStore } from '../../platform';
import { getBits } from '../../progression';
import {
  type ConfirmTemplateName,
  getModalTemplate,
  MODAL_TEMPLATES_CONFIRM,
  type ModalParams,
} from '../shell';
import './index';
import { buttonName, type ModalHarness, renderModal, topDialog } from './testing';

vi.mock('../../engine/mapgen', async (original) => {
  const mapgen = await original<typeof import('../../engine')>();
  return { ...mapgen, startNewGame: vi.fn(mapgen.startNewGame) };
});

/** New maps made for the shared game since the test began. */
const newMapsOfGame = () => vi.mocked(startNewMap).mock.calls.filter(([g]) => g === game);

let harness: ModalHarness | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  setStateStore(createMemoryStateStore());
});
afterEach(() => {
  harness?.unmount();
  harness = undefined;
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.mocked(startNewMap).mockClear();
  resetStateStore();
});

const open = (params: ModalParams, options?: Parameters<typeof renderModal>[1]) => {
  harness = renderModal({ cancelBtnText: 'Cancel', ...params }, options);
  return harness;
};
const press = (name: string) =>
  act(() => fireEvent.click(within(topDialog()).getByRole('button', { name: buttonName(name) })));
const modalCount = () => harness?.navigator.getState().modals.length;

describe('the confirmations', () => {
  it('are all registered, in their order', () => {
    expect(MODAL_TEMPLATES_CONFIRM).toEqual([
      'confirmEnd',
      'confirmReset',
      'confirmRestart',
      'confirmClearEditor',
      'confirmQuitEditor',
      'confirmDeleteModel',
      'confirmSetParam',
      'confirmParamReset',
    ]);
    for (const name of MODAL_TEMPLATES_CONFIRM) expect(getModalTemplate(name)).toBeDefined();
  });

  it.each<[ConfirmTemplateName, string, string]>([
    ['confirmEnd', 'Confirm', 'Abandon and leave the current game?'],
    [
      'confirmReset',
      'Warning',
      'This will reset and delete the complete local game data, including chips and highscores. Are you sure?',
    ],
    [
      'confirmRestart',
      'Warning',
      'This will restart the current game with the same layout of obstacles. Are you sure?',
    ],
    ['confirmClearEditor', 'Confirm', 'This will clear current map layout. Are you sure?'],
    ['confirmQuitEditor', 'Confirm', 'This will abandon current unsaved map layout. Are you sure?'],
    ['confirmDeleteModel', 'Confirm Delete', 'Delete the model in slot 2?'],
    ['confirmSetParam', 'Confirm Set Parameter', 'Set Depth to 4?'],
    ['confirmParamReset', 'Confirm Reset Parameters', 'Reset BFS parameters?'],
  ])('%s shows its own title and message, then Confirm and Cancel', (template, title, message) => {
    open({ template, title: 'The route title', description: message });
    const box = topDialog();
    expect(within(box).getByRole('heading').textContent).toBe(title);
    expect(within(box).queryByText('The route title')).toBeNull();
    expect(within(box).getByText(message)).toBeTruthy();
    expect(
      within(box)
        .getAllByRole('button')
        .map((b) => b.textContent?.replace(/[^\w ]/gu, '')),
    ).toEqual(['Confirm', 'Cancel']);
    expect(within(box).getByRole('img', { name: 'check' })).toBeTruthy();
  });

  it.each<ConfirmTemplateName>(['confirmDeleteModel', 'confirmSetParam', 'confirmParamReset'])(
    '%s without a description has an empty message',
    (template) => {
      open({ template });
      expect(topDialog().textContent?.replace(/[^\w ]/gu, '')).toMatch(
        /^Confirm[A-Za-z ]*Confirm\s*Cancel$/,
      );
    },
  );

  it.each<
    [ConfirmTemplateName, ModalParams, Partial<Parameters<typeof renderModal>[1]>, unknown[]]
  >([
    ['confirmRestart', {}, {}, [['restart', undefined]]],
    ['confirmClearEditor', {}, {}, [['clearEditor', undefined]]],
    ['confirmQuitEditor', {}, {}, [['quitEditor', undefined]]],
    ['confirmDeleteModel', {}, { state: { AI: 'DQN' } }, [['deleteDQNModel', undefined]]],
    ['confirmDeleteModel', {}, { state: { AI: 'BFS' } }, []],
    ['confirmParamReset', { AI: 'BFS' }, {}, [['resetParam', 'BFS']]],
    ['confirmParamReset', {}, {}, []],
    ['confirmSetParam', {}, {}, []],
  ])('%s %o: Confirm closes the modal and sends %j', (template, params, options, events) => {
    const h = open({ template, ...params }, options);
    press('Confirm');
    expect(modalCount()).toBe(0);
    expect(h.events).toEqual(events);
  });

  it('confirmSetParam sends a copy of the whole parameters with the one value set', () => {
    const h = open({ template: 'confirmSetParam', AIConfigKey: 'bfsDepth', AIConfigValue: 7 });
    const before = h.store.getContext().AIConfig;
    press('Confirm');
    expect(h.events).toHaveLength(1);
    const [name, sent] = h.events[0] ?? [];
    expect(name).toBe('setAIConfig');
    expect(sent).toEqual({ ...DEFAULT_AI_CONFIG, ...before, bfsDepth: 7 });
    expect(sent).not.toBe(before);
    expect(h.store.getContext().AIConfig).toBe(before); // the screen sets it, not the modal
  });

  it('confirmEnd leaves the game for a new map and opens Home', () => {
    vi.mocked(startNewMap).mockImplementationOnce(() => {});
    const h = open({ template: 'confirmEnd' }, { under: ['Game'] });
    press('Confirm');
    h.settle();
    expect(newMapsOfGame()).toHaveLength(1);
    expect(h.navigator.getState().modals).toHaveLength(0);
    expect(h.navigator.focusedRoute().name).toBe('Home');
    expect(h.navigator.getState().main.map((r) => r.name)).toEqual(['Home']);
  });

  it('confirmEnd still leaves when the map cannot be set up again', () => {
    vi.mocked(startNewMap).mockImplementationOnce(() => {
      throw new Error('Custom map has unreachable cells');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const h = open({ template: 'confirmEnd' }, { under: ['Game'] });
    press('Confirm');
    expect(h.navigator.focusedRoute().name).toBe('Home');
  });

  it('Cancel leaves without doing anything', () => {
    const h = open({ template: 'confirmEnd' }, { under: ['Game'] });
    press('Cancel');
    expect(newMapsOfGame()).toEqual([]);
    expect(h.navigator.focusedRoute().name).toBe('Game');
    expect(h.events).toEqual([]);
  });

  it('confirmReset from the settings closes every modal and leaves a fresh state', () => {
    const h = open(
      { template: 'more', hideCancelBtn: true },
      { bits: 1234, state: { gamesPlayed: 7, userName: 'robo', flags: 0b1111, theme: 'dark' } },
    );
    press('Reset Game');
    h.settle();
    expect(h.navigator.getState().modals).toHaveLength(2);
    expect(within(topDialog()).getByRole('heading').textContent).toBe('Warning');
    press('Confirm');
    h.settle();
    expect(h.navigator.getState().modals).toHaveLength(0);
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
    expect(screen.getByText('Home screen')).toBeTruthy();
    const context = h.store.getContext();
    expect([context.gamesPlayed, context.userName, context.flags, context.theme]).toEqual([
      0,
      '',
      0,
      'light',
    ]);
    expect(getBits()).toBe(5);
  });
});
