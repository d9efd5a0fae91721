// A server module adds its routes under its own URL prefix. The app server registers every
// module of MODULES; the dev server forwards these prefixes from Vite to the same modules.

import { analyticsModule } from './analytics/module';
import { databaseModule } from './database/module';
import type { ServerModule } from './serverModule';

export {
  DEFAULT_LIMITS,
  type ServerContext,
  type ServerLimits,
  type ServerModule,
} from './serverModule';

const health: ServerModule = {
  name: 'health',
  prefix: '/healthz',
  register(app) {
    app.get('/healthz', async () => ({ ok: true }));
  },
};

export const MODULES: ServerModule[] = [health, databaseModule, analyticsModule];
