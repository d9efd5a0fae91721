// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { THEMES } from '../colors';
import { renderInShell, SMALL_PHONE } from '../testing/renderInShell';
import { Button } from './Button';
import { buttonLook, buttonLookName } from './buttonLook';

// Buttons left in the document by one test would make the next `getByRole('button')` find several
// and throw.
afterEach(cleanup);

const light = THEMES.light;

// The rows pin the order of precedence: locked wins over both other flags, and `selection` gets
// its own bordered look only without `primary`. With `primary` it falls back to the secondary
// colours.
describe('button looks', () => {
  it.each([
    // locked, primary, selection → look, background, border, label
    [true, true, false, 'locked', light.locked, 0, light.lockedText],
    [true, false, true, 'locked', light.locked, 0, light.lockedText],
    [true, true, true, 'locked', light.locked, 0, light.lockedText],
    [false, false, true, 'selection', 'transparent', 3, light.text],
    [false, false, false, 'secondary', light.secondaryAction, 0, light.textInverse],
    [false, true, true, 'primarySelection', light.secondaryAction, 0, light.textInverse],
    [false, true, false, 'primary', light.primaryAction, 0, light.textInverse],
  ])(
    'locked %s, primary %s, selection %s → %s',
    (locked, primary, selection, name, backgroundColor, borderWidth, labelColor) => {
      const flags = { locked, primary, selection };
      expect(buttonLookName(flags)).toBe(name);
      // The last argument is `isSmall`; false gives the selection look its 3 wide border.
      // `toMatchObject` ignores the fields not listed here, such as `borderColor` and `raised`.
      expect(buttonLook(flags, light, false)).toMatchObject({
        backgroundColor,
        borderWidth,
        labelColor,
      });
      // A primary action differs from a secondary one by its shape too.
      expect(Boolean(buttonLook(flags, light, false).raised)).toBe(name === 'primary');
    },
  );

  it('draws the selection border 2 wide on small devices, in the text colour', () => {
    expect(buttonLook({ selection: true }, THEMES.retro, true)).toMatchObject({
      borderWidth: 2,
      borderColor: THEMES.retro.text,
    });
  });
});

