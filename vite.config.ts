import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Dates in tests follow the app's home market unless a run says otherwise.
process.env.TZ ??= 'Asia/Kolkata';

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  // The environment file sits beside the app and is read at start-up, never bundled.
  envPrefix: [],
  server: { host: '127.0.0.1', port: 5173 },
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
