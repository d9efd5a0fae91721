// A server module adds its routes under its own URL prefix. The app server registers every
// module of MODULES; the dev server forwards these prefixes from Vite to the same modules.

import type { FastifyInstance } from 'fastify';

export interface ServerContext {
  /** Where the server keeps its data (the SQLite file of the database module). */
  dbPath: string;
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

export const MODULES: ServerModule[] = [health];
