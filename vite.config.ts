/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import { offlinePlugin } from './build/offline-plugin.ts';

// The note service is reached through the app's own origin, so that the sign-in window's loads
// can be watched. The service serves its routes below the same path prefix; NOTE_SERVICE_URL says
// where the proxy sends it (not exposed to the app).
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '');
  const noteTarget = env.NOTE_SERVICE_URL || 'http://127.0.0.1:8082';
  const notePath = env.VITE_EVERNOTE_HOST || '/notes';
  const proxy = {
    [notePath]: { target: noteTarget, changeOrigin: true, xfwd: true },
  };
  return {
    base: './',
    plugins: [offlinePlugin([notePath])],
    build: { target: 'es2022', sourcemap: true },
    server: { proxy },
    preview: { proxy },
    test: {
      include: ['tests/**/*.test.ts'],
      environment: 'node',
      testTimeout: 20000,
      pool: 'threads',
      silent: 'passed-only',
    },
  };
});
