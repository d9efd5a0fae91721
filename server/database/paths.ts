// Turns a request URL of the database into validated path segments and query parameters.
// Each segment is decoded on its own, so an encoded "/" can never add a level.

import { HttpError } from '../http';

export const MAX_PATH_LENGTH = 512;
export const MAX_SEGMENT_LENGTH = 128;
export const MAX_DEPTH = 8;

// Characters a key may not hold in the hosted database: . # $ [ ] / and control characters.
const FORBIDDEN_IN_KEY = /[.#$[\]/\p{Cc}]/u;

export interface DatabaseRequest {
  segments: string[];
  query: URLSearchParams;
}

function decodeSegment(raw: string): string {
  let segment: string;
  try {
    segment = decodeURIComponent(raw);
  } catch {
    throw new HttpError(400, 'Invalid path: bad percent-encoding.');
  }
  if (segment === '') throw new HttpError(400, 'Invalid path: empty segment.');
  if (segment.length > MAX_SEGMENT_LENGTH) {
    throw new HttpError(
      400,
      `Invalid path: a key is longer than ${MAX_SEGMENT_LENGTH} characters.`,
    );
  }
  if (FORBIDDEN_IN_KEY.test(segment)) {
    throw new HttpError(
      400,
      'Invalid path: keys may not contain ".", "#", "$", "[", "]", "/" or control characters.',
    );
  }
  return segment;
}

/** `rawUrl` is the URL as received, e.g. "/db/highscores/a%20b.json?auth=…". */
export function parseDatabaseUrl(rawUrl: string, prefix: string): DatabaseRequest {
  const queryAt = rawUrl.indexOf('?');
  const pathname = queryAt < 0 ? rawUrl : rawUrl.slice(0, queryAt);
  const query = new URLSearchParams(queryAt < 0 ? '' : rawUrl.slice(queryAt + 1));
  if (!pathname.startsWith(`${prefix}/`) || !pathname.endsWith('.json')) {
    throw new HttpError(404, 'Not found: database paths end in ".json".');
  }
  const inner = pathname.slice(prefix.length + 1, -'.json'.length);
  if (inner.length > MAX_PATH_LENGTH) throw new HttpError(400, 'Invalid path: too long.');
  const segments = inner === '' ? [] : inner.split('/').map(decodeSegment);
  if (segments.length > MAX_DEPTH) throw new HttpError(400, 'Invalid path: too deep.');
  return { segments, query };
}
