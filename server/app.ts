// The game's server: serves the built app, cross-origin isolated, and the modules' routes.
// Only the routes that take a body read one; everything else is answered without reading it.

import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { COMMON_HEADERS, DATA_POLICY, fileCacheControl, pagePolicy } from './headers';
import { answerErrorsAsJson, clientError, frameworkError, sendJson } from './http';
import { DEFAULT_LIMITS, MODULES, type ServerLimits, type ServerModule } from './modules';
import { openStorage } from './storage';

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
  /** Origins besides the server's own whose pages may post usage records. */
  allowedOrigins?: readonly string[];
  /** Serve the build's source maps (otherwise they are not found). */
  serveSourceMaps?: boolean;
  /** Origins besides the server's own that the app's pages connect to. */
  connectOrigins?: readonly string[];
  /** Refuse board entries that come without a replay (default); off keeps them unverified. */
  requireVerifiedScores?: boolean;
}

/**
 * A client gets 5 s to send its request headers and 10 s for the whole request (answered 408),
 * a kept-alive connection is closed after 5 s without a request, and any connection on which
 * nothing moves for 15 s (a client that stops reading, say). So half-open connections go
 * within seconds; the server looks for overdue requests every second.
 */
const TIMEOUTS = {
  headersMs: 5_000,
  requestMs: 10_000,
  keepAliveMs: 5_000,
  idleMs: 15_000,
  checkEveryMs: 1_000,
};

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return (
    (length !== undefined && length !== '0') || request.headers['transfer-encoding'] !== undefined
  );
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const staticDir = options.staticDir;
  if (staticDir && !existsSync(path.join(staticDir, 'index.html'))) {
    throw new Error(`No built app in ${staticDir}: run "npm run build" first`);
  }
  const pagePolicyText = pagePolicy(options.connectOrigins);
  const dataHeaders = { ...COMMON_HEADERS, 'Content-Security-Policy': DATA_POLICY };
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: options.trustProxy ?? false,
    routerOptions: { maxParamLength: 2048 },
    connectionTimeout: TIMEOUTS.idleMs,
    keepAliveTimeout: TIMEOUTS.keepAliveMs,
    requestTimeout: TIMEOUTS.requestMs,
    http: {
      headersTimeout: TIMEOUTS.headersMs,
      connectionsCheckingInterval: TIMEOUTS.checkEveryMs,
    },
    frameworkErrors: frameworkError,
    clientErrorHandler: clientError(dataHeaders),
  });
  // No body reader here: a module registers one for the routes that take a body.
  app.removeAllContentTypeParsers();
  answerErrorsAsJson(app);

  const db = openStorage(options.dbPath);
  app.addHook('onClose', async () => {
    db.close();
  });

  // The build's files get the page policy and their caching where they are served (also on a
  // 304, whose headers the browser takes over into its copy); everything else is data.
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(COMMON_HEADERS);
    // A body that was not read is not drained either: the connection closes after the answer.
    if (hasBody(request) && !request.raw.complete) reply.header('Connection', 'close');
    if (!reply.hasHeader('content-security-policy')) {
      reply.header('Content-Security-Policy', DATA_POLICY);
    }
    if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  const modules = options.modules ?? MODULES;
  const context = {
    dbPath: options.dbPath,
    db,
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    allowedOrigins: options.allowedOrigins ?? [],
    requireVerifiedScores: options.requireVerifiedScores ?? true,
  };
  for (const module of modules) await module.register(app, context);

  const isApi = (url: string): boolean => modules.some((m) => url.startsWith(m.prefix));
  if (staticDir) {
    const root = path.resolve(staticDir);
    await app.register(fastifyStatic, {
      root,
      // The build writes .br and .gz copies beside the files; a browser that takes them gets one.
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, filePath) {
        res.setHeader('Cache-Control', fileCacheControl(root, filePath));
        res.setHeader('Content-Security-Policy', pagePolicyText);
      },
      // The crash reporter gets the maps at upload; browsers get them only when asked for.
      allowedPath: (pathname) => options.serveSourceMaps === true || !pathname.endsWith('.map'),
    });
  }
  // The app is a single page: unknown page paths get it, unknown API paths a JSON 404.
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (staticDir && isPage && !isApi(pathname) && !path.extname(pathname)) {
      return reply.sendFile('index.html');
    }
    return sendJson(reply, 404, { error: 'Not found.' });
  });
  return app;
}
