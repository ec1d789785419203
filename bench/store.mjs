/**
 * The local store's figures, for each of the app's two stores side by side in one run: SQLite's
 * own build in a worker on the private file system (where the browser has it), and sql.js with the
 * whole image in IndexedDB (where it has not; here forced by hiding the file system from the page).
 *
 * Each start runs in a fresh persistent profile, as a phone's web view keeps its data on disk:
 * in an off-the-record context Chromium keeps the private file system in memory behind a call to
 * the browser process for every write, which no installed app ever meets.
 *
 * - first start with the import, and the longest main-thread task meanwhile (long tasks);
 * - later start, once the offline cache is in place: the app closed and opened again, then reloaded;
 * - a bookmark tap on the abstract detail to its new icon, against an empty IndexedDB
 *   transaction in the same page, taken alone as the taps are (and, for comparison, in a row);
 * - bytes a bookmark tap puts to storage: write_bytes of /proc/<pid>/io summed over every process
 *   of the browser (renderer, worker and the browser process that writes IndexedDB), before and
 *   after the tap; it counts what reaches the file system, in whole pages.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { browserPids, slowCpu } from './cpu.mjs';
import { median, startMarks } from './marks.mjs';

const VIEW_LOCK_CODE = 'tsubaki';
const TAPS = 9;
/** Between two bookmark taps, so that what one wrote has reached the file system before the next. */
const TAP_PAUSE_MS = 50;
/**
 * A later start comes after the app has sat idle or been closed: by then the store has folded the
 * first run's log into its file, which it does after 1.5 s without requests.
 */
const STORE_SETTLE_MS = 4000;
/** Long enough for the closed page's store worker to have let go of the database file. */
const CLOSED_MS = 1500;

/**
 * Opens the app again as a participant's next start would come, and gives the time its home
 * screen was drawn: with the offline cache in place (every file kept) and the store settled after
 * the first run. The app is closed first (its page and worker gone), as on a phone; `reload`
 * reloads the open page instead, which also counts the old page's teardown in the new one's time.
 */
export async function laterStartHome(page, { reload = false } = {}) {
  await page.evaluate(() => navigator.serviceWorker?.ready);
  await page.waitForTimeout(STORE_SETTLE_MS);
  if (reload) {
    await page.reload();
  } else {
    const app = new URL('.', page.url()).href;
    await page.goto('about:blank');
    await page.waitForTimeout(CLOSED_MS);
    await page.goto(app);
  }
  await page.waitForFunction(() => window.__marks.home, null, { timeout: 60_000 });
  return page.evaluate(() => window.__marks.home);
}

/** The main thread's long tasks, in the page, beside the start marks. */
const longTasks = () => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
};

/** Hides the private file system from the page, so that the app takes its image store. */
const withoutFileSystem = () => {
  Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined });
};

function bytesWritten() {
  let sum = 0;
  for (const pid of browserPids()) {
    try {
      sum += Number(/write_bytes: (\d+)/.exec(readFileSync(`/proc/${pid}/io`, 'utf8'))[1]);
    } catch {
      // the process ended
    }
  }
  return sum;
}

/** Quick search, its first presentation, the view lock once: the abstract detail. */
async function openDetail(page) {
  page.on('dialog', (dialog) => void dialog.accept(VIEW_LOCK_CODE));
  await page.locator('.ui-page-active [data-panel-toggle]').click();
  const field = page.locator('.ui-page-active #quickParam');
  await field.fill('自己免疫性膵炎');
  await field.press('Enter');
  await page.locator('#session_list.ui-page-active #sesItems button').first().click();
  await page.locator('#endai_detail.ui-page-active #bookBtn').waitFor();
}

/** From a tap on the bookmark button to its icon changed, measured in the page. */
function tapToIcon(page) {
  return page.evaluate(() => {
    const button = document.querySelector('#endai_detail.ui-page-active #bookBtn');
    const before = button.className;
    return new Promise((resolve) => {
      const start = performance.now();
      const observer = new MutationObserver(() => {
        if (button.className === before) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - start));
      });
      observer.observe(button, { attributes: true });
      button.click();
    });
  });
}

/**
 * An empty read-write IndexedDB transaction, from its start to its completion: alone, each after the
 * same pause as between two bookmark taps (a thread woken from sleep answers slower than a busy one:
 * 0.5 against 0.15 ms here), and back to back, twenty in a row. The page's clock has a resolution
 * of 0.1 ms, so each figure is a mean: of the middle 60 % of the lone ones, and of each row.
 */
function emptyIdbTransaction(page) {
  return page.evaluate(async (pauseMs) => {
    const db = await new Promise((resolve) => {
      const open = indexedDB.open('bench-empty');
      open.onupgradeneeded = () => open.result.createObjectStore('s');
      open.onsuccess = () => resolve(open.result);
    });
    const transaction = () => new Promise((resolve) => (db.transaction('s', 'readwrite').oncomplete = resolve));
    const alone = [];
    for (let i = 0; i < 30; i++) {
      await new Promise((resolve) => setTimeout(resolve, pauseMs));
      const start = performance.now();
      await transaction();
      alone.push(performance.now() - start);
    }
    const middle = alone.sort((a, b) => a - b).slice(6, 24);
    const rows = [];
    for (let row = 0; row < 5; row++) {
      const start = performance.now();
      for (let i = 0; i < 20; i++) await transaction();
      rows.push((performance.now() - start) / 20);
    }
    db.close();
    return { alone: middle.reduce((a, b) => a + b, 0) / middle.length, inRow: rows.sort((a, b) => a - b)[2] };
  }, TAP_PAUSE_MS);
}

