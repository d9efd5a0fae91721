// The addresses and keys of outside services, read once from the build's environment
// (VITE_* variables, see the README). Defaults point at the game's own server on the page's
// origin (the help, privacy and release-notes pages ship with the app); values that only the
// operator can choose are empty. In Node (tests, tools) there is
// no build environment and every setting has its default.

export type DatabaseCredentialMode = 'install' | 'none';

export interface Settings {
  /** Root of the realtime database: a path on the page's origin ("/db") or a full address. */
  databaseUrl: string;
  /** "install": writes carry the per-install credential that owns the user name; "none": no credential (a hosted database with its own rules). */
  databaseCredential: DatabaseCredentialMode;
  /** Where usage records are posted: a path on the page's origin or a full address; empty turns reporting off. */
  analyticsEndpoint: string;
  /** Crash reporter endpoint; empty leaves the reporter off. */
  sentryDsn: string;
  privacyPolicyUrl: string;
  releaseNotesUrl: string;
  /** The algorithm's page name is appended to it. */
  termsPagePrefix: string;
  /** Invitation address of the community chat. */
  communityChatUrl: string;
  /** A published compensation code equal to this counts as no code. */
  compensationPlaceholder: string;
  /** Taps on the games-played line before the hidden chip grant. */
  hiddenGrantTapThreshold: number;
}

type Env = Readonly<Record<string, unknown>>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function wholeNumber(env: Env, name: string, fallback: number): number {
  const value = Number(text(env, name, String(fallback)));
  return Number.isSafeInteger(value) && value >= 0 ? value : fallback;
}

export function readSettings(env: Env): Settings {
  return {
    databaseUrl: text(env, 'VITE_DATABASE_URL', '/db'),
    databaseCredential:
      text(env, 'VITE_DATABASE_CREDENTIAL', 'install') === 'none' ? 'none' : 'install',
    analyticsEndpoint: text(env, 'VITE_ANALYTICS_ENDPOINT', '/analytics'),
    sentryDsn: text(env, 'VITE_SENTRY_DSN', ''),
    privacyPolicyUrl: text(env, 'VITE_PRIVACY_POLICY_URL', '/privacy/'),
    releaseNotesUrl: text(env, 'VITE_RELEASE_NOTES_URL', '/release-notes/'),
    termsPagePrefix: text(env, 'VITE_TERMS_PAGE_PREFIX', '/learn/'),
    communityChatUrl: text(env, 'VITE_COMMUNITY_CHAT_URL', ''),
    compensationPlaceholder: text(env, 'VITE_COMPENSATION_PLACEHOLDER', ''),
    hiddenGrantTapThreshold: wholeNumber(env, 'VITE_HIDDEN_GRANT_TAP_THRESHOLD', 10),
  };
}

export const settings: Readonly<Settings> = Object.freeze(readSettings(import.meta.env ?? {}));

/** The players the Achievements screen's hall of fame credits. */
export const HALL_OF_FAME = Object.freeze({
  mapDesign: 'Quadrat',
  first100k: 'Ohm',
  first500k: 'Lumen',
});

/**
 * The http(s) address an address setting names: a full address, or a path on the page's origin
 * (none without an origin); anything else, or text that is no address, names none.
 */
export function resolveSettingUrl(setting: string, origin: string | undefined): URL | undefined {
  try {
    const url = /^https?:\/\//i.test(setting)
      ? new URL(setting)
      : origin
        ? new URL(setting, origin)
        : undefined;
    return url && (url.protocol === 'http:' || url.protocol === 'https:') ? url : undefined;
  } catch {
    return undefined;
  }
}
