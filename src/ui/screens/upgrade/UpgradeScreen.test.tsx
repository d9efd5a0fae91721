// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_UPGRADE_CONFIG, getBits, OptionState, setBits } from '../../../progression';
import { type RenderedScreens, renderScreen } from '../../shell/testing/renderScreens';
import { UpgradeScreen } from './UpgradeScreen';

/**
 * Set by open. Every test has to call it, as the teardown unmounts the view without checking for
 * one.
 */
let view: RenderedScreens;
afterEach(() => {
  view.unmount();
  cleanup();
  // The wallet lives outside the rendered store and outlasts the unmount, so it is put back to the
  // 5 chips that open starts with by default.
  setBits(5);
});

/**
 * The wallet is filled before rendering because the screen reads it while it draws.
 */
const open = (page: 'robot' | 'env', state = {}, bits = 5) => {
  setBits(bits);
  view = renderScreen('Upgrade', UpgradeScreen, { params: { UpgradeGroupListKey: page }, state });
};
/**
 * Names of the groups in page order, taken from the label of each section.
 */
const groups = () => screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'));
const upgrade = (key: string) => screen.getByTestId(`upgrade-${key}`);
/**
 * The route on top, whether or not it is a modal; with none open it is the Upgrade screen itself.
 */
const modal = () => view.navigator.focusedRoute();

