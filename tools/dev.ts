// Development: Vite with hot reload in front, the game's server modules behind it.
//   npm run dev   (PORT for the page, default 5173; the modules listen on PORT + 1)

import path from 'node:path';
import { createServer } from 'vite';
import { buildServer, MODULES } from '../server';

const port = Number(process.env.PORT ?? 5173);
const apiPort = port + 1;

const api = await buildServer({
  dbPath: process.env.DB_PATH ?? path.resolve('data', 'plexiwatt-dev.db'),
  logger: false,
  // The proxy gives the modules its own host: the page's origin is Vite's.
  allowedOrigins: [`http://localhost:${port}`, `http://127.0.0.1:${port}`],
  requireVerifiedScores: process.env.REQUIRE_VERIFIED_SCORES !== '0',
});
await api.listen({ port: apiPort, host: '127.0.0.1' });

const target = `http://127.0.0.1:${apiPort}`;
const vite = await createServer({
  server: {
    port,
    proxy: Object.fromEntries(MODULES.map((m) => [m.prefix, { target, changeOrigin: true }])),
  },
});
await vite.listen();
vite.printUrls();
