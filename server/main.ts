// Starts the game's server. Its environment is read by settings.ts and listed in the README:
//   PORT, HOST, DB_PATH, STATIC_DIR, DB_WRITES_PER_MINUTE, DB_READS_PER_MINUTE,
//   EVENTS_PER_MINUTE, EVENTS_RETENTION_DAYS, MAX_NAMES_PER_CREDENTIAL, ALLOWED_ORIGINS,
//   SERVE_SOURCE_MAPS, TRUST_PROXY, and the app's own VITE_* addresses for its connect policy
//   (also from the .env files the build reads).

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { readBuildSettingFiles, readServerSettings } from './settings';

/**
 * The folder above this module's own, so the default paths don't depend on the directory the
 * process is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function main(): Promise<void> {
  const env = { ...readBuildSettingFiles(root), ...process.env };
  const { port, host, ...options } = readServerSettings(env, root);
  const app = await buildServer(options);
  const close = async (): Promise<void> => {
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', close);
  process.on('SIGTERM', close);
  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  console.log(`Plexiwatt: Robot is served at http://localhost:${actualPort}`);
}

// Bad settings end up here too, as `main` is async: the message is printed without a stack and the
// exit code is 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
