/*
 * Checks how environment variables become server settings: the defaults, the parsing of given
 * values, the refusal of senseless ones, and the reading of the build's env files. The settings
 * tests pass plain objects in place of the real environment, and only the last suite touches the
 * disk, in a temporary directory it removes.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from './modules';
import { readBuildSettingFiles, readServerSettings } from './settings';

/**
 * The root only serves to build the default paths, so it need not exist.
 */
const read = (env: Record<string, string>) => readServerSettings(env, '/srv/game');

describe('the server settings', () => {
  it('default to the documented values', () => {
    expect(read({})).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dbPath: '/srv/game/data/plexiwatt.db',
      staticDir: '/srv/game/dist',
      limits: DEFAULT_LIMITS,
      trustProxy: false,
      allowedOrigins: [],
      serveSourceMaps: false,
      connectOrigins: [],
      requireVerifiedScores: true,
    });
    // The comparison above uses the same constant on both sides, so it would pass with any
    // numbers; these three are pinned here.
    expect(DEFAULT_LIMITS).toMatchObject({
      dbReadsPerMinute: 600,
      eventsRetentionDays: 90,
      namesPerCredential: 3,
    });
  });

  it('read the limits, the allowed origins and the app addresses that leave the server', () => {
    const settings = read({
      DB_READS_PER_MINUTE: '1200',
      EVENTS_RETENTION_DAYS: '30',
      MAX_NAMES_PER_CREDENTIAL: '5',
      ALLOWED_ORIGINS: 'https://game.example, HTTP://LocalHost:5173/',
      SERVE_SOURCE_MAPS: '1',
      REQUIRE_VERIFIED_SCORES: '0',
      VITE_DATABASE_URL: 'https://robot-default-rtdb.example.app',
      VITE_ANALYTICS_ENDPOINT: '/analytics',
      VITE_SENTRY_DSN: 'https://key@o1.ingest.example.io/42',
    });
    expect(settings.limits).toMatchObject({
      dbReadsPerMinute: 1200,
      eventsRetentionDays: 30,
      namesPerCredential: 5,
    });
    // The second origin was given in mixed case with a closing slash and comes out in its normal
    // form.
    expect(settings.allowedOrigins).toEqual(['https://game.example', 'http://localhost:5173']);
    expect(settings.serveSourceMaps).toBe(true);
    expect(settings.requireVerifiedScores).toBe(false);
    // "/analytics" stays on this server and adds no origin. Of the error-reporting address only
    // the origin remains, without key and path.
    expect(settings.connectOrigins).toEqual([
      'https://robot-default-rtdb.example.app',
      'https://o1.ingest.example.io',
    ]);
  });

  // The port is above 65535, the three numbers are no whole number of at least 1, one origin has a
  // path and one no scheme, and the switch takes only 0 or 1.
  it.each([
    ['PORT', '70000'],
    ['DB_READS_PER_MINUTE', '0'],
    ['EVENTS_RETENTION_DAYS', 'ninety'],
    ['MAX_NAMES_PER_CREDENTIAL', '2.5'],
    ['ALLOWED_ORIGINS', 'https://game.example/page'],
    ['ALLOWED_ORIGINS', 'game.example'],
    ['REQUIRE_VERIFIED_SCORES', 'yes'],
  ])('refuse %s=%s, naming it', (name, value) => {
    // A string given to toThrow must occur in the message, so this checks that the variable is
    // named.
    expect(() => read({ [name]: value })).toThrow(name);
  });
});

describe('the build setting files', () => {
  it('give the VITE_* values a production build reads, the later files winning', () => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'plexiwatt-env-'));
    try {
      // PORT is there to be left out: only names beginning with VITE_ are taken from these files.
      writeFileSync(
        path.join(root, '.env'),
        'VITE_SENTRY_DSN=https://a@one.example/1\nVITE_DATABASE_URL=/db\nPORT=1\n',
      );
      // Overrides the address from .env while the database setting there survives, so files are
      // merged by name. The quotes are not part of the value.
      writeFileSync(
        path.join(root, '.env.production.local'),
        'VITE_SENTRY_DSN="https://b@two.example/2"\n',
      );
      // A development file is not among those read, so its setting must not show up.
      writeFileSync(
        path.join(root, '.env.development'),
        'VITE_ANALYTICS_ENDPOINT=https://dev.example\n',
      );
      expect(readBuildSettingFiles(root)).toEqual({
        VITE_SENTRY_DSN: 'https://b@two.example/2',
        VITE_DATABASE_URL: '/db',
      });
      // A missing directory makes each read fail, which counts as an absent file and not as an
      // error.
      expect(readBuildSettingFiles(path.join(root, 'none'))).toEqual({});
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
