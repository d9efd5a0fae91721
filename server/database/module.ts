// The game's database over HTTP: the part of the hosted realtime database's REST protocol that
// the game uses, so the same client works against this server and against a hosted one.
//   GET /db/<path>.json                                    the value, null when absent
//   GET /db/<board>.json?orderBy="score"&startAt=…&limitToLast=n   ordered children
//   PUT /db/<path>.json                                    replaces the value with the body
// Writes under a user name carry the install credential (Authorization: Bearer …, or ?auth=…).

import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type ClaimBoard, HIGH_SCORE_TYPE, replayMismatch } from '../../src/progression';
import { HttpError, parseJsonBody, readBodiesAsText, sendJson, takeOrRefuse } from '../http';
import { createRateLimiter } from '../rateLimit';
import type { ServerModule } from '../serverModule';
import { parseDatabaseUrl } from './paths';
import {
  type BOARDS,
  type Board,
  boardOfNode,
  canRead,
  canWrite,
  type DatabaseNode,
  INDEXED_FIELDS,
  type IndexedField,
  indexNotDefined,
  MAX_LIMIT_TO_LAST,
  needsCredential,
  replayPathOf,
  resolveNode,
  validateWrite,
} from './rules';
import { createDatabaseStore, type DatabaseStore, type StartAt, type WriteOutcome } from './store';

/**
 * Has no trailing slash because the route pattern and parseDatabaseUrl each append "/" to it; both
 * must use this same value.
 */
export const DATABASE_PREFIX = '/db';
export const DATABASE_BODY_LIMIT = 16 * 1024;

/**
 * Checked before hashing: 32 to 128 letters, digits, "_" or "-", so a 31-character token is
 * refused with 401.
 */
const CREDENTIAL = /^[A-Za-z0-9_-]{32,128}$/;
/**
 * Reads accept auth but never look at it. Writes accept nothing else, so a PUT with orderBy gets
 * 400 instead of having it ignored.
 */
const READ_PARAMETERS = new Set(['orderBy', 'startAt', 'limitToLast', 'auth']);
const WRITE_PARAMETERS = new Set(['auth']);

/**
 * An absent field means the parameter was not sent. startAt can also be null, from the JSON text
 * null; the store treats both as no lower bound.
 */
interface Query {
  orderBy?: string;
  startAt?: StartAt;
  limitToLast?: number;
  auth?: string;
}

function parseJsonParameter(name: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, `${name} must be JSON, with texts in double quotes.`);
  }
}

function parseQuery(params: URLSearchParams, allowed: Set<string>): Query {
  const query: Query = {};
  // The Set visits a repeated name once, and getAll then counts its values. Refusing repeats
  // matters because the get calls below would silently use the first value.
  for (const name of new Set(params.keys())) {
    if (!allowed.has(name)) throw new HttpError(400, `Unsupported query parameter "${name}".`);
    if (params.getAll(name).length > 1)
      throw new HttpError(400, `Repeated query parameter "${name}".`);
  }
  const orderBy = params.get('orderBy');
  if (orderBy !== null) {
    const child = parseJsonParameter('orderBy', orderBy);
    if (typeof child !== 'string')
      throw new HttpError(400, 'orderBy must be a valid JSON encoded path.');
    query.orderBy = child;
  }
  const startAt = params.get('startAt');
  if (startAt !== null) {
    const value = parseJsonParameter('startAt', startAt);
    // typeof null is "object", so null is let through explicitly; arrays and objects are refused
    // here.
    if (typeof value === 'object' && value !== null) {
      throw new HttpError(400, 'startAt must be a JSON primitive.');
    }
    query.startAt = value as StartAt;
  }
  const limit = params.get('limitToLast');
  if (limit !== null) {
    // The pattern rules out forms Number would accept, such as "1e3" or "-5". These become NaN,
    // which fails both comparisons below, so one negated test covers bad syntax and bad range:
    // "0010" gives 10, while "0" and "1001" are refused.
    const n = /^\d{1,7}$/.test(limit) ? Number(limit) : Number.NaN;
    if (!(n >= 1 && n <= MAX_LIMIT_TO_LAST)) {
      throw new HttpError(
        400,
        `limitToLast must be a whole number from 1 to ${MAX_LIMIT_TO_LAST}.`,
      );
    }
    query.limitToLast = n;
  }
  // Tests the raw texts rather than the parsed values, so startAt=null still counts as sent and
  // needs an orderBy.
  if (query.orderBy === undefined && (startAt !== null || limit !== null)) {
    throw new HttpError(400, 'orderBy must be defined when other query parameters are defined.');
  }
  const auth = params.get('auth');
  if (auth !== null) query.auth = auth;
  return query;
}

