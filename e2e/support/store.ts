/**
 * The app's local store as a test sees it, opened with sql.js in Node, and a way to put one back
 * before a reload.
 *
 * The store is SQLite's own file on the origin's private file system, with its write-ahead log,
 * in the pool of the "opfs-sahpool" VFS: each pool file begins with a 4096-byte header whose first
 * bytes name the database file it holds. A whole image in IndexedDB is what the app keeps where
 * that storage is missing, and what it takes over on its next start where it is not: so an image
 * found there is the store, and `writeStore` puts one there.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import BetterSqlite3 from 'better-sqlite3';
import initSqlJs, { type Database } from 'sql.js';

const STORE_NAME = 'tavo_radudar';
const POOL_HEADER_BYTES = 4096;

interface Found {
  image?: string;
  file?: string;
  log?: string;
}

export async function readStore(page: Page): Promise<Database | undefined> {
  const found = await page.evaluate(
    async ([name, headerBytes]): Promise<Found> => {
      const base64 = (bytes: Uint8Array) => {
        let binary = '';
        for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(binary);
      };
      const image = await new Promise<Uint8Array | undefined>((resolve, reject) => {
        const open = indexedDB.open('tavo-db');
        open.onupgradeneeded = () => open.result.createObjectStore('images');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('images')) return resolve(undefined);
          const get = db.transaction('images').objectStore('images').get(name);
          get.onsuccess = () => resolve(get.result as Uint8Array | undefined);
          get.onerror = () => reject(get.error);
        };
      });
      if (image) return { image: base64(image) };
      // A file that the app's worker writes meanwhile (it folds its log in when idle) cannot be
      // read from the snapshot taken before: take another.
      const read = async (file: FileSystemFileHandle): Promise<Uint8Array> => {
        for (let attempt = 1; ; attempt++) {
          try {
            return new Uint8Array(await (await file.getFile()).arrayBuffer());
          } catch (e) {
            if (attempt >= 20 || (e as Error).name !== 'NotReadableError') throw e;
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
        }
      };
      const snapshot = async (): Promise<{ file?: Uint8Array; log?: Uint8Array }> => {
        const files: { file?: Uint8Array; log?: Uint8Array } = {};
        const walk = async (dir: FileSystemDirectoryHandle): Promise<void> => {
          for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
            if (handle.kind === 'directory') {
              await walk(handle as FileSystemDirectoryHandle);
              continue;
            }
            const bytes = await read(handle as FileSystemFileHandle);
            const end = bytes.subarray(0, 512).indexOf(0);
            const path = new TextDecoder().decode(bytes.subarray(0, end < 0 ? 512 : end));
            if (path === `/${name}`) files.file = bytes.subarray(headerBytes);
            else if (path === `/${name}-wal`) files.log = bytes.subarray(headerBytes);
          }
        };
        await walk(await navigator.storage.getDirectory());
        return files;
      };
      const same = (a?: Uint8Array, b?: Uint8Array) => a === b || (!!a && !!b && a.length === b.length && a.every((v, i) => v === b[i]));
      // The file and its log are read one after the other: a fold of the log in between would pair
      // an old file with an emptied log. Two snapshots alike mean no write came between.
      let files = await snapshot();
      for (let attempt = 1; ; attempt++) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        const again = await snapshot();
        if ((same(files.file, again.file) && same(files.log, again.log)) || attempt >= 40) break;
        files = again;
      }
      const found: Found = {};
      if (files.file) found.file = base64(files.file);
      if (files.log) found.log = base64(files.log);
      return found;
    },
    [STORE_NAME, POOL_HEADER_BYTES] as const,
  );
  const SQL = await initSqlJs();
  if (found.image) return new SQL.Database(Buffer.from(found.image, 'base64'));
  if (!found.file) return undefined;
  // SQLite itself replays the log onto the file, in a scratch directory.
  const dir = mkdtempSync(join(tmpdir(), 'tavo-store-'));
  try {
    const path = join(dir, STORE_NAME);
    writeFileSync(path, Buffer.from(found.file, 'base64'));
    if (found.log) writeFileSync(`${path}-wal`, Buffer.from(found.log, 'base64'));
    const native = new BetterSqlite3(path);
    try {
      return new SQL.Database(native.serialize());
    } finally {
      native.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function writeStore(page: Page, db: Database): Promise<void> {
  const base64 = Buffer.from(db.export()).toString('base64');
  await page.evaluate(
    async ([name, data]) => {
      const binary = atob(data);
      const image = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) image[i] = binary.charCodeAt(i);
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tavo-db');
        open.onupgradeneeded = () => open.result.createObjectStore('images');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('images', 'readwrite');
          tx.objectStore('images').put(image, name);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      });
    },
    [STORE_NAME, base64] as const,
  );
}

/** The first column of the first row of a query. */
export function scalar(db: Database, sql: string): unknown {
  const result = db.exec(sql);
  return result[0]?.values[0]?.[0];
}