describe('Button', () => {
  it('reports presses while locked: the look is all that changes', () => {
    const onPress = vi.fn();
    // `primary` is set as well, so this also shows that locked wins in the rendered button. The
    // description comes from a hidden span beside the button, linked by `aria-describedby`, which
    // keeps the name exactly "Play".
    renderInShell(<Button title="Play" locked primary onPress={onPress} />);
    // Told by a lock and in words, not by its colour alone.
    const button = screen.getByRole('button', { name: 'Play', description: 'Locked' });
    expect(button.dataset.look).toBe('locked');
    // The mark is `aria-hidden`, so it is found by test id, not by role.
    expect(within(button).getByTestId('locked-mark').textContent).toBe('\u{f023}');
    // Locked does not set `disabled`, so the click still reaches `onPress`.
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is drawn at 70 % while pressed and calls onPressIn at the first touch', () => {
    const order: string[] = [];
    renderInShell(
      <Button title="Up" onPressIn={() => order.push('in')} onPress={() => order.push('press')} />,
    );
    const button = screen.getByRole('button', { name: 'Up' });
    fireEvent.pointerDown(button);
    // Checked before any click is fired: `onPressIn` must not wait for the press to complete.
    expect(order).toEqual(['in']);
    expect(button.style.opacity).toBe('0.7');
    fireEvent.pointerUp(button);
    // `fireEvent` sends only the event it is told to, so a pointer up brings no click with it.
    fireEvent.click(button);
    expect(button.style.opacity).toBe('1');
    expect(order).toEqual(['in', 'press']);
  });

  it('keeps its place but cannot be seen or pressed when hidden', () => {
    const onPress = vi.fn();
    const { container, metrics } = renderInShell(
      <Button title="Tuning" hidden onPress={onPress} />,
    );
    // An `aria-hidden` button is left out of role queries, so it has to be fetched by selector.
    const button = container.querySelector('button') as HTMLButtonElement;
    expect(screen.queryByRole('button')).toBeNull();
    expect(button.style.opacity).toBe('0');
    expect(button.disabled).toBe(true);
    // Hiding works through opacity and `disabled`, so the width stays and the neighbours do not
    // move.
    expect(button.style.width).toBe(`${metrics.buttonWidth}px`);
    fireEvent.click(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  // `as const` keeps the metric names as literal types, so they can index `metrics` below.
  it.each([
    [{}, 'buttonWidth', 'buttonHeight'],
    [{ compact: true }, 'buttonWidth', 'buttonHeightCompact'],
  ] as const)('takes its size from the metrics by default (%o)', (props, width, height) => {
    const { metrics } = renderInShell(<Button title="X" {...props} />);
    const button = screen.getByRole('button');
    expect(button.style.width).toBe(`${metrics[width]}px`);
    expect(button.style.height).toBe(`${metrics[height]}px`);
  });

  it('shows title, description and icon from top to bottom', () => {
    renderInShell(<Button title="Slot 1" description="Empty" icon="plus" />);
    // The first child is the span of `StackedLabel`, whose child nodes are the parts in reading
    // order.
    const label = screen.getByRole('button').firstElementChild as HTMLElement;
    // A line break becomes '|', an icon its `data-icon` name, and anything else its text. Text
    // nodes have no `dataset`, hence the optional chaining.
    const parts = [...label.childNodes].map((n) =>
      n.nodeName === 'BR' ? '|' : ((n as HTMLElement).dataset?.icon ?? n.textContent),
    );
    expect(parts).toEqual(['Slot 1', '|', 'Empty', '|', 'plus']);
  });

  it('is called by its label when it shows only an icon, and stays locked by description', () => {
    renderInShell(<Button icon="leaderboard" label="High scores" locked />);
    const button = screen.getByRole('button', { name: 'High scores' });
    // `label` sets `aria-label`, which replaces the name but leaves the description alone, so both
    // can be present.
    expect(button.getAttribute('aria-describedby')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'leaderboard' })).toBeNull();
  });

  it('puts no line break after a title that stands alone', () => {
    renderInShell(<Button title="Back" />);
    expect(screen.getByRole('button').querySelector('br')).toBeNull();
  });

  it.each([
    [true, THEMES.dark.textInverse],
    [false, 'transparent'],
  ])('frames a coloured icon when selected (%s)', (iconSelected, frame) => {
    const { metrics } = renderInShell(
      <Button title="Dark" icon="square-rounded" iconColor="#0a0a0a" iconSelected={iconSelected} />,
      { colorScheme: 'dark' },
    );
    const icon = screen.getByRole('img', { name: 'square-rounded' });
    expect(icon.style.fontSize).toBe(`${metrics.normalFontSizeColorIcon}px`);
    // The DOM gives a hexadecimal colour back in rgb form: 0a is 10, so #0a0a0a reads as rgb(10,
    // 10, 10).
    expect(icon.style.color).toBe('rgb(10, 10, 10)');
    const expected = frame === 'transparent' ? 'transparent' : 'rgb(10, 10, 10)';
    // The icon's parent is the frame span, which `Button` adds only when `iconColor` is given. Its
    // border is there in both cases and only changes colour, so selecting a swatch does not shift
    // the layout.
    expect((icon.parentElement as HTMLElement).style.borderColor).toBe(expected);
  });

  it('draws a plain icon in the label colour at the normal font size', () => {
    // `selection` without `primary` takes its label colour from `theme.text`; the other unlocked
    // looks would use `textInverse`.
    const { metrics } = renderInShell(<Button title="Back" icon="arrow-left" selection />, {
      device: SMALL_PHONE,
    });
    const icon = screen.getByRole('img', { name: 'arrow-left' });
    expect(icon.style.fontSize).toBe(`${metrics.normalFontSize}px`);
    expect(icon.style.color).toBe('rgb(112, 95, 80)'); // light text #705f50
  });
});
