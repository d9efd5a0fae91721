// A server module adds its routes under its own URL prefix. The app server registers every
// module of MODULES; the dev server forwards these prefixes from Vite to the same modules.

import type { FastifyInstance } from 'fastify';
import { analyticsModule } from './analytics/module';
import { databaseModule } from './database/module';
import type { Sqlite } from './storage';

export interface ServerLimits {
  /** Database writes one client address may make per minute (and in one burst). */
  dbWritesPerMinute: number;
  /** Usage records one client address may post per minute (and in one burst). */
  eventsPerMinute: number;
}

export const DEFAULT_LIMITS: ServerLimits = { dbWritesPerMinute: 60, eventsPerMinute: 240 };

export interface ServerContext {
  /** Where the server keeps its data (the SQLite file). */
  dbPath: string;
  /** The open SQLite database, shared by the modules. */
  db: Sqlite;
  limits: ServerLimits;
}

export interface ServerModule {
  name: string;
  /** URL prefix the module's routes live under, e.g. "/db". */
  prefix: string;
  register(app: FastifyInstance, context: ServerContext): Promise<void> | void;
}

const health: ServerModule = {
  name: 'health',
  prefix: '/healthz',
  register(app) {
    app.get('/healthz', async () => ({ ok: true }));
  },
};

export const MODULES: ServerModule[] = [health, databaseModule, analyticsModule];
