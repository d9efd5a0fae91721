// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FLAG_COMPENSATION_1, FLAG_DISCORD_BIT_POS } from '../../app';
import { setCompensationCode } from '../../online';
import { getBits } from '../../progression';
import type { ModalParams } from '../shell';
import './index';
import { GAME_STORAGE_KEY, hasFlag, whenStateWritten } from '../../app';
import { buttonName, type ModalHarness, renderModal, textWithIcons, topDialog } from './testing';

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
  setCompensationCode(undefined);
  chat.url = 'https://chat.example/invite';
});

const press = (title: string) =>
  act(() => fireEvent.click(within(topDialog()).getByRole('button', { name: buttonName(title) })));
const heading = () => textWithIcons(within(topDialog()).getByRole('heading'));
const modals = () => harness?.navigator.getState().modals ?? [];
const flags = (...positions: number[]) => positions.reduce((f, p) => f | (1 << p), 0);

describe('the insufficient-chips modal', () => {
  it.each<[string, ModalParams, number, string]>([
    [
      'an item it cannot pay for',
      { title: 'A*', cost: 2000 },
      5.5,
      'A* requires 2K[hardware-chip-outline], you have 5.5[hardware-chip-outline].',
    ],
    [
      'no title and no cost',
      {},
      1500,
      ' requires 0[hardware-chip-outline], you have 1.50K[hardware-chip-outline].',
    ],
  ])('reads %s', (_case, params, bits, sentence) => {
    harness = renderModal({ template: 'insufficient', ...params }, { bits });
    expect(heading()).toBe('INSUFFICIENT [hardware-chip-outline]');
    const body = within(topDialog()).getByText(/requires/);
    expect(textWithIcons(body)).toBe(sentence);
    expect(within(topDialog()).getByRole('button', { name: 'Okay' })).toBeTruthy();
  });

  it('"Get more chips" lays the chips modal over it, and closing that shows it again', () => {
    harness = renderModal({ template: 'insufficient', title: 'BFS', cost: 20 });
    press('Get more chips');
    harness.settle();
    expect(modals().map((m) => m.params?.template)).toEqual(['insufficient', 'addCoins']);
    expect(heading()).toBe('Chips [hardware-chip-outline]');
    press('Okay');
    harness.settle();
    expect(heading()).toBe('INSUFFICIENT [hardware-chip-outline]');
  });
});

describe('the chips modal and the community reward', () => {
  const open = (options: Parameters<typeof renderModal>[1] = {}) => {
    harness = renderModal({ template: 'addCoins', title: 'Chips' }, options);
    return harness;
  };

  it('explains chips and offers the community reward', () => {
    open();
    expect(heading()).toBe('Chips [hardware-chip-outline]');
    const texts = within(topDialog())
      .getAllByText(/chips/i, { selector: 'span' })
      .map((e) => textWithIcons(e));
    expect(texts).toContain(
      'Chips [hardware-chip-outline] are used for unlocking more AI algorithms and upgrades. Get chips by playing the game.',
    );
    expect(texts).toContain('Get more chips [hardware-chip-outline]:');
    expect(within(topDialog()).getByRole('button', { name: 'Join Discord: 20 chips discord' }));
  });

  it('offers neither the reward nor its line when no chat address is set', () => {
    chat.url = '';
    open();
    expect(within(topDialog()).queryByText(/Get more chips/)).toBeNull();
    expect(within(topDialog()).queryByRole('button', { name: /Discord/ })).toBeNull();
  });

  it('gives 20 chips once with the flag, and says so a second after the press', () => {
    const h = open({ bits: 999 });
    press('Join Discord: 20 chips');
    expect(window.open).toHaveBeenCalledWith(
      'https://chat.example/invite',
      expect.anything(),
      expect.anything(),
    );
    expect(hasFlag(h.store.getContext(), FLAG_DISCORD_BIT_POS)).toBe(true);
    expect(getBits()).toBe(1019);
    act(() => vi.advanceTimersByTime(1000));
    h.settle();
    expect(getBits()).toBe(1019);
    expect(modals()).toHaveLength(1);
    expect(heading()).toBe('20 chips added!');
    expect(within(topDialog()).getByText('999 -> 1.02K')).toBeTruthy();
  });

  it('stores the flag and the chips in the same write, without waiting for a timer', async () => {
    const h = open({ bits: 100 });
    h.store.setReady();
    press('Join Discord: 20 chips');
    await whenStateWritten();
    const first = JSON.parse((await h.store.getStateStore().getItem(GAME_STORAGE_KEY)) ?? '{}');
    expect(first).toMatchObject({ flags: flags(FLAG_DISCORD_BIT_POS), bits: 120 });
  });

  it('answers a claimed reward at once and gives nothing', () => {
    open({ bits: 10, state: { flags: flags(FLAG_DISCORD_BIT_POS) } });
    press('Join Discord: 20 chips');
    harness?.settle();
    expect(heading()).toBe('You already claimed your 20 chips!');
    act(() => vi.advanceTimersByTime(2000));
    expect(getBits()).toBe(10);
  });

  it('credits the chips but shows nothing when the modal has closed meanwhile', () => {
    const h = open({ bits: 5 });
    press('Join Discord: 20 chips');
    press('Okay');
    act(() => vi.advanceTimersByTime(1000));
    h.settle();
    expect(getBits()).toBe(25);
    expect(modals()).toHaveLength(0);
  });
});

