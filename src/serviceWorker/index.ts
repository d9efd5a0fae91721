// The page's side of the service worker: registering it. The worker itself (sw.ts) is built as
// its own bundle.

export * from './register';
