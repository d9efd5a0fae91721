// POST /analytics takes one usage record (an event or a user property), or a batch of them, and
// stores it. Only the game's pages post here: a post must be JSON (a plain-text post is one any
// web page could make without asking) and come from the server's own origin or an allowed one.
// Records are kept for a set number of days.

import type { FastifyRequest } from 'fastify';
import { now } from '../../src/platform';
import {
  HttpError,
  parseJsonBody,
  readBodiesAsText,
  sendJson,
  TOO_MANY,
  takeOrRefuse,
} from '../http';
import { createRateLimiter } from '../rateLimit';
import type { ServerModule } from '../serverModule';
import { parseUsageBody } from './events';
import { createUsageStore, type UsageStore } from './store';

export const ANALYTICS_PATH = '/analytics';
export const ANALYTICS_BODY_LIMIT = 32 * 1024;
const JSON_TYPE = 'application/json';

const DAY_MS = 24 * 60 * 60_000;
const PRUNE_EVERY_MS = 60 * 60_000;
/** Deleted per step, so that a large backlog never holds the database for long. */
const PRUNE_STEP = 5000;

function mediaType(request: FastifyRequest): string {
  return (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

/** The page that made the request is the server's own or an allowed one. */
function fromAllowedPage(request: FastifyRequest, allowed: ReadonlySet<string>): boolean {
  const origin = request.headers.origin;
  if (typeof origin !== 'string') return false;
  if (allowed.has(origin)) return true;
  try {
    return new URL(origin).host === request.host;
  } catch {
    return false; // "null" and other opaque origins
  }
}

/** Deletes what is older than the retention, a step at a time, yielding between steps. */
function pruneOld(store: UsageStore, retentionDays: number): void {
  const before = now() - retentionDays * DAY_MS;
  const step = (): void => {
    if (store.pruneBefore(before, PRUNE_STEP) === PRUNE_STEP) setImmediate(step);
  };
  step();
}

export const analyticsModule: ServerModule = {
  name: 'analytics',
  prefix: ANALYTICS_PATH,
  async register(app, context) {
    const store = createUsageStore(context.db);
    const limiter = createRateLimiter(context.limits.eventsPerMinute);
    const allowed = new Set(context.allowedOrigins);

    const retention = context.limits.eventsRetentionDays;
    pruneOld(store, retention);
    const timer = setInterval(() => pruneOld(store, retention), PRUNE_EVERY_MS);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));

    await app.register(async (scope) => {
      readBodiesAsText(scope, ANALYTICS_BODY_LIMIT, JSON_TYPE);
      // Everything that can refuse a post is decided before its body is read.
      scope.addHook('onRequest', async (request, reply) => {
        if (!takeOrRefuse(limiter, request, reply)) return reply;
        if (mediaType(request) !== JSON_TYPE) {
          throw new HttpError(415, 'Usage records are posted as application/json.');
        }
        if (!fromAllowedPage(request, allowed)) {
          throw new HttpError(403, "Usage records are taken from the game's own pages only.");
        }
        return undefined;
      });
      scope.post(ANALYTICS_PATH, async (request, reply) => {
        const records = parseUsageBody(parseJsonBody(request.body));
        // The request paid for one record; the others of a batch are paid for now.
        const rest = records.length - 1;
        if (rest > 0 && !limiter.take(request.ip, rest)) {
          reply.header('Retry-After', String(limiter.retryAfter(request.ip, rest)));
          return sendJson(reply, 429, { error: TOO_MANY });
        }
        store.addAll(records);
        return reply.code(204).send();
      });
    });
  },
};
