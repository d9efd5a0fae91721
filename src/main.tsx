// The program: the crash reporter first, then the app root (or the shell preview, with
// ?preview=shell), and in a production build the service worker that keeps the game offline.

import { lazy, StrictMode, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { startCrashReporting } from './app';
import { registerServiceWorker } from './serviceWorker';
import { App } from './ui';

startCrashReporting().catch((error) => console.warn('the crash reporter did not start', error));

// The game always runs left to right.
document.documentElement.dir = 'ltr';

const ShellPreview = lazy(() =>
  import('./ui/ShellPreview').then((module) => ({ default: module.ShellPreview })),
);
const showPreview = new URLSearchParams(window.location.search).get('preview') === 'shell';

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
createRoot(root).render(
  <StrictMode>
    {showPreview ? (
      <Suspense fallback={null}>
        <ShellPreview />
      </Suspense>
    ) : (
      <App />
    )}
  </StrictMode>,
);

if (import.meta.env.PROD) {
  window.addEventListener('load', () => void registerServiceWorker(import.meta.env.BASE_URL));
}
