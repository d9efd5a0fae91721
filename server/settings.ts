// The server's settings, read once from its environment; a value that makes no sense stops the
// start with a message naming the variable.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';
import { readSettings, resolveSettingUrl } from '../src/platform';
import type { ServerOptions } from './app';
import { DEFAULT_LIMITS, type ServerLimits } from './modules';

type Env = Readonly<Record<string, string | undefined>>;

export interface ServerSettings extends ServerOptions {
  port: number;
  host: string;
}

function given(env: Env, name: string): string | undefined {
  const text = env[name]?.trim();
  return text === undefined || text === '' ? undefined : text;
}

function readPort(env: Env): number {
  const text = given(env, 'PORT') ?? '8080';
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${text}"`);
  }
  return port;
}

function readWholeNumber(env: Env, name: string, fallback: number): number {
  const text = given(env, name);
  if (text === undefined) return fallback;
  const n = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(n) || n < 1) {
    throw new Error(`${name} must be a whole number of at least 1, not "${text}"`);
  }
  return n;
}

/** `https://game.example, http://localhost:5173` → the origins, each checked. */
function readOrigins(env: Env, name: string): string[] {
  const text = given(env, name);
  if (text === undefined) return [];
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => {
      const url = resolveSettingUrl(item, undefined);
      if (!url || url.origin !== item.replace(/\/$/, '').toLowerCase()) {
        throw new Error(
          `${name} lists origins such as https://game.example (no path), not "${item}"`,
        );
      }
      return url.origin;
    });
}

/** Where the built app's own settings send it beyond this server (for its connect policy). */
function appOrigins(env: Env): string[] {
  const app = readSettings(env);
  const origins = [app.databaseUrl, app.analyticsEndpoint, app.sentryDsn]
    .filter((setting) => /^https?:\/\//i.test(setting))
    .flatMap((setting) => resolveSettingUrl(setting, undefined)?.origin ?? []);
  return [...new Set(origins)];
}

/**
 * The app's VITE_* settings from the files a production build reads them from (later files
 * win), so that the server allows what the built app connects to.
 */
export function readBuildSettingFiles(root: string): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const file of ['.env', '.env.local', '.env.production', '.env.production.local']) {
    let text: string;
    try {
      text = readFileSync(path.join(root, file), 'utf8');
    } catch {
      continue; // most of them are usually absent
    }
    for (const [name, value] of Object.entries(parseEnv(text))) {
      if (name.startsWith('VITE_') && value !== undefined) settings[name] = value;
    }
  }
  return settings;
}

/** `env` holds the server's variables and the app's (the environment over the build's files). */
export function readServerSettings(env: Env, root: string): ServerSettings {
  const limits: ServerLimits = {
    dbWritesPerMinute: readWholeNumber(
      env,
      'DB_WRITES_PER_MINUTE',
      DEFAULT_LIMITS.dbWritesPerMinute,
    ),
    dbReadsPerMinute: readWholeNumber(env, 'DB_READS_PER_MINUTE', DEFAULT_LIMITS.dbReadsPerMinute),
    eventsPerMinute: readWholeNumber(env, 'EVENTS_PER_MINUTE', DEFAULT_LIMITS.eventsPerMinute),
    eventsRetentionDays: readWholeNumber(
      env,
      'EVENTS_RETENTION_DAYS',
      DEFAULT_LIMITS.eventsRetentionDays,
    ),
    namesPerCredential: readWholeNumber(
      env,
      'MAX_NAMES_PER_CREDENTIAL',
      DEFAULT_LIMITS.namesPerCredential,
    ),
  };
  const flag = (name: string): boolean => given(env, name) === '1';
  const requireVerified = given(env, 'REQUIRE_VERIFIED_SCORES') ?? '1';
  if (requireVerified !== '0' && requireVerified !== '1') {
    throw new Error(`REQUIRE_VERIFIED_SCORES must be 1 (on) or 0 (off), not "${requireVerified}"`);
  }
  return {
    port: readPort(env),
    host: given(env, 'HOST') ?? '0.0.0.0',
    staticDir: given(env, 'STATIC_DIR') ?? path.join(root, 'dist'),
    dbPath: given(env, 'DB_PATH') ?? path.join(root, 'data', 'plexiwatt.db'),
    limits,
    trustProxy: flag('TRUST_PROXY'),
    allowedOrigins: readOrigins(env, 'ALLOWED_ORIGINS'),
    serveSourceMaps: flag('SERVE_SOURCE_MAPS'),
    connectOrigins: appOrigins(env),
    requireVerifiedScores: requireVerified === '1',
  };
}
