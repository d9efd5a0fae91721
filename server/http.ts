// What the JSON modules share: errors as {"error": text}, bodies read as text within a size
// limit (parsed by the module itself), and a per-address limit on writing requests.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RateLimiter } from './rateLimit';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(body ?? null));
}

/** Makes a plugin scope read every body as text (whatever its type) and answer errors as JSON. */
export function useJsonErrors(scope: FastifyInstance, bodyLimit: number): void {
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit }, (_request, body, done) =>
    done(null, body),
  );
  scope.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error instanceof HttpError ? error.status : (error.statusCode ?? 500);
    if (status >= 500) {
      request.log.error(error);
      return sendJson(reply, 500, { error: 'Internal server error' });
    }
    return sendJson(reply, status, { error: error.message });
  });
}

/** Parses a request body as one JSON value. */
export function parseJsonBody(body: unknown): unknown {
  if (typeof body !== 'string' || body.trim() === '') {
    throw new HttpError(400, 'Invalid data; the body must be a JSON value.');
  }
  try {
    return JSON.parse(body);
  } catch {
    throw new HttpError(400, "Invalid data; couldn't parse JSON object, array, or value.");
  }
}

/** Refuses a writing request (before its body is read) once its address has used its share. */
export function limitWrites(
  limiter: RateLimiter,
  isWrite: (request: FastifyRequest) => boolean,
): (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined> {
  return async (request, reply) => {
    if (!isWrite(request) || limiter.take(request.ip)) return undefined;
    reply.header('Retry-After', String(limiter.retryAfter(request.ip)));
    return sendJson(reply, 429, { error: 'Too many requests, please try again later.' });
  };
}