describe('the multi-run choice', () => {
  it('offers 2, 5 and 10 games, each sending its count', () => {
    harness = renderModal({ template: 'multiRun', hideCancelBtn: true });
    expect(heading()).toBe('Start Game');
    const titles = within(topDialog())
      .getAllByRole('button')
      .map((b) => textWithIcons(b));
    expect(titles).toEqual(['Run 2 Games[play]', 'Run 5 Games[play]', 'Run 10 Games[play]']);
    expect(within(topDialog()).getByText('(Hide this by toggling off Multi-Run Upgrade)'));
    for (const count of [2, 5, 10]) press(`Run ${count} Games`);
    expect(harness.events).toEqual([
      ['eventStartMuti', 2],
      ['eventStartMuti', 5],
      ['eventStartMuti', 10],
    ]);
  });

  it('closed by a tap outside starts nothing', () => {
    harness = renderModal({ template: 'multiRun', hideCancelBtn: true });
    const dim = screen.getByTestId('modal-dim');
    fireEvent.pointerDown(dim);
    fireEvent.click(dim);
    expect(modals()).toHaveLength(0);
    expect(harness.events).toEqual([]);
  });
});

describe('the compensation code', () => {
  const PARAMS: ModalParams = {
    template: 'compensation',
    title: 'Compensation Code',
    cancelBtnText: 'Cancel',
  };
  const typeCode = (code: string) =>
    fireEvent.change(within(topDialog()).getByRole('textbox', { name: 'Compensation code' }), {
      target: { value: code },
    });

  it.each([
    ['a wrong code', 'ABC', 'ABD', 'Invalid Code', 100],
    ['the code with a trailing blank', 'ABC', 'ABC ', 'Invalid Code', 100],
    ['any code when none is published', undefined, 'ABC', 'Invalid Code', 100],
    ['the published code', 'ABC', 'ABC', 'Success', 2100],
  ])('answers %s', (_case, published, typed, title, bits) => {
    setCompensationCode(published);
    harness = renderModal(PARAMS, { bits: 100 });
    expect(heading()).toBe('Redeem Compensation Code');
    typeCode(typed);
    press('Redeem');
    harness.settle();
    expect(modals()).toHaveLength(1);
    expect(heading()).toBe(title);
    expect(getBits()).toBe(bits);
    expect(hasFlag(harness.store.getContext(), FLAG_COMPENSATION_1)).toBe(bits > 100);
  });

  it('redeems once only', () => {
    setCompensationCode('ABC');
    harness = renderModal(PARAMS, { bits: 0, state: { flags: flags(FLAG_COMPENSATION_1) } });
    typeCode('ABC');
    press('Redeem');
    harness.settle();
    expect(heading()).toBe('Compensation already redeemed');
    expect(getBits()).toBe(0);
  });
});