describe('the Upgrade screen', () => {
  it.each([
    [999, '999'],
    [1500, '1.50K'],
  ])('shows a wallet of %i chips as %s and offers more chips on a tap', (bits, text) => {
    open('robot', {}, bits);
    const chips = screen.getByTestId('chips');
    expect(chips.textContent).toContain(text);
    fireEvent.click(chips);
    expect(modal().params).toEqual({ template: 'addCoins', title: 'Chips' });
  });

  it('lays out the robot page: its groups, chains with arrows, prices of locked tiers', () => {
    open('robot');
    // The screen's title and the robot page's section title are both "Upgrades".
    expect(screen.getAllByRole('heading', { name: 'Upgrades' })).toHaveLength(2);
    expect(groups()).toEqual(['CPU', 'Battery', 'Software', 'Machine Learning', 'Color scheme']);
    const cpu = screen.getByRole('region', { name: 'CPU' });
    // Five tiers have four gaps, and the last tier is followed by none. The arrows sit inside an
    // aria-hidden span, so the query has to ask for hidden elements.
    expect(
      within(cpu).getAllByRole('img', { name: 'keyboard-arrow-right', hidden: true }),
    ).toHaveLength(4);
    expect(upgrade('solveSpeed_tier_5').textContent).toContain('1K');
    // An exact match: the tier already owned shows its name and no price.
    expect(upgrade('solveSpeed_tier_1').textContent).toBe('Z1');
    expect(upgrade('text_mode').textContent).toContain('5K');
    const software = screen.getByRole('region', { name: 'Software' });
    // The software upgrades share a row but none leads to the next, so their gaps stay blank.
    expect(
      within(software).queryAllByRole('img', { name: 'keyboard-arrow-right', hidden: true }),
    ).toHaveLength(0);
  });

  // DISABLED means bought but not in use, so tier 2 can be switched to without paying.
  it('keeps the CPU tier in use, switches to a bought one, explains a locked one', () => {
    open('robot', {
      upgradeConfig: { ...DEFAULT_UPGRADE_CONFIG, solveSpeed_tier_2: OptionState.DISABLED },
    });
    fireEvent.click(upgrade('solveSpeed_tier_1'));
    // Tapping the tier in use opens nothing, so the focused route is still the screen.
    expect(modal().name).toBe('Upgrade');
    fireEvent.click(upgrade('solveSpeed_tier_2'));
    const { upgradeConfig, solveSpeed } = view.store.getContext();
    expect(upgradeConfig.solveSpeed_tier_2).toBe(OptionState.ENABLED);
    // Only one tier is in use at a time: enabling tier 2 switches tier 1 off, and solveSpeed
    // follows.
    expect(upgradeConfig.solveSpeed_tier_1).toBe(OptionState.DISABLED);
    expect(solveSpeed).toBe(3);
    expect(upgrade('solveSpeed_tier_2').dataset.state).toBe('enable');
    // Tier 3 is still locked, so tier 4 cannot be bought yet and the modal names the upgrade that
    // comes first.
    fireEvent.click(upgrade('solveSpeed_tier_4'));
    expect(modal().params).toEqual({
      title: 'Unmet Requirements',
      description: 'Please unlock the previous upgrade Z5 first.',
    });
  });

  // The first tap pays, 30 - 25 = 5 chips left; once the upgrade is owned, further taps only flip
  // it between ENABLED and DISABLED.
  it('buys "Robot Log" and then switches it off and on', () => {
    open('robot', {}, 30);
    fireEvent.click(upgrade('robot_log'));
    expect(view.store.getContext().upgradeConfig.robot_log).toBe(OptionState.ENABLED);
    expect(getBits()).toBe(5);
    expect(screen.getByTestId('chips').textContent).toContain('5');
    fireEvent.click(upgrade('robot_log'));
    expect(view.store.getContext().upgradeConfig.robot_log).toBe(OptionState.DISABLED);
    fireEvent.click(upgrade('robot_log'));
    expect(view.store.getContext().upgradeConfig.robot_log).toBe(OptionState.ENABLED);
  });

  it('recolours the app from the colour scheme row', () => {
    open('robot');
    // The scheme in use has the secondary look and the ones that can be chosen have the selection
    // look, so a tap swaps them.
    expect(screen.getByTestId('scheme-light').dataset.look).toBe('secondary');
    expect(screen.getByTestId('scheme-retro').dataset.look).toBe('selection');
    fireEvent.click(screen.getByTestId('scheme-retro'));
    expect(view.store.getContext().theme).toBe('retro');
    expect(screen.getByTestId('scheme-retro').dataset.look).toBe('secondary');
  });

  it('opens a group’s help from its title', () => {
    open('robot');
    fireEvent.click(screen.getByRole('button', { name: /^Color scheme/ }));
    expect(modal().params).toEqual({
      title: 'Color scheme',
      description: 'Customize the color scheme for the whole game, including robot, map and UI.',
    });
  });

  it('after buying "Custom" the map page trades "Map size" for the slots and the editor', () => {
    // Exactly the price of "Custom", so the purchase must succeed with nothing to spare and leave
    // 0.
    open('env', {}, 500);
    expect(screen.getByRole('heading', { name: 'Map' })).toBeTruthy();
    expect(groups()).toEqual(['Map layout', 'Map size']);
    expect(screen.queryByRole('button', { name: /Custom Map Editor/ })).toBeNull();
    expect(screen.getByTestId('setup-info').textContent).not.toBe('');
    expect(upgrade('custom').textContent).toContain('500');

    fireEvent.click(upgrade('custom'));
    expect(getBits()).toBe(0);
    expect(groups()).toEqual(['Map layout', 'Custom map slot']);
    // The button's two lines, "Slot 1" and "Empty", run together in textContent.
    expect(upgrade('customMap_1').textContent).toBe('Slot 1Empty');
    expect(upgrade('customMap_2').textContent).toContain('5K');
    expect(screen.getByTestId('setup-info').textContent).toBe('Custom map slot empty');
    fireEvent.click(screen.getByRole('button', { name: /Custom Map Editor/ }));
    expect(modal().name).toBe('Editor');
  });

  it('names the size of a stored map and switches back to random maps', () => {
    // Starts with "Custom" bought and in use, so the slots show at once and the first one reads
    // its size from the stored map.
    open('env', {
      upgradeConfig: {
        ...DEFAULT_UPGRADE_CONFIG,
        custom: OptionState.ENABLED,
        random: OptionState.DISABLED,
      },
      customMaps: [{ boardSize: 5, initWallPoints: [] }],
    });
    expect(upgrade('customMap_1').textContent).toBe('Slot 1Size: 5');
    fireEvent.click(upgrade('random'));
    act(() => {});
    // Choosing "Random" brings the size group back in place of the slots, although "Custom" stays
    // bought.
    expect(groups()).toEqual(['Map layout', 'Map size']);
  });
});
