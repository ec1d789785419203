import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import { offlinePlugin } from './build/offline-plugin.ts';
import { storeWorkerPlugin } from './build/store-worker-plugin.ts';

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
  // The browser takes SQLite's build alone: the package's entry also brings a worker of its own
  // that the app never starts. Node's tests keep the package's entry, which picks its Node build.
  const sqliteBuild = fileURLToPath(new URL('./node_modules/@sqlite.org/sqlite-wasm/sqlite-wasm/jswasm/sqlite3-bundler-friendly.mjs', import.meta.url));
  return {
    base: './',
    resolve: { alias: mode === 'test' ? [] : [{ find: /^@sqlite\.org\/sqlite-wasm$/, replacement: sqliteBuild }] },
    plugins: [offlinePlugin([notePath]), storeWorkerPlugin()],
    // The store's worker loads its engine as a chunk of its own.
    worker: { format: 'es' },
    // One style sheet, linked from the page as before: the app's chunk is loaded by the entry.
    build: { target: 'es2022', sourcemap: true, cssCodeSplit: false },
    server: { proxy },
    preview: { proxy },
  };
});
