// The headers of the server's answers: cross-origin isolation, no type sniffing, no referrer to
// other sites, a content security policy, and how long each kind of answer may be cached.

import path from 'node:path';

/** Headers that make the page cross-origin isolated (needed by threaded wasm and precise timers). */
export const ISOLATION_HEADERS: Readonly<Record<string, string>> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

/** On every answer. */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  ...ISOLATION_HEADERS,
  'X-Content-Type-Options': 'nosniff',
  // Same-origin requests keep the whole address (and their Origin header); other sites see the
  // origin at most.
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  // For browsers that predate frame-ancestors.
  'X-Frame-Options': 'DENY',
};

/**
 * The policy of the app's pages, its service worker and its workers. Scripts come from the
 * server only; 'wasm-unsafe-eval' lets them compile the neural network's WebAssembly. Styles
 * may be inline (the page and the app inject some), fonts and images may be data addresses
 * (inlined icon fonts). `connectOrigins` are the other origins the app talks to: a hosted
 * database, an analytics endpoint, the crash reporter.
 */
export function pagePolicy(connectOrigins: readonly string[] = []): string {
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:'],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", ...connectOrigins],
    // The crash reporter compresses in a worker made from a blob.
    ['worker-src', "'self'", 'blob:'],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

/** JSON answers load nothing and are never framed. */
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

const YEAR_SECONDS = 365 * 24 * 60 * 60;

/** Build files are named by their content and never change; everything else revalidates. */
export function fileCacheControl(root: string, filePath: string): string {
  return path.relative(root, filePath).startsWith(`assets${path.sep}`)
    ? `public, max-age=${YEAR_SECONDS}, immutable`
    : 'no-cache';
}
