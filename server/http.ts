// What the routes share: every error is {"error": "<plain message>"} with its status, bodies
// are read as text within a size limit (parsed by the module itself) only where a route takes
// one, and per-address limits are checked before any body is read.

import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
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
    .header('Cache-Control', 'no-store')
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(body ?? null));
}

// The framework's own errors are answered by status with a message of ours: theirs may carry
// internal codes or echo the request.
const MESSAGES: Readonly<Record<number, string>> = {
  400: 'Bad request.',
  404: 'Not found.',
  405: 'Method not allowed.',
  408: 'The request took too long.',
  413: 'The body is too large.',
  414: 'The address is too long.',
  415: 'Unsupported content type.',
  431: 'The request headers are too large.',
};

const BAD_URL = 'Invalid address: bad percent-encoding.';

/** The status and plain message to answer an error with. */
export function describeError(error: unknown): { status: number; message: string } {
  if (error instanceof HttpError) return { status: error.status, message: error.message };
  const { statusCode, code } = (error ?? {}) as { statusCode?: unknown; code?: unknown };
  if (code === 'FST_ERR_BAD_URL') return { status: 400, message: BAD_URL };
  const status =
    typeof statusCode === 'number' && statusCode >= 400 && statusCode < 600 ? statusCode : 500;
  if (status >= 500) return { status: 500, message: 'Internal server error' };
  return { status, message: MESSAGES[status] ?? MESSAGES[400] };
}

/** Answers every error of the server, the framework's included, in the one shape. */
export function answerErrorsAsJson(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    const { status, message } = describeError(error);
    if (status >= 500) request.log.error(error);
    return sendJson(reply, status, { error: message });
  });
}

/** The framework's answer to requests it refuses before routing (a URL it cannot decode). */
export function frameworkError(error: Error, _request: FastifyRequest, reply: FastifyReply): void {
  const { status, message } = describeError(error);
  sendJson(reply, status, { error: message });
}

/**
 * Answers a request the HTTP parser refused (bad or oversized headers, a timeout) straight on
 * the socket, in the same shape, with the headers every answer carries, and closes it.
 */
export function clientError(headers: Readonly<Record<string, string>>) {
  return (error: Error & { code?: string }, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const status =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : error.code === 'HPE_HEADER_OVERFLOW'
          ? 431
          : 400;
    const body = JSON.stringify({ error: MESSAGES[status] });
    const lines = [
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
      'Content-Type: application/json; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(body)}`,
      'Cache-Control: no-store',
      'Connection: close',
      ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    ];
    if (socket.writable) socket.end(`${lines.join('\r\n')}\r\n\r\n${body}`);
    socket.destroy();
  };
}

/**
 * Makes the scope read the bodies of its routes as text, whatever their type, up to the limit.
 * Routes of other scopes read none: the server registers no body reader of its own.
 */
export function readBodiesAsText(scope: FastifyInstance, bodyLimit: number, type = '*'): void {
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser(type, { parseAs: 'string', bodyLimit }, (_request, body, done) =>
    done(null, body),
  );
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

export const TOO_MANY = 'Too many requests, please try again later.';

/** Refuses with 429 when the address lacks `cost` tokens; takes them when it has them. */
export function takeOrRefuse(
  limiter: RateLimiter,
  request: FastifyRequest,
  reply: FastifyReply,
  cost = 1,
): boolean {
  if (limiter.take(request.ip, cost)) return true;
  reply.header('Retry-After', String(limiter.retryAfter(request.ip, cost)));
  sendJson(reply, 429, { error: TOO_MANY });
  return false;
}
