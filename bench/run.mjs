/**
 * Speed figures in headless Chromium on the sample data, each at full speed and with every thread
 * of the app slowed to a phone-class CPU (4x), side by side: first start (with the whole import),
 * the import transaction against raw sql.js, later starts, screen changes, the timetable, quick
 * searches, and what a tap costs after the broadest search; then the app's code size.
 *
 * A figure is a function of the page; each run opens one fresh browser context per CPU rate and
 * takes the figures in the order of FIGURES, since later ones build on the screens earlier ones
 * leave (the broad search before the taps after it).
 */
import { execSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { checkSlowing, slowCpu } from './cpu.mjs';
import { median, startMarks } from './marks.mjs';
import { CANDIDATES, laterStartHome, storeFigures } from './store.mjs';

// Overridable so that several checkouts can run the bench side by side.
const APP_PORT = Number(process.env.BENCH_PORT ?? 4250);
const RAW_PORT = APP_PORT + 1;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const RATES = [1, 4];
/** The event server the build talks to (.env); the bench answers it itself, with "no new version". */
const EVENT_SERVER = 'http://127.0.0.1:8081/**';
const VIEW_LOCK_CODE = /^VITE_ENDAI_PW=(.*)$/m.exec(readFileSync('.env', 'utf8'))?.[1] ?? '';
/** An empty page of the app's origin, so that its renderer is running when the slowing starts. */
const BLANK = 'bench-blank';
const blankPage = (context) => context.route(`**/${BLANK}`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
const NARROW_TERM = '自己免疫性膵炎';
const BROAD_TERM = 'の';

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.wasm': 'application/wasm', '.png': 'image/png', '.jpg': 'image/jpeg', '.csv': 'text/csv', '.json': 'application/json' };

/**
 * Serves a built folder as the device serves the app's own files: as they are, with no
 * compression on the fly (which would add the server's gzip time to every first start).
 */
function serve(root, port) {
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    const file = join(root, path.endsWith('/') ? `${path}index.html` : path);
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  server.listen(port, '127.0.0.1');
  return { kill: () => server.close() };
}

async function waitFor(url) {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not start`);
}


/**
 * In the page, beside the start marks: the time of the last tap or key press, and the event-timing
 * entries (a tap's time to its next frame).
 */
const probe = () => {
  for (const type of ['pointerdown', 'keydown']) addEventListener(type, (e) => (window.__input = e.timeStamp), { capture: true });
  window.__events = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) window.__events.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16 });
  /**
   * Called in a frame callback: resolves with the time right after this frame has been drawn (a
   * message posted from the callback is delivered once the frame's style, layout and paint are done).
   */
  window.__afterThisFrame = () =>
    new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    });
  /** Resolves with the time right after the next frame has been drawn. */
  window.__afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => window.__afterThisFrame().then(resolve)));
};

/**
 * Waits in the page until `condition` (the source of an expression) holds, then for the frame that
 * draws it: the condition is tested at the start of each frame, so the frame in which it first holds
 * is the one that shows it. Null when it does not hold within `timeout` ms.
 */
function untilDrawn(page, condition, timeout) {
  return page.evaluate(
    ([source, limit]) =>
      new Promise((resolve) => {
        const test = new Function(`return (${source});`);
        const given = performance.now();
        const check = (inFrame) => {
          if (test()) return void (inFrame ? window.__afterThisFrame() : window.__afterPaint()).then(resolve);
          if (performance.now() - given > limit) return resolve(null);
          requestAnimationFrame(() => check(true));
        };
        check(false);
      }),
    [condition, timeout],
  );
}

/** Lets the page settle (no work pending from the last step) before the next figure. */
async function settle(page) {
  await page.evaluate(() => new Promise((resolve) => setTimeout(() => window.__afterPaint().then(resolve), 300)));
}

/** The page shown after the input of `fromInput`: a reload of the same screen counts, the old page not. */
const SHOWN = '.ui-page-active:not([data-bench-old])';
const LIST_DRAWN = `document.querySelector('#session_list${SHOWN} #sesItems button')`;

/**
 * From a tap (or key press) made by `act` until `condition` is drawn, in page time; NaN when it
 * is not drawn within `timeout` ms.
 */
async function fromInput(page, act, condition, timeout = 60_000) {
  await page.evaluate(() => {
    window.__input = undefined;
    document.querySelector('.ui-page-active')?.setAttribute('data-bench-old', '');
  });
  await act();
  const drawn = await untilDrawn(page, condition, timeout);
  const input = await page.evaluate(() => window.__input);
  return drawn === null ? NaN : drawn - input;
}

async function openMenu(page) {
  await page.locator('.ui-page-active [data-panel-toggle]').tap();
  await page.locator('.ui-page-active .ui-panel-open').waitFor();
  await settle(page);
}

async function closeMenu(page) {
  await page.locator('.ui-page-active .ui-panel-dismiss').tap();
  await page.locator('.ui-page-active .ui-panel-open').waitFor({ state: 'detached' });
  await settle(page);
}

// Figures -------------------------------------------------------------------------------------

async function firstStart(page) {
  await page.goto(`http://127.0.0.1:${APP_PORT}/`);
  await page.waitForFunction(() => window.__marks.home, null, { timeout: 120_000 });
  const marks = await page.evaluate(() => window.__marks);
  if (process.env.BENCH_DETAIL) console.log(JSON.stringify(Object.fromEntries(Object.entries(marks).map(([k, v]) => [k, Math.round(v)]))));
  return { first: marks.home, importTx: marks['master insert 開始'] - marks['insert 開始'] };
}

async function laterStart(page) {
  const later = await laterStartHome(page);
  await settle(page);
  return { later };
}

/** The slowest of the four days' session lists, each reached from the day list. */
async function busiestDay(page) {
  let slowest = 0;
  for (let day = 0; day < 4; day++) {
    await openMenu(page);
    const panel = page.locator('.ui-page-active #panel');
    const group = panel.getByRole('button', { name: 'プログラム一覧' });
    if ((await group.getAttribute('aria-expanded')) === 'false') await group.tap();
    await panel.getByRole('button', { name: '日程別' }).tap();
    const dayButton = page.locator('#program_list1.ui-page-active #pgList button').nth(day);
    await dayButton.waitFor();
    await settle(page);
    slowest = Math.max(slowest, await fromInput(page, () => dayButton.tap(), LIST_DRAWN));
    await settle(page);
  }
  return { dayList: slowest };
}

/** The slowest of the four timetable days, each from a tap on its day tab. */
async function busiestTimetable(page) {
  await openMenu(page);
  const panel = page.locator('.ui-page-active #panel');
  await panel.getByRole('button', { name: 'タイムテーブル' }).tap();
  await panel.getByRole('button', { name: '全学会表示' }).tap();
  await page.locator('#time_table.ui-page-active #tableContent button').first().waitFor();
  await settle(page);
  let slowest = 0;
  for (let day = 1; day <= 4; day++) {
    // Each tab shows the page afresh; the grid of the day it names is drawn when it is active.
    const drawn = `document.querySelector('#time_table${SHOWN} [data-day-tab="${day}"].ui-btn-active') && document.querySelector('#time_table${SHOWN} #tableContent button')`;
    const tab = page.locator(`#time_table.ui-page-active [data-day-tab="${day}"]`);
    slowest = Math.max(slowest, await fromInput(page, () => tab.tap(), drawn));
    await settle(page);
  }
  return { timetable: slowest };
}

async function quickSearch(page, text) {
  await openMenu(page);
  const field = page.locator('.ui-page-active #quickParam');
  await field.fill(text);
  const time = await fromInput(page, () => field.press('Enter'), LIST_DRAWN);
  await settle(page);
  return time;
}

async function narrowSearch(page) {
  const quickCold = await quickSearch(page, NARROW_TERM);
  const quick = await quickSearch(page, NARROW_TERM);
  // Opens one abstract, so that the view lock is passed before the figures that open one.
  page.once('dialog', (dialog) => dialog.accept(VIEW_LOCK_CODE));
  await page.locator('#session_list.ui-page-active #sesItems button').first().tap();
  await page.locator('#endai_detail.ui-page-active #endaiDetailBody li').first().waitFor();
  await page.locator('#endai_detail.ui-page-active [data-action="back"]').tap();
  await page.locator(`#session_list.ui-page-active #sesItems button`).first().waitFor();
  await settle(page);
  return { quickCold, quick };
}

async function broadSearch(page) {
  const quickBroad = await quickSearch(page, BROAD_TERM);
  // Whatever the list still draws after its first rows is part of what the taps below meet.
  const size = await page.evaluate(() => ({ elements: document.getElementsByTagName('*').length, height: document.documentElement.scrollHeight }));
  return { quickBroad, elements: size.elements, height: size.height };
}

/**
 * The answer to the last tap: from the finger down to the next frame drawn after its handlers,
 * as the browser's event timing reports it (nothing under 16 ms, which prints as "< 16 ms").
 */
const lastTapAnswer = (page) => page.evaluate(() => window.__events.reduce((max, e) => Math.max(max, e.duration), 0));

/** After the broad search: the side menu's tap answered, and the panel in place (its slide included). */
async function menuAfterBroad(page) {
  await page.evaluate(() => {
    window.__events = [];
    window.__inPlace = new Promise((resolve) => {
      const panel = document.querySelector('.ui-page-active #panel');
      panel.addEventListener('transitionend', (e) => {
        if (e.target === panel && e.propertyName === 'transform') resolve(performance.now());
      });
    });
  });
  await page.locator('.ui-page-active [data-panel-toggle]').tap();
  const menuInPlace = await page.evaluate(async () => (await window.__inPlace) - window.__input);
  await settle(page);
  const menuTap = await lastTapAnswer(page);
  await closeMenu(page);
  return { menuTap, menuInPlace };
}

/**
 * After the broad search: a tap on a presentation nine tenths down the list (its answer, and the
 * time until its abstract is drawn), then Back to the list at the place it was left.
 */
async function farRow(page) {
  await page.evaluate(() => window.scrollTo(0, 0.9 * (document.documentElement.scrollHeight - innerHeight)));
  await settle(page);
  const target = await page.evaluate(() => {
    const button = document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('#sesItems button');
    return button ? { id: button.querySelector('.li-lines').firstChild.textContent, top: button.getBoundingClientRect().top } : undefined;
  });
  if (!target) throw new Error('no presentation in the middle of the view');
  await page.evaluate(() => (window.__events = []));
  const detailDrawn = `document.querySelector('#endai_detail${SHOWN} #endaiDetailBody li')`;
  const farTapShown = await fromInput(page, () => page.touchscreen.tap(180, 370), detailDrawn);
  await settle(page);
  const farTap = await lastTapAnswer(page);
  const opened = await page.locator('#endai_detail.ui-page-active #targetEndaiId').getAttribute('key');
  if (opened !== target.id) throw new Error(`the tap on ${target.id} opened ${opened}`);
  // Back is done when the list stands where it was left: the same presentation in the same place
  // (within the few pixels by which the browser's scroll anchoring may miss it).
  const middle = "document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('#sesItems button')";
  const restored =
    `${LIST_DRAWN} && ${middle}?.querySelector('.li-lines').firstChild.textContent === ${JSON.stringify(target.id)} && ` +
    `Math.abs(${middle}.getBoundingClientRect().top - ${target.top}) <= 8`;
  const back = await fromInput(page, () => page.locator('#endai_detail.ui-page-active [data-action="back"]').tap(), restored, 10_000);
  await settle(page);
  return { farTap, farTapShown, back };
}

const FIGURES = [firstStart, laterStart, busiestDay, busiestTimetable, narrowSearch, broadSearch, menuAfterBroad, farRow];

/** What is printed, in order: the figure's key, its label and its goal. */
const LINES = [
  ['first', 'first start to home screen (with import)', 'goal < 1000 ms'],
  ['importTx', 'import transaction (insert + save)', ''],
  ['raw', 'raw sql.js, one prepared insert + export', 'goal: import within 2x'],
  ['later', 'later start to home screen (app closed, opened again)', 'goal < 300 ms'],
  ['dayList', "screen change to the busiest day's list", 'goal < 50 ms'],
  ['timetable', 'busiest timetable day, tap to grid drawn', 'goal < 100 ms'],
  ['quick', `quick search, a few dozen hits ("${NARROW_TERM}")`, 'goal < 100 ms'],
  ['quickCold', '  the same as the first search after a start', ''],
  ['quickBroad', `quick search, nearly every row ("${BROAD_TERM}"): first rows`, 'goal < 300 ms at 4x'],
  ['menuTap', '  then the side menu: tap to its next frame', ''],
  ['menuInPlace', '  then the side menu: tap to panel in place (220 ms slide)', 'goal < 300 ms at 4x'],
  ['farTap', '  then a tap on a row far down: its next frame', 'goal < 100 ms at 4x'],
  ['farTapShown', '  the same: tap to its abstract drawn', ''],
  ['back', '  Back to the list where it was left', ''],
  ['elements', '  elements in the page after the broad search', '', 'count'],
  ['height', '  page height after the broad search', '', 'px'],
];

/**
 * A fresh persistent profile, as a device keeps the app's data on disk: an off-the-record context
 * would hold the private file system (the local store) in memory behind a call per write.
 */
async function session(rate, figures) {
  const profile = await mkdtemp(join(tmpdir(), 'bench-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), viewport: { width: 360, height: 740 }, hasTouch: true });
  await context.route(EVENT_SERVER, (route) => route.fulfill({ json: { err: 0, version: 1 } }));
  await blankPage(context);
  const page = await context.newPage();
  await page.addInitScript(startMarks);
  await page.addInitScript(probe);
  await page.goto(`http://127.0.0.1:${APP_PORT}/${BLANK}`);
  const slowing = slowCpu(rate);
  try {
    for (const figure of FIGURES) {
      for (const [key, value] of Object.entries(await figure(page))) (figures[key] ??= { 1: [], 4: [] })[rate].push(value);
    }
  } finally {
    await slowing.stop();
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

async function rawInsert(browser, rate) {
  const context = await browser.newContext();
  await blankPage(context);
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${RAW_PORT}/${BLANK}`);
  const slowing = slowCpu(rate);
  try {
    await page.goto(`http://127.0.0.1:${RAW_PORT}/raw.html`);
    return await page.evaluate(() => window.rawResult);
  } finally {
    await slowing.stop();
    await context.close();
  }
}

function print(figures, rows) {
  const cell = (key, rate, unit) => {
    const values = figures[key]?.[rate];
    if (!values?.length) return '-';
    const v = median(values);
    if (Number.isNaN(v)) return 'never';
    if (unit === 'count') return String(Math.round(v));
    if (unit === 'px') return `${Math.round(v)} px`;
    return v === 0 ? '< 16 ms' : `${v.toFixed(0)} ms`;
  };
  console.log(`\nmedian of ${RUNS} runs, headless Chromium at 360x740 with touch, ${rows} programme rows; every thread slowed at 4x`);
  console.log(`${''.padEnd(62)}${'1x'.padStart(10)}${'4x'.padStart(10)}`);
  for (const [key, label, goal, unit] of LINES) {
    console.log(`${label.padEnd(62)}${cell(key, 1, unit).padStart(10)}${cell(key, 4, unit).padStart(10)}   ${goal}`);
  }
}

async function main() {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  execSync('npx vite build --config bench/vite.config.ts --logLevel warn', { stdio: 'inherit' });
  const app = serve('dist', APP_PORT);
  const raw = serve('dist-bench', RAW_PORT);
  try {
    await waitFor(`http://127.0.0.1:${APP_PORT}/`);
    await waitFor(`http://127.0.0.1:${RAW_PORT}/raw.html`);
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    console.log(await checkSlowing(browser, 4));
    const figures = {};
    let rows = 0;
    for (let run = 0; run < RUNS; run++) {
      for (const rate of RATES) {
        await session(rate, figures);
        const result = await rawInsert(browser, rate);
        rows = result.rows;
        (figures.raw ??= { 1: [], 4: [] })[rate].push(result.insertMs + result.exportMs);
      }
    }
    await browser.close();
    print(figures, rows);

    // The two engines' own code (SQLite's build in the worker, sql.js for the image store) is not app code.
    const js = readdirSync('dist/assets').filter((f) => f.endsWith('.js') && !/^(sqlite3|sqlite-worker|sqljs-database)/.test(f));
    const gz = js.reduce((sum, f) => sum + gzipSync(readFileSync(`dist/assets/${f}`)).length, 0);
    const wasm = readdirSync('dist/assets').filter((f) => f.endsWith('.wasm')).reduce((s, f) => s + statSync(`dist/assets/${f}`).size, 0);
    console.log(`app code, gzipped (without the engines): ${(gz / 1024).toFixed(1)} KB   goal < 150 KB (engine wasm ${(wasm / 1024).toFixed(0)} KB)`);
    console.log((await storeFigures({ executablePath: chromiumPath(), url: `http://127.0.0.1:${APP_PORT}/`, rates: RATES, runs: RUNS })).join('\n'));
    console.log(`\n${CANDIDATES.join('\n')}`);
  } finally {
    app.kill();
    raw.kill();
  }
}

await main();
