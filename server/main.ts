// Starts the game's server. Environment:
//   PORT (default 8080), HOST (default 0.0.0.0), DB_PATH (default data/plexiwatt.db),
//   STATIC_DIR (the built app, default dist/), DB_WRITES_PER_MINUTE and EVENTS_PER_MINUTE
//   (per client address), TRUST_PROXY=1 behind a reverse proxy that sets X-Forwarded-For.

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { DEFAULT_LIMITS } from './modules';

/**
 * The folder above this module's own, so the default paths don't depend on the directory the
 * process is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Unset means 8080. Port 0 is allowed and lets the system choose a free port. Text such as 'abc'
 * becomes NaN and is refused.
 */
function readPort(text: string | undefined): number {
  const port = Number(text ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${text}"`);
  }
  return port;
}

/**
 * An empty variable counts as unset. Zero, fractions and non-numbers throw, which stops the start
 * before the server is built.
 */
function readRate(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const rate = Number(text);
  if (!Number.isInteger(rate) || rate < 1)
    throw new Error(`${name} must be a whole number of at least 1, not "${text}"`);
  return rate;
}

async function main(): Promise<void> {
  const port = readPort(process.env.PORT);
  const host = process.env.HOST ?? '0.0.0.0';
  const app = await buildServer({
    staticDir: process.env.STATIC_DIR || path.join(root, 'dist'),
    dbPath: process.env.DB_PATH || path.join(root, 'data', 'plexiwatt.db'),
    limits: {
      dbWritesPerMinute: readRate('DB_WRITES_PER_MINUTE', DEFAULT_LIMITS.dbWritesPerMinute),
      eventsPerMinute: readRate('EVENTS_PER_MINUTE', DEFAULT_LIMITS.eventsPerMinute),
    },
    trustProxy: process.env.TRUST_PROXY === '1',
  });
  const close = async (): Promise<void> => {
    await app.close();
    process.exit(0);
  };
  // Set before listening, so a signal during `listen` also closes the app.
  process.on('SIGINT', close);
  process.on('SIGTERM', close);
  await app.listen({ port, host });
  const address = app.server.address();
  // Reads the port back, since with port 0 the real number is known only after listening.
  const actualPort = typeof address === 'object' && address ? address.port : port;
  console.log(`Plexiwatt: Robot is served at http://localhost:${actualPort}`);
}

// Bad settings end up here too, as `main` is async: the message is printed without a stack and the
// exit code is 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
