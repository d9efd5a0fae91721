// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AI_LIST, type AIId } from '../../../ai';
import { getBits } from '../../../progression';
import { type RenderedScreens, renderScreens } from '../../shell/testing/renderScreens';
import { AlgorithmScreen } from './AlgorithmScreen';

/**
 * Kept outside the tests so that the hook below can unmount it even when an assertion has thrown.
 */
let view: RenderedScreens | undefined;
afterEach(() => {
  view?.unmount();
  view = undefined;
  cleanup();
});

/**
 * Stores the view for the teardown and also returns it, so a test that just queries the DOM can
 * ignore the result. With no state given RAND is the one unlocked algorithm, and the wallet starts
 * at 5 chips.
 */
function open(state: { AI?: AIId; AIsAvailable?: AIId[] } = {}, bits = 5) {
  view = renderScreens({ Algorithm: AlgorithmScreen }, (nav) => nav.navigate('Algorithm'), {
    state,
    bits,
  });
  return view;
}

/** The text without the icons' glyphs (private-use characters). */
const label = (element: HTMLElement) =>
  (element.textContent ?? '').replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '').trim();
/**
 * A function and not a stored element, so each assertion queries the DOM as it stands after the
 * last press.
 */
const box = () => screen.getByTestId('algorithm-description');
/**
 * Wrapped in act so that React has applied the state updates before the next assertion runs.
 */
const press = (element: HTMLElement) => act(() => fireEvent.click(element));

describe('Algorithm screen', () => {
  it('opens on the selected algorithm with "Selected", and lists every algorithm', () => {
    open({ AI: 'DREC', AIsAvailable: ['RAND', 'DREC'] });
    expect(box().textContent).toContain('Directional Heuristic');
    expect(box().textContent).toContain('Speed');
    expect(label(screen.getByTestId('select-algorithm'))).toBe('Selected');
    for (const id of AI_LIST) expect(screen.getByTestId(`ai-${id}`)).toBeTruthy();
    expect(label(screen.getByTestId('ai-HOMO'))).toBe('HOMO100K');
  });

  it('draws the selected button plain unless it is shown; a shown unlocked one is bordered', () => {
    open({ AI: 'RAND', AIsAvailable: ['RAND', 'DREC'] });
    const rand = screen.getByTestId('ai-RAND');
    expect(rand.style.borderWidth).toBe('3px');
    press(screen.getByTestId('ai-DREC'));
    // React updates the same element in place, so the reference taken before the press still
    // holds. RAND stays selected in the store but is no longer the one shown, and the border
    // follows the shown one.
    expect(rand.style.borderWidth).toBe('0px');
    const drec = screen.getByTestId('ai-DREC');
    expect(drec.dataset.state).toBe('disable');
    expect(drec.style.borderWidth).toBe('3px');
    expect(drec.style.backgroundColor).toBe('transparent');
  });

  it('only shows a tapped algorithm; "Select" chooses it', () => {
    view = open({ AI: 'RAND', AIsAvailable: ['RAND', 'DREC'] });
    press(screen.getByTestId('ai-DREC'));
    // A tap on the list changes the screen's own state and leaves the store alone until Select is
    // pressed.
    expect(view.store.getContext().AI).toBe('RAND');
    const select = screen.getByTestId('select-algorithm');
    expect(label(select)).toBe('Select');
    expect(select.dataset.look).toBe('primary');
    press(select);
    expect(view.store.getContext().AI).toBe('DREC');
    expect(label(screen.getByTestId('select-algorithm'))).toBe('Selected');
  });

  it('hides the name of a locked algorithm', () => {
    open();
    press(screen.getByTestId('ai-MOCA'));
    // The title of a locked algorithm falls back to its id, so the id must appear while the full
    // name stays hidden.
    expect(box().textContent).toContain('MOCA');
    expect(box().textContent).not.toContain('Monte Carlo Simulation');
    expect(box().textContent).toContain('You have not learnt this algorithm.');
    expect(screen.getByTestId('unlock-algorithm')).toBeTruthy();
  });

  it('asks for missing prerequisites before looking at the chips', () => {
    // DREC is missing while 1000 chips are at hand. The requirements modal has to win, and the
    // untouched balance shows that nothing was charged.
    view = open({ AIsAvailable: ['RAND', 'DFS'] }, 1000);
    press(screen.getByTestId('ai-DFSD'));
    press(screen.getByTestId('unlock-algorithm'));
    expect(view.topModal()).toEqual({
      title: 'Unmet Requirements',
      description: 'Please unlock DREC first.',
    });
    expect(getBits()).toBe(1000);
  });

  it('opens "insufficient" with the id and the price when chips are short', () => {
    // Half a chip below the price of 25, so a comparison that rounded the balance up would let the
    // purchase through. The list of unlocked algorithms must stay as it was.
    view = open({}, 24.5);
    press(screen.getByTestId('ai-MOCA'));
    press(screen.getByTestId('unlock-algorithm'));
    expect(view.topModal()).toEqual({ template: 'insufficient', title: 'MOCA', cost: 25 });
    expect(view.store.getContext().AIsAvailable).toEqual(['RAND']);
  });

  it('buys with exactly enough chips, selects at once and logs the purchase', () => {
    // Exactly the price: 25 chips against 25 are enough and leave 0. The purchase also selects the
    // algorithm, so the button reads "Selected" without a press of Select.
    view = open({}, 25);
    press(screen.getByTestId('ai-MOCA'));
    press(screen.getByTestId('unlock-algorithm'));
    const context = view.store.getContext();
    expect(context.AIsAvailable).toEqual(['RAND', 'MOCA']);
    expect(context.AI).toBe('MOCA');
    expect(getBits()).toBe(0);
    expect(view.analytics.events('unlock_ai')).toHaveLength(1);
    expect(screen.getByTestId('ai-MOCA').dataset.state).toBe('enable');
    expect(box().textContent).toContain('Monte Carlo Simulation');
    expect(label(screen.getByTestId('select-algorithm'))).toBe('Selected');
    expect(screen.getByTestId('chips').textContent).toContain('0');
  });

  it('offers "Learn More" beside the select button for DQN', () => {
    // The registry entry of DQN has a web link, which makes the box split its button row in two;
    // the select button must survive in the narrower form.
    open({ AI: 'DQN', AIsAvailable: ['RAND', 'DQN'] });
    expect(screen.getByText('Learn More')).toBeTruthy();
    expect(label(screen.getByTestId('select-algorithm'))).toBe('Selected');
  });

  it('opens the chip offers from the balance', () => {
    // The balance is shown in short form, 1500 as 1.50K, while the wallet keeps the plain number.
    view = open({}, 1500);
    const chips = screen.getByTestId('chips');
    expect(chips.textContent).toContain('1.50K');
    press(chips);
    expect(view.topModal()).toEqual({ template: 'addCoins', title: 'Chips' });
  });
});
