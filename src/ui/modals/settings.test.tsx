// @vitest-environment jsdom
import { act, cleanup, fireEvent, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetClock, setClock } from '../../platform';
import { type ModalParams, PALETTES } from '../shell';
import { HELP_PAGES, type HelpTemplateName } from './help';
import './index';
import { piecesText } from './parts';
import { APP_VERSION } from './settings';
import {
  buttonName,
  fakeDatabaseClient,
  type ModalHarness,
  renderModal,
  textWithIcons,
  topDialog,
} from './testing';

const chat = vi.hoisted(() => ({ url: 'https://chat.example/invite' }));
vi.mock('../../platform', async (original) => {
  const real = await original<typeof import('../../platform')>();
  return {
    ...real,
    settings: {
      ...real.settings,
      get communityChatUrl() {
        return chat.url;
      },
    },
  };
});

let harness: ModalHarness | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(window, 'open').mockImplementation(() => null);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  harness?.unmount();
  harness = undefined;
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetClock();
  chat.url = 'https://chat.example/invite';
});

const MORE: ModalParams = { template: 'more', hideCancelBtn: true };
const press = (title: string) =>
  act(() => fireEvent.click(within(topDialog()).getByRole('button', { name: buttonName(title) })));
const pressId = (id: string) => act(() => fireEvent.click(within(topDialog()).getByTestId(id)));
const top = () => harness?.navigator.getState().modals.at(-1)?.params;

describe('the settings modal', () => {
  it('shows the player id, the feedback field and every button, with no title', () => {
    harness = renderModal(MORE, { state: { userId: '1-2-3-4-5-6-7-8-9-10' } });
    const box = topDialog();
    expect(within(box).queryByRole('heading')).toBeNull();
    expect(within(box).getByText('Player ID: 1-2-3-4-5-6-7-8-9-10')).toBeTruthy();
    const field = within(box).getByRole('textbox', { name: 'Feedback' }) as HTMLTextAreaElement;
    expect(field.tagName).toBe('TEXTAREA');
    expect(field.maxLength).toBe(500);
    expect(field.placeholder).toBe('What you liked or disliked.\nSuggestions or ideas.');
    expect(
      within(box)
        .getAllByRole('button')
        .map((b) => textWithIcons(b)),
    ).toEqual([
      'Send Feedback[send]',
      'Help[help]',
      'Reset Game[delete-forever]',
      'Export save[download]',
      'Import save[upload]',
      'Privacy Policy[external-link-square]',
      '[arrow-left]',
      `v${APP_VERSION}`,
      '[numeric]',
      '[discord]',
    ]);
    // The separators keep the light scheme's text colour in every scheme.
    const lines = [...box.querySelectorAll<HTMLElement>('[aria-hidden="true"]')].filter(
      (e) => e.style.height === '2px',
    );
    expect(lines).toHaveLength(2);
    expect(lines.map((e) => e.style.backgroundColor)).toEqual([
      'rgb(112, 95, 80)',
      'rgb(112, 95, 80)',
    ]);
    expect(PALETTES.light.text).toBe('#705f50');
  });

  it('shows no player id line while there is none', () => {
    harness = renderModal(MORE, { state: { userId: '' } });
    expect(within(topDialog()).queryByText(/Player ID/)).toBeNull();
  });

  it.each<[string, () => void, ModalParams]>([
    ['Help', () => press('Help'), { template: 'helpAll', title: 'Help', hideCancelBtn: true }],
    [
      'Reset Game',
      () => press('Reset Game'),
      { template: 'confirmReset', title: 'Confirm Reset', cancelBtnText: 'Cancel' },
    ],
    [
      'the code button',
      () => pressId('settings-compensation'),
      { template: 'compensation', title: 'Compensation Code', cancelBtnText: 'Cancel' },
    ],
  ])('%s lays its modal over the settings', (_name, action, params) => {
    harness = renderModal(MORE);
    action();
    harness.settle();
    expect(harness.navigator.getState().modals).toHaveLength(2);
    expect(top()).toEqual(params);
  });

  it('the arrow closes it', () => {
    harness = renderModal(MORE);
    pressId('settings-close');
    expect(harness.navigator.getState().modals).toHaveLength(0);
  });

  it('sends typed feedback and thanks the player in its place', () => {
    const client = fakeDatabaseClient();
    const t = new Date(2022, 8, 5, 14, 3, 9).getTime();
    setClock(() => t);
    harness = renderModal(MORE, {
      databaseClient: client,
      state: { userId: '7-7', userName: 'robo' },
    });
    press('Send Feedback');
    expect(client.set).not.toHaveBeenCalled(); // nothing typed, nothing sent
    fireEvent.change(within(topDialog()).getByRole('textbox', { name: 'Feedback' }), {
      target: { value: 'Nice game!' },
    });
    press('Send Feedback');
    harness.settle();
    expect(client.set).toHaveBeenCalledWith(`feedback_by_month/22-Sep/05-Sep-22/Nice game-${t}`, {
      feedback: 'Nice game!',
      time: '05/Sep/22 14:03:09',
      userId: '7-7',
      userName: 'robo',
    });
    expect(harness.navigator.getState().modals).toHaveLength(1);
    expect(top()).toEqual({ title: 'Feedback Submitted', template: 'afterFeedback' });
    const box = topDialog();
    expect(within(box).getByRole('heading').textContent).toBe('Feedback submitted. Thank you!');
    expect(
      within(box).getByText('Join us on Discord for feedback responses and new updates.'),
    ).toBeTruthy();
    expect(
      within(box)
        .getAllByRole('button')
        .map((b) => textWithIcons(b)),
    ).toEqual(['Discord[discord]', 'Okay']);
  });

  it('shows no chat button, nor the chat line of the thanks, when no chat address is set', () => {
    chat.url = '';
    harness = renderModal(MORE, { databaseClient: fakeDatabaseClient() });
    const buttons = () =>
      within(topDialog())
        .getAllByRole('button')
        .map((b) => textWithIcons(b));
    expect(buttons()).not.toContain('[discord]');
    fireEvent.change(within(topDialog()).getByRole('textbox', { name: 'Feedback' }), {
      target: { value: 'Nice game!' },
    });
    press('Send Feedback');
    harness.settle();
    expect(within(topDialog()).queryByText(/Discord/)).toBeNull();
    expect(buttons()).toEqual(['Okay']);
  });

  it('keeps the typed feedback while a modal lies over it', () => {
    harness = renderModal(MORE);
    fireEvent.change(within(topDialog()).getByRole('textbox', { name: 'Feedback' }), {
      target: { value: 'half a thought' },
    });
    press('Help');
    harness.settle();
    press('Okay');
    harness.settle();
    expect(
      (within(topDialog()).getByRole('textbox', { name: 'Feedback' }) as HTMLTextAreaElement).value,
    ).toBe('half a thought');
  });
});

