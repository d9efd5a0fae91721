// The game's server: serves the built app, cross-origin isolated, and the modules' routes.

import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { DEFAULT_LIMITS, MODULES, type ServerLimits, type ServerModule } from './modules';
import { openStorage } from './storage';

/** Headers that make the page cross-origin isolated (needed by threaded wasm and precise timers). */
export const ISOLATION_HEADERS: Readonly<Record<string, string>> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

export interface ServerOptions {
  /** The SQLite file (":memory:" for a private one). */
  dbPath: string;
  /** The built app (Vite's output); nothing is served statically when absent. */
  staticDir?: string;
  modules?: ServerModule[];
  logger?: boolean;
  limits?: Partial<ServerLimits>;
  /** Take the client address from X-Forwarded-For (only behind a proxy you run). */
  trustProxy?: boolean;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const staticDir = options.staticDir;
  if (staticDir && !existsSync(path.join(staticDir, 'index.html'))) {
    throw new Error(`No built app in ${staticDir}: run "npm run build" first`);
  }
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    trustProxy: options.trustProxy ?? false,
    routerOptions: { maxParamLength: 2048 },
  });
  const db = openStorage(options.dbPath);
  app.addHook('onClose', async () => {
    db.close();
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    for (const [name, value] of Object.entries(ISOLATION_HEADERS)) reply.header(name, value);
    return payload;
  });

  for (const module of options.modules ?? MODULES) {
    await module.register(app, {
      dbPath: options.dbPath,
      db,
      limits: { ...DEFAULT_LIMITS, ...options.limits },
    });
  }

  if (staticDir) {
    await app.register(fastifyStatic, {
      root: path.resolve(staticDir),
      // Hashed build files never change; the page and the service worker always revalidate.
      setHeaders(res, filePath) {
        const immutable = filePath.includes(`${path.sep}assets${path.sep}`);
        res.setHeader(
          'Cache-Control',
          immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
    // The app is a single page: unknown page paths get it, unknown API paths a JSON 404.
    app.setNotFoundHandler((request, reply) => {
      const isApi = (options.modules ?? MODULES).some((m) => request.url.startsWith(m.prefix));
      if (request.method === 'GET' && !isApi && !path.extname(request.url.split('?')[0])) {
        return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
      }
      return reply.code(404).send({ error: 'Not found' });
    });
  }
  return app;
}
