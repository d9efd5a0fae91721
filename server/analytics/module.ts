// POST /analytics takes one usage record (an event or a user property), or a batch of them, and
// stores it.

import { limitWrites, parseJsonBody, useJsonErrors } from '../http';
import type { ServerModule } from '../modules';
import { createRateLimiter } from '../rateLimit';
import { parseUsageBody } from './events';
import { createUsageStore } from './store';

export const ANALYTICS_PATH = '/analytics';
export const ANALYTICS_BODY_LIMIT = 32 * 1024;

export const analyticsModule: ServerModule = {
  name: 'analytics',
  prefix: ANALYTICS_PATH,
  async register(app, context) {
    const store = createUsageStore(context.db);
    const limiter = createRateLimiter(context.limits.eventsPerMinute);
    await app.register(async (scope) => {
      useJsonErrors(scope, ANALYTICS_BODY_LIMIT);
      scope.addHook(
        'onRequest',
        limitWrites(limiter, () => true),
      );
      scope.post(ANALYTICS_PATH, async (request, reply) => {
        store.addAll(parseUsageBody(parseJsonBody(request.body)));
        return reply.code(204).send();
      });
    });
  },
};
