// Test helper: the game's real server process, and database clients of separate installs
// (each with its own state store, so its own credential).

import { startTestServer, type TestServer } from '../../server/testServer';
import { createMemoryStateStore, type StateStore } from '../platform';
import { installCredential } from './credential';
import { createRestDatabaseClient, type DatabaseClient } from './databaseClient';

export interface TestDatabase {
  server: TestServer;
  /** A client of an install: the same label gives the same install. */
  install(label: string): DatabaseClient;
  stop(): Promise<void>;
}

/** `env` sets the server's settings, such as its limits. */
export async function startTestDatabase(env: Record<string, string> = {}): Promise<TestDatabase> {
  const server = await startTestServer(env);
  const stores = new Map<string, StateStore>();
  return {
    server,
    install(label) {
      let store = stores.get(label);
      if (!store) {
        store = createMemoryStateStore();
        stores.set(label, store);
      }
      return createRestDatabaseClient({ url: server.dbUrl, credential: installCredential(store) });
    },
    stop: () => server.stop(),
  };
}

/** A client of a database that is not there (a closed port). */
export function unreachableClient(): DatabaseClient {
  return createRestDatabaseClient({
    url: 'http://127.0.0.1:9/db',
    timeoutMs: 2000,
    credential: async () => 'unreachable'.padEnd(43, 'x'),
  });
}