describe('the help pages', () => {
  const HOW_TO_PLAY = ['How to Play?', 'Choose an algorithm [code-alt] for the robot [robot].'];
  const GAME_SCREEN = [
    'Game Screen',
    'The robot [robot] is controlled automatically using AI algorithms.',
    'It collects as many target objects (batteries [battery-high] and chips [hardware-chip-outline]) before the robot runs out of power.',
  ];
  const HELP_2 = [
    'Algorithms and Upgrades',
    'Use chips [hardware-chip-outline] to unlock new algorithms, powerful upgrades and more challenging maps.',
    'Leaderboard',
    'Experiment with different AI algorithms and tune parameters [tune] to beat the leaderboard.',
  ];

  it.each<[HelpTemplateName, string[]]>([
    ['help', [...HOW_TO_PLAY, "Let's start with RAND."]],
    ['helpGameScreen', GAME_SCREEN],
    ['help2', HELP_2],
    ['helpAll', [...HOW_TO_PLAY, ...GAME_SCREEN, ...HELP_2]],
  ])('%s reads, block by block', (name, texts) => {
    expect(
      HELP_PAGES[name].blocks.map((block) =>
        'heading' in block ? block.heading : piecesText(block.line),
      ),
    ).toEqual(texts);
    harness = renderModal({ template: name, disableCancelBtn: true });
    const box = topDialog();
    expect(textWithIcons(box)).toBe(`${texts.join('')}Okay`);
    expect(within(box).getAllByRole('button')).toHaveLength(1);
  });

  // The back button does what the page's only button does.
  const closings = {
    'its own Okay': () => press('Okay'),
    'the back button': () => act(() => harness?.navigator.handleBackPress()),
  };
  it.each(
    (['its own Okay', 'the back button'] as const).flatMap((way) =>
      (
        [
          ['help', []],
          ['help2', []],
          ['helpAll', []],
          ['helpGameScreen', [['toggleAuto', undefined]]],
        ] as [HelpTemplateName, unknown[]][]
      ).map(([name, events]) => [name, way, events] as const),
    ),
  )('%s closes with %s and sends %j', (name, way, events) => {
    harness = renderModal({ template: name, disableCancelBtn: true }, { under: ['Game'] });
    closings[way]();
    expect(harness.navigator.getState().modals).toHaveLength(0);
    expect(harness.navigator.getState().main.map((route) => route.name)).toEqual(['Home', 'Game']);
    expect(harness.events).toEqual(events);
  });
});
