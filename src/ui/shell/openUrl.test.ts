/*
 * Checks which addresses pass the protocol filter, how relative ones resolve against a page
 * address, and what openUrl passes to the window. The window is a stub with a mocked open, so no
 * tab appears.
 */
import { describe, expect, it, vi } from 'vitest';
import { isOpenableUrl, openableUrl, openUrl } from './openUrl';

describe('opening an address', () => {
  // No base is given, so "not a url" makes the URL constructor throw, which counts as not
  // openable.
  it.each([
    ['https://example.org/terms/dqn/', true],
    ['http://localhost:8080/privacy', true],
    ['mailto:team@example.org', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['not a url', false],
    ['', false],
  ])('%j can be opened: %s', (url, expected) => {
    expect(isOpenableUrl(url)).toBe(expected);
  });

  // A leading slash resolves from the origin, while "privacy/" resolves below /robot/.
  it.each([
    ['/learn/dqn/', 'https://game.example/some/screen', 'https://game.example/learn/dqn/'],
    ['privacy/', 'https://host.example/robot/', 'https://host.example/robot/privacy/'],
    ['https://other.example/x', 'https://game.example/', 'https://other.example/x'],
    ['', 'https://game.example/', undefined],
    ['javascript:alert(1)', 'https://game.example/', undefined],
  ])('%j on the page %s opens %s', (url, base, expected) => {
    expect(openableUrl(url, base)).toBe(expected);
  });

  it('opens a web address in a new tab without handing it the page', () => {
    const open = vi.fn();
    expect(openUrl('https://example.org/', { open } as unknown as Window)).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.org/', '_blank', 'noopener,noreferrer');
    // The first stub had no location, which an absolute address does not need; a path needs this
    // href as its base.
    const page = { open, location: { href: 'https://game.example/' } } as unknown as Window;
    expect(openUrl('/learn/dqn/', page)).toBe(true);
    expect(open).toHaveBeenLastCalledWith(
      'https://game.example/learn/dqn/',
      '_blank',
      'noopener,noreferrer',
    );
  });

  it('refuses a script address', () => {
    const open = vi.fn();
    // A refusal logs a warning, silenced here to keep the test output quiet.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(openUrl('javascript:void 0', { open } as unknown as Window)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
