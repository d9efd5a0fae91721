/*
 * Passes small hand-made environments to `readSettings`, so no case depends on the variables of
 * the run. The first test pins the full set of defaults; the table then sets one variable per row
 * and looks at the one setting it feeds. The shared `settings` object is checked only for being
 * frozen.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, settings } from './settings';

describe('settings', () => {
  it('default to the game server and its own pages on the page origin, operator values empty', () => {
    expect(readSettings({})).toEqual({
      databaseUrl: '/db',
      databaseCredential: 'install',
      analyticsEndpoint: '/analytics',
      sentryDsn: '',
      privacyPolicyUrl: '/privacy/',
      releaseNotesUrl: '/release-notes/',
      termsPagePrefix: '/learn/',
      communityChatUrl: '',
      compensationPlaceholder: '',
      hiddenGrantTapThreshold: 10,
    });
    expect(Object.isFrozen(settings)).toBe(true);
  });

  it.each([
    [
      'a hosted database',
      { VITE_DATABASE_URL: ' https://x.firebaseio.com ' },
      'databaseUrl',
      'https://x.firebaseio.com',
    ],
    [
      'writes without credential',
      { VITE_DATABASE_CREDENTIAL: 'none' },
      'databaseCredential',
      'none',
    ],
    [
      'an unknown credential mode',
      { VITE_DATABASE_CREDENTIAL: 'off' },
      'databaseCredential',
      'install',
    ],
    ['a blank value', { VITE_COMMUNITY_CHAT_URL: '   ' }, 'communityChatUrl', ''],
    ['a threshold', { VITE_HIDDEN_GRANT_TAP_THRESHOLD: '7' }, 'hiddenGrantTapThreshold', 7],
    [
      'a threshold that is no whole number',
      { VITE_HIDDEN_GRANT_TAP_THRESHOLD: '2.5' },
      'hiddenGrantTapThreshold',
      10,
    ],
    [
      'a negative threshold',
      { VITE_HIDDEN_GRANT_TAP_THRESHOLD: '-1' },
      'hiddenGrantTapThreshold',
      10,
    ],
    [
      'a placeholder code',
      { VITE_COMPENSATION_PLACEHOLDER: '0000' },
      'compensationPlaceholder',
      '0000',
    ],
  ])('read %s', (_what, env, key, value) => {
    // `toBe` also pins the type: '7' must come back as the number 7, while '0000' stays text.
    // '2.5' parses to 2.5, fails the whole-number check and falls back to 10.
    expect(readSettings(env)[key as keyof ReturnType<typeof readSettings>]).toBe(value);
  });
});
