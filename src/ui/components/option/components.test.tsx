// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OptionState } from '../../../progression';
import { THEMES } from '../../shell';
import { renderInShell, SMALL_PHONE } from '../../shell/testing/renderInShell';
import { AIButton } from './AIButton';
import { DescriptionBox } from './DescriptionBox';
import { OptionButton } from './OptionButton';

// Each table row renders again into the same document; leftovers from an earlier row would make
// the lookups by test id or role ambiguous.
afterEach(cleanup);

/**
 * The names of the icons inside an element, in document order.
 */
const icons = (element: HTMLElement) =>
  [...element.querySelectorAll('[data-icon]')].map((icon) => icon.getAttribute('data-icon'));

describe('OptionButton', () => {
  // A price needs all three: the locked state, a cost other than zero and no work-in-progress
  // mark.
  it.each([
    // state, cost, wip → cost line shown
    [OptionState.LOCKED, 50000, false, '50K'],
    [OptionState.LOCKED, 1000, false, '1K'],
    [OptionState.LOCKED, 0, false, undefined],
    [OptionState.LOCKED, 500, true, undefined],
    [OptionState.DISABLED, 500, false, undefined],
    [OptionState.ENABLED, 500, false, undefined],
  ])('%s with cost %i (wip %s) shows the price %s', (state, cost, wip, price) => {
    renderInShell(<OptionButton option={{ name: 'Z5', cost, wip }} state={state} testID="o" />);
    // The button derives this id from its own test id. The query returns null when nothing
    // matches, where the get variant would throw.
    const cost_ = screen.queryByTestId('o-cost');
    if (price === undefined) expect(cost_).toBeNull();
    else {
      expect(cost_?.textContent).toContain(price);
      expect(icons(cost_ as HTMLElement)).toEqual(['hardware-chip-outline']);
    }
    // The caution mark follows the wip flag alone, whatever the state or cost.
    expect(icons(screen.getByTestId('o')).includes('sign-caution')).toBe(wip);
  });

  it('shows the short label instead of the name, then the long line', () => {
    renderInShell(
      <OptionButton
        option={{ name: 'Custom map slot 1', cost: 0 }}
        state={OptionState.ENABLED}
        short="Slot 1"
        long="Size: Empty"
      />,
    );
    const button = screen.getByRole('button');
    // The two spans are joined without a space, since textContent adds no separator.
    expect(button.textContent).toBe('Slot 1Size: Empty');
  });

  it('is drawn at half opacity while held and reports the press', () => {
    const onPress = vi.fn();
    renderInShell(
      <OptionButton option={{ name: 'A', cost: 1 }} state="locked" onPress={onPress} />,
    );
    const button = screen.getByRole('button');
    // Pointer events drive only the pressed look. They do not produce a click here, so the click
    // is fired separately and onPress counts exactly one call.
    fireEvent.pointerDown(button);
    expect(button.style.opacity).toBe('0.5');
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(button.style.opacity).toBe('1');
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('takes the size of the device and the colours of the scheme', () => {
    const { metrics } = renderInShell(
      <OptionButton option={{ name: 'A', cost: 1 }} state="disable" selected />,
      { colorScheme: 'retro', device: SMALL_PHONE },
    );
    const style = screen.getByRole('button').style;
    expect(style.height).toBe('48px');
    // Two buttons share a row with 8 pixels set aside, and the half is rounded down to whole
    // pixels.
    expect(style.width).toBe(`${Math.floor((metrics.usableWidth - 8) / 2)}px`);
    expect(style.borderWidth).toBe('2px');
    // The style object reports colours as rgb(), so the theme's hex value is converted before
    // comparing.
    expect(style.borderColor).toBe(hexToRgb(THEMES.retro.selectedBorder));
  });
});

describe('AIButton', () => {
  // Being in play is tested first; only an algorithm that is not in play is split into unlocked
  // and locked.
  it.each([
    // enabled, available → state, cost shown
    [true, true, 'enable', false],
    [false, true, 'disable', false],
    [false, false, 'locked', true],
  ])('selected %s, unlocked %s → %s', (enabled, available, state, cost) => {
    // Selected stays true in every row, so the state can differ only through the other two flags.
    renderInShell(<AIButton AIKey="HOMO" enabled={enabled} available={available} selected />);
    const button = screen.getByTestId('ai-HOMO');
    expect(button.dataset.state).toBe(state);
    // The id replaces the catalogue name as the label, and the price, if shown, comes after it.
    expect(button.textContent?.startsWith('HOMO')).toBe(true);
    expect(button.textContent?.includes('100K')).toBe(cost);
  });
});

describe('DescriptionBox', () => {
  // With a height of 260, 41 % is 106.6, expected below as 106 whole pixels.
  it('puts the summary in a quarter column and the buttons in a bottom panel', () => {
    renderInShell(
      <DescriptionBox title="Random" summary="Speed" text="Moves at random." height={260}>
        <button type="button">Select</button>
      </DescriptionBox>,
    );
    // Only the start is matched, because the flex shorthand may be read back in its expanded form.
    expect(screen.getByTestId('description-summary').style.flex).toMatch(/^1/);
    const scroll = screen.getByTestId('description-scroll');
    // An exact match: neither the summary nor the button may end up inside the scrolling part.
    expect(scroll.textContent).toBe('Moves at random.');
    // The text row takes 41 % of the box when buttons sit under it.
    expect(screen.getByTestId('description-row').style.height).toBe('106px');
    // The buttons sit directly in the panel, so the parent of one is the panel; a wrapper around
    // them would break this lookup.
    const panel = screen.getByText('Select').parentElement as HTMLElement;
    expect(panel.style.borderTop).toMatch(/^3px solid/);
  });

  it('is 80 % high on small devices and can hide the scroll indicator', () => {
    renderInShell(
      <DescriptionBox testID="box" title="Reward" text="0" height={65} hideScrollBar />,
      { device: SMALL_PHONE },
    );
    // 80 % of 65 is 52.
    expect(screen.getByTestId('box').style.height).toBe('52px');
    // The track's id is the scroll area's id with a suffix, and the element is left out entirely
    // when the bar is hidden.
    expect(screen.queryByTestId('description-scroll-track')).toBeNull();
  });
});

function hexToRgb(hex: string): string {
  // Expects # and six digits: #102030 becomes 0x102030, which the shifts split into 16, 32 and 48.
  // A three-digit colour would be split wrongly.
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