/** One run: a first start, a later start and the bookmark taps, at one CPU rate on one store. */
async function storeRun({ executablePath, url, rate, fileSystem }) {
  const profile = await mkdtemp(join(tmpdir(), 'bench-store-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath, viewport: { width: 360, height: 740 } });
  // The event server of the build's settings answers "no new version", as in the other figures.
  await context.route('http://127.0.0.1:8081/**', (route) => route.fulfill({ json: { err: 0, version: 1 } }));
  // An empty page of the app's origin first, so that its renderer is running when the slowing starts.
  await context.route('**/bench-blank', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(new URL('bench-blank', url).href);
  const cpu = slowCpu(rate);
  try {
    await page.addInitScript(startMarks);
    await page.addInitScript(longTasks);
    if (!fileSystem) await page.addInitScript(withoutFileSystem);
    await page.goto(url);
    await page.waitForFunction(() => window.__marks.home, null, { timeout: 120_000 });
    const first = await page.evaluate(() => {
      const { home } = window.__marks;
      const from = window.__marks['CSV取り込み'] ?? 0;
      const during = window.__longTasks.filter(([start]) => start >= from && start <= home).map(([, d]) => d);
      return { home, longest: Math.max(0, ...during) };
    });
    const later = await laterStartHome(page);
    const reloaded = await laterStartHome(page, { reload: true });

    await openDetail(page);
    const taps = [];
    const bytes = [];
    for (let i = 0; i < TAPS; i++) {
      const written = bytesWritten();
      taps.push(await tapToIcon(page));
      await page.waitForTimeout(TAP_PAUSE_MS);
      bytes.push(bytesWritten() - written);
    }
    const emptyTx = await emptyIdbTransaction(page);
    return { first: first.home, longest: first.longest, later, reloaded, tap: median(taps), bytes: median(bytes), emptyTx: emptyTx.alone, emptyTxInRow: emptyTx.inRow };
  } finally {
    await cpu.stop();
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

/**
 * Runs `runs` rounds of every store at every rate, and returns the lines to print. The figures
 * are medians over the rounds.
 */
export async function storeFigures({ executablePath, url, rates = [1, 4], runs = 3 }) {
  const stores = [
    { label: 'OPFS (sqlite-wasm)', fileSystem: true },
    { label: 'image (sql.js)', fileSystem: false },
  ];
  const lines = ['', `local store, median of ${runs} runs, fresh persistent profile each`];
  lines.push(
    'store               CPU  first start  longest task  later start: opened  then reloaded  bookmark tap  empty IDB tx: alone  in a row  tap/IDB: alone  in a row  bytes per tap',
  );
  for (const rate of rates) {
    for (const store of stores) {
      const results = [];
      for (let run = 0; run < runs; run++) results.push(await storeRun({ executablePath, url, rate, fileSystem: store.fileSystem }));
      const m = (key) => median(results.map((r) => r[key]));
      const ms = (value, digits, width) => `${value.toFixed(digits)} ms`.padStart(width);
      const times = (value, width) => `${value.toFixed(1)}x`.padStart(width);
      lines.push(
        `${store.label.padEnd(19)} ${`${rate}x`.padStart(3)}  ${ms(m('first'), 0, 11)}  ${ms(m('longest'), 0, 12)}  ${ms(m('later'), 0, 19)}  ${ms(m('reloaded'), 0, 13)}` +
          `  ${ms(m('tap'), 1, 12)}  ${ms(m('emptyTx'), 2, 19)}  ${ms(m('emptyTxInRow'), 2, 8)}` +
          `  ${times(m('tap') / m('emptyTx'), 14)}  ${times(m('tap') / m('emptyTxInRow'), 8)}  ${`${(m('bytes') / 1024).toFixed(0)} KB`.padStart(13)}`,
      );
    }
  }
  return lines;
}

/**
 * The candidates measured before the store was chosen (a throwaway page, a worker on a persistent
 * profile, the sample programme's 5,335 rows of 25 columns; medians of two runs, the CPU slowed
 * for every thread). Kept as printed then; the code that measured them is not part of the app.
 */
export const CANDIDATES = [
  'candidates (import = 5,335 rows in one transaction; small write = one bookmark row committed)',
  'engine / storage                         import 1x  import 4x  small write 1x  4x      bytes/small write',
  'sql.js, whole image to IndexedDB (before) 0.45 s     -          61 ms (save)    151 ms  the 10 MB image; live above',
  'sqlite-wasm sahpool, bind per value       1.1 s      4.6 s      (as below)',
  'sqlite-wasm sahpool, C-style scratch bind 0.50 s     2.0 s      (as below)',
  'sqlite-wasm sahpool, json_each(?) text    0.78 s     2.9 s      (as below)',
  'sqlite-wasm in memory, then image import  0.55 s     2.3 s      (as below)',
  'sahpool, rollback journal TRUNCATE, FULL                        3-7 ms          13-20   53 KB, 4 flushes',
  'sahpool, rollback journal TRUNCATE, NORMAL                      2-5 ms          9-14    53 KB, 2 flushes',
  'sahpool, WAL exclusive, NORMAL                                  0.3-0.5 ms      0.3-0.5 16 KB, no flush',
  'sahpool, WAL exclusive, FULL (chosen)                           0.8-1.9 ms      5-9     24 KB, 1 flush',
  'same in an off-the-record context: every SAH write ~1 ms (2,400 page writes 2.3 s)',
];
