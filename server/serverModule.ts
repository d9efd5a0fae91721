// What a server module is: the routes it adds under its own URL prefix, and what every module
// is given (the database, the limits, the allowed origins).

import type { FastifyInstance } from 'fastify';
import type { Sqlite } from './storage';

export interface ServerLimits {
  /** Database writes one client address may make per minute (and in one burst). */
  dbWritesPerMinute: number;
  /** Database reads one client address may make per minute (and in one burst). */
  dbReadsPerMinute: number;
  /** Usage records one client address may post per minute (and in one burst). */
  eventsPerMinute: number;
  /** Usage records are deleted this many days after they arrived. */
  eventsRetentionDays: number;
  /** The most user names one credential may own. */
  namesPerCredential: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  dbWritesPerMinute: 60,
  dbReadsPerMinute: 600,
  eventsPerMinute: 240,
  eventsRetentionDays: 90,
  namesPerCredential: 3,
};

export interface ServerContext {
  /** Where the server keeps its data (the SQLite file). */
  dbPath: string;
  /** The open SQLite database, shared by the modules. */
  db: Sqlite;
  limits: ServerLimits;
  /** Origins besides the server's own whose pages may post usage records. */
  allowedOrigins: readonly string[];
  /** Board entries without a replay are refused (otherwise kept unverified). */
  requireVerifiedScores: boolean;
}

export interface ServerModule {
  name: string;
  /** URL prefix the module's routes live under, e.g. "/db". */
  prefix: string;
  register(app: FastifyInstance, context: ServerContext): Promise<void> | void;
}
