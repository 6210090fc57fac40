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

/**
 * Each icon module carries all six weights of its glyph; only the weights the app draws are
 * kept (IconWeight in src/core/utils/IconCatalog.ts), and the others are drawn as regular, so
 * an icon asked for in another weight never vanishes.
 */
export function iconWeights(keep: readonly string[]): Plugin {
  const DEFS = /@phosphor-icons\/react\/dist\/defs\/[^/]+\.es\.js$/;
  const ENTRY = /\n {2}\[\n {4}"(\w+)",\n([\s\S]*?)\n {2}\](?=,?\n)/g;
  return {
    name: 'zelvar-icon-weights',
    enforce: 'pre',
    transform(code, id) {
      if (!DEFS.test(id.split('?')[0])) return null;
      const start = code.indexOf('new Map([');
      const end = code.lastIndexOf(']);');
      if (start < 0 || end < start) return null;
      const entries = [...code.slice(start, end).matchAll(ENTRY)].map((m) => ({ weight: m[1], body: m[2].trim() }));
      const regular = entries.find((e) => e.weight === 'regular');
      if (!regular || entries.length === 0) return null;
      const kept = entries.filter((e) => keep.includes(e.weight) && e.weight !== 'regular');
      const dropped = entries.filter((e) => !keep.includes(e.weight)).map((e) => e.weight);
      const map = [
        ...kept.map((e) => `[${JSON.stringify(e.weight)}, ${e.body}]`),
        ...['regular', ...dropped].map((w) => `[${JSON.stringify(w)}, __regular]`),
      ].join(',\n');
      const head = code.slice(0, start);
      const decl = head.lastIndexOf('const ');
      const out = `${head.slice(0, decl)}const __regular = ${regular.body};\n${head.slice(decl)}new Map([\n${map}\n${code.slice(end)}`;
      return { code: out, map: null };
    },
  };
}

// Dates in tests follow the app's home market unless a run says otherwise.
process.env.TZ ??= 'Asia/Kolkata';

export default defineConfig(({ mode }) => ({
  plugins: [react(), envFileInDev(), iconWeights(['regular', 'bold', 'fill'])],
  // The environment file sits beside the app and is read at start-up, never bundled.
  envPrefix: [],
  server: { host: '127.0.0.1', port: 5173 },
  // The export worker loads its libraries on demand, which needs module workers.
  worker: { format: 'es' },
  build: {
    // The first-load budget is checked by scripts/bundle-budget.mjs from this manifest.
    manifest: true,
    // The browser tests also load a harness page that exposes app modules; it never ships.
    ...(mode === 'e2e' ? { outDir: 'dist-e2e', rollupOptions: { input: { main: 'index.html', harness: 'harness.html' } } } : {}),
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 20000,
    projects: [
      { extends: true, test: { name: 'unit', include: ['src/**/*.test.{ts,tsx}'], exclude: ['src/**/*.zone.test.{ts,tsx}'], pool: 'threads' } },
      // Tests that set their own time zone: a thread cannot change it, a process can.
      { extends: true, test: { name: 'zones', include: ['src/**/*.zone.test.{ts,tsx}'], pool: 'forks' } },
    ],
  },
}));
