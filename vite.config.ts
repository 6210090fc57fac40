import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { existsSync, readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/** `npm start` serves the optional `.env` beside index.html, as a deployment would; Vite itself refuses it. */
function envFileInDev(): Plugin {
  return {
    name: 'zelvar-env-file',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== '/.env') return next();
        if (!existsSync('.env')) {
          res.statusCode = 404;
          return res.end();
        }
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.setHeader('Cache-Control', 'no-store');
        res.end(readFileSync('.env'));
      });
    },
  };
}

// Dates in tests follow the app's home market unless a run says otherwise.
process.env.TZ ??= 'Asia/Kolkata';

export default defineConfig(({ mode }) => ({
  plugins: [react(), envFileInDev()],
  // The environment file sits beside the app and is read at start-up, never bundled.
  envPrefix: [],
  server: { host: '127.0.0.1', port: 5173 },
  // The export worker loads its libraries on demand, which needs module workers.
  worker: { format: 'es' },
  build: {
    chunkSizeWarningLimit: 1500,
    // The browser tests also load a harness page that exposes app modules; it never ships.
    ...(mode === 'e2e' ? { outDir: 'dist-e2e', rollupOptions: { input: { main: 'index.html', harness: 'harness.html' } } } : {}),
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    testTimeout: 20000,
    pool: 'threads',
  },
}));
