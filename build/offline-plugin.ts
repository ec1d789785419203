/**
 * Writes sw.js after a build: a service worker that keeps every file of the built app (the
 * bundle, the page documents, the programme file and the images) in a cache named after the
 * build's content, and answers the app's own requests from it, so that the app runs offline.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';

function filesBelow(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

/** Paths that never come from the cache: the note service, reached through the app's origin. */
export function offlinePlugin(passThrough: string[]): Plugin {
  let outDir = 'dist';
  return {
    name: 'offline-cache',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      const files = filesBelow(outDir)
        .map((path) => relative(outDir, path).split('\\').join('/'))
        .filter((path) => path !== 'sw.js' && !path.endsWith('.map'));
      const hash = createHash('sha256');
      for (const file of files.sort()) hash.update(file).update(readFileSync(join(outDir, file)));
      const worker = `// Written by the build: the app's files, kept for offline use.
const CACHE = 'tavo-${hash.digest('hex').slice(0, 16)}';
const FILES = ${JSON.stringify(['./', ...files])};
const PASS_THROUGH = ${JSON.stringify(passThrough)};

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES)).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((key) => key.startsWith('tavo-') && key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  );
});

// Opened once for the worker's life.
let opened;
const cache = () => (opened ??= caches.open(CACHE));

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'GET' || url.origin !== self.location.origin) return;
  const scope = new URL(self.registration.scope).pathname;
  if (PASS_THROUGH.some((path) => url.pathname.startsWith(scope + path.replace(/^\\//, '')))) return;
  // A request is looked up by its own address; only one with a query needs the match that
  // ignores it, which goes through every entry of the cache.
  event.respondWith(
    cache().then(async (files) =>
      (await files.match(event.request, { ignoreVary: true })) ??
      (url.search ? await files.match(event.request, { ignoreSearch: true, ignoreVary: true }) : undefined) ??
      fetch(event.request),
    ),
  );
});
`;
      writeFileSync(join(outDir, 'sw.js'), worker);
    },
  };
}
