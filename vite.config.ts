import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The page is served cross-origin isolated (see server/static.ts); the dev server does the same.
const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

export default defineConfig({
  plugins: [react()],
  build: { outDir: 'dist', sourcemap: true },
  server: { headers: isolationHeaders },
  preview: { headers: isolationHeaders },
});
