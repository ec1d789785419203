/**
 * The app's local store as a test sees it: the saved SQLite image is read out of the page's
 * IndexedDB, opened with the same engine in Node, and can be written back before a reload.
 */
import type { Page } from '@playwright/test';
import initSqlJs, { type Database } from 'sql.js';

const STORE_NAME = 'tavo_radudar';

export async function readStore(page: Page): Promise<Database | undefined> {
  const base64 = await page.evaluate(async (name) => {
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
    if (!image) return null;
    let binary = '';
    for (let i = 0; i < image.length; i += 0x8000) binary += String.fromCharCode(...image.subarray(i, i + 0x8000));
    return btoa(binary);
  }, STORE_NAME);
  if (base64 === null) return undefined;
  const SQL = await initSqlJs();
  return new SQL.Database(Buffer.from(base64, 'base64'));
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