/** The hash of the request's credential; the credential itself is never stored or logged. */
function credentialHash(request: FastifyRequest, query: Query): string {
  const header = request.headers.authorization;
  let token = query.auth;
  // A header takes precedence over ?auth=, and a malformed one is refused rather than falling back
  // to the query.
  if (header !== undefined) {
    const match = /^Bearer (\S+)$/.exec(header);
    if (!match)
      throw new HttpError(401, 'Invalid Authorization header: expected "Bearer <credential>".');
    token = match[1];
  }
  if (token === undefined) throw new HttpError(401, 'Authentication required for this write.');
  if (!CREDENTIAL.test(token)) throw new HttpError(401, 'Invalid credential.');
  // The same token always gives the same hex digest, which lets the store recognise an owner by
  // comparing hashes for equality.
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Segments cannot contain "/", so the joined text identifies one path. It serves as the key of
 * stored values and appears in the index error.
 */
function pathOf(segments: readonly string[]): string {
  return segments.join('/');
}

function read(store: DatabaseStore, node: DatabaseNode, query: Query, path: string): unknown {
  if (!canRead(node)) throw new HttpError(403, 'Permission denied');
  const board = boardOfNode(node) as Board;
  if (query.orderBy !== undefined) {
    const indexed = (INDEXED_FIELDS as readonly string[]).includes(query.orderBy);
    if (node.kind !== 'board' || !indexed)
      throw new HttpError(400, indexNotDefined(query.orderBy, path));
    const children = store.queryBoard(
      board,
      query.orderBy as IndexedField,
      query.startAt,
      query.limitToLast,
    );
    return children.length === 0 ? null : Object.fromEntries(children);
  }
  switch (node.kind) {
    case 'board':
      return store.readBoard(board);
    case 'entry': {
      let value = store.readEntry(board, node.params.name ?? '');
      for (const key of node.fields) {
        value =
          typeof value === 'object' && value !== null && Object.hasOwn(value, key)
            ? (value as Record<string, unknown>)[key]
            : null;
      }
      return value;
    }
    default:
      return store.readValue(path);
  }
}

/** An entry as the rules let it through. */
type EntryValue = { score: number; moveCount: number; time: string } & Record<string, unknown>;

/** What refuses an entry whose replay gives another game. */
export const REPLAY_MISMATCH_ERROR = 'The score does not match its replay';
/** What refuses an entry without a replay when only verified scores are taken. */
export const REPLAY_MISSING_ERROR = 'This leaderboard takes only scores sent with their replay';

const HIGH_SCORE_TYPES: Readonly<Record<(typeof BOARDS)[number], ClaimBoard>> = {
  highscores: { type: HIGH_SCORE_TYPE.DEFAULT },
  highscores_custom: { type: HIGH_SCORE_TYPE.CUSTOM },
  highscores_random: { type: HIGH_SCORE_TYPE.RANDOM },
  highscores_dqn: { type: HIGH_SCORE_TYPE.DQN },
};

/** What the entry is claimed as, for its replay to be held against. */
export function claimBoardOf(board: Board): ClaimBoard {
  return Object.hasOwn(HIGH_SCORE_TYPES, board)
    ? HIGH_SCORE_TYPES[board as (typeof BOARDS)[number]]
    : { daily: board.slice(board.indexOf('/') + 1) };
}

/**
 * Why the entry does not stand against the replay kept for it, or nothing when it is the game
 * of that replay; `undefined` replay: none is kept.
 */
export function entryMismatch(
  board: Board,
  entry: EntryValue,
  replay: unknown,
): string | undefined {
  return replayMismatch(entry, replay, claimBoardOf(board));
}

const OUTCOME_ERRORS: Readonly<Record<Exclude<WriteOutcome, 'written'>, HttpError>> = {
  taken: new HttpError(403, 'That user name belongs to another player.'),
  banned: new HttpError(403, 'This user name or install may not write to the leaderboard.'),
  tooMany: new HttpError(403, 'This install owns as many user names as it may.'),
};

/**
 * The entry as it is kept: marked verified when its replay gives the same game; refused when the
 * replay gives another, or when there is none and only verified scores are taken.
 */
function checkedEntry(
  store: DatabaseStore,
  board: Board,
  name: string,
  entry: EntryValue,
  requireVerified: boolean,
): EntryValue {
  const replay = store.readValue(replayPathOf(board, name));
  if (replay === null) {
    if (requireVerified) throw new HttpError(403, REPLAY_MISSING_ERROR);
    return entry;
  }
  if (entryMismatch(board, entry, replay) !== undefined) {
    throw new HttpError(403, REPLAY_MISMATCH_ERROR);
  }
  return { ...entry, verified: true };
}

function write(
  store: DatabaseStore,
  request: FastifyRequest,
  node: DatabaseNode,
  query: Query,
  path: string,
  requireVerified: boolean,
): unknown {
  if (!canWrite(node)) throw new HttpError(403, 'Permission denied');
  const hash = needsCredential(node) ? credentialHash(request, query) : '';
  const value = parseJsonBody(request.body);
  const refusal = validateWrite(node, value);
  if (refusal) throw new HttpError(400, refusal);
  const { name = '', month = '', day = '', key = '' } = node.params;
  const board = boardOfNode(node) as Board;
  let outcome: WriteOutcome = 'written';
  switch (node.kind) {
    case 'entry': {
      // The name is the writer's before its replay is looked at.
      outcome = store.claimName(name, hash);
      if (outcome !== 'written') break;
      const entry = checkedEntry(store, board, name, value as EntryValue, requireVerified);
      outcome = store.writeEntry(board, name, entry, hash);
      if (outcome === 'written') return entry;
      break;
    }
    case 'replay':
      outcome = store.claimName(name, hash);
      if (outcome === 'written') store.writeValue(path, value);
      break;
    case 'nameClaim':
      outcome = store.claimName(name, hash);
      break;
    case 'feedback':
      if (!store.writeFeedback(month, day, key, value)) {
        throw new HttpError(409, 'Feedback cannot be changed once it is sent.');
      }
      break;
  }
  if (outcome !== 'written') throw OUTCOME_ERRORS[outcome];
  return value;
}

/** The methods of the database; any other is refused before its body is read. */
const METHODS = new Set(['GET', 'HEAD', 'PUT']);

export const databaseModule: ServerModule = {
  name: 'database',
  prefix: DATABASE_PREFIX,
  async register(app, context) {
    const store = createDatabaseStore(context.db, {
      maxNamesPerCredential: context.limits.namesPerCredential,
    });
    const writes = createRateLimiter(context.limits.dbWritesPerMinute);
    const reads = createRateLimiter(context.limits.dbReadsPerMinute);
    await app.register(async (scope) => {
      readBodiesAsText(scope, DATABASE_BODY_LIMIT);
      scope.addHook('onRequest', async (request, reply) => {
        if (!METHODS.has(request.method)) {
          reply.header('Allow', 'GET, PUT');
          throw new HttpError(405, `Method ${request.method} is not supported here.`);
        }
        const limiter = request.method === 'PUT' ? writes : reads;
        return takeOrRefuse(limiter, request, reply) ? undefined : reply;
      });
      scope.all(`${DATABASE_PREFIX}/*`, async (request: FastifyRequest, reply: FastifyReply) => {
        const { segments, query: params } = parseDatabaseUrl(
          request.raw.url ?? '',
          DATABASE_PREFIX,
        );
        const node = resolveNode(segments);
        const path = pathOf(segments);
        if (request.method === 'PUT') {
          return sendJson(
            reply,
            200,
            write(
              store,
              request,
              node,
              parseQuery(params, WRITE_PARAMETERS),
              path,
              context.requireVerifiedScores,
            ),
          );
        }
        return sendJson(reply, 200, read(store, node, parseQuery(params, READ_PARAMETERS), path));
      });
    });
  },
};
