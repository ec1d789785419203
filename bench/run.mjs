/**
 * Speed figures in headless Chromium on the sample data: first start (with the whole import),
 * the import transaction against raw sql.js, later starts, a screen change to the busiest day's
 * session list, a quick search over every presentation, and the app's code size.
 */
import { execSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join } from 'node:path';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

// Overridable so that several checkouts can run the bench side by side.
const APP_PORT = Number(process.env.BENCH_PORT ?? 4250);
const RAW_PORT = APP_PORT + 1;
const RUNS = 3;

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

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (v) => `${v.toFixed(0)} ms`;

/** Records, in the page, when each log line was written and when the home screen was drawn. */
const probe = () => {
  window.__marks = {};
  const log = console.log.bind(console);
  console.log = (...args) => {
    const line = String(args[0]);
    const message = line.slice(line.indexOf(' # ') + 3);
    window.__marks[message.split(':')[0]] ??= performance.now();
    log(...args);
  };
  new MutationObserver(() => {
    if (!window.__marks.home && document.querySelector('#top.ui-page-active')) window.__marks.home = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true });
};

async function main() {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  execSync('npx vite build --config bench/vite.config.ts --logLevel warn', { stdio: 'inherit' });
  const app = serve('dist', APP_PORT);
  const raw = serve('dist-bench', RAW_PORT);
  try {
    await waitFor(`http://127.0.0.1:${APP_PORT}/`);
    await waitFor(`http://127.0.0.1:${RAW_PORT}/raw.html`);
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    const figures = { first: [], importTx: [], raw: [], later: [], dayList: [], quickCold: [], quick: [], quickBroad: [] };
    let rows = 0;
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
      const page = await context.newPage();
      await page.addInitScript(probe);
      await page.goto(`http://127.0.0.1:${APP_PORT}/`);
      await page.waitForFunction(() => window.__marks.home, null, { timeout: 60_000 });
      const marks = await page.evaluate(() => window.__marks);
      figures.first.push(marks.home);
      figures.importTx.push(marks['master insert 開始'] - marks['insert 開始']);
      if (process.env.BENCH_DETAIL) console.log(JSON.stringify(Object.fromEntries(Object.entries(marks).map(([k, v]) => [k, Math.round(v)]))));

      // Later starts happen with the offline cache in place: wait until it has kept every file.
      await page.evaluate(() => navigator.serviceWorker?.ready);
      await page.reload();
      await page.waitForFunction(() => window.__marks.home);
      figures.later.push(await page.evaluate(() => window.__marks.home));

      figures.dayList.push(await busiestDay(page));
      figures.quickCold.push(await quickSearch(page, '自己免疫性膵炎'));
      figures.quick.push(await quickSearch(page, '自己免疫性膵炎'));
      figures.quickBroad.push(await quickSearch(page, 'の'));
      await context.close();

      const rawContext = await browser.newContext();
      const rawPage = await rawContext.newPage();
      await rawPage.goto(`http://127.0.0.1:${RAW_PORT}/raw.html`);
      const result = await rawPage.evaluate(() => window.rawResult);
      rows = result.rows;
      figures.raw.push(result.insertMs + result.exportMs);
      await rawContext.close();
    }
    await browser.close();

    const js = readdirSync('dist/assets').filter((f) => f.endsWith('.js'));
    const gz = js.reduce((sum, f) => sum + gzipSync(readFileSync(`dist/assets/${f}`)).length, 0);
    const wasm = readdirSync('dist/assets').filter((f) => f.endsWith('.wasm')).reduce((s, f) => s + statSync(`dist/assets/${f}`).size, 0);
    console.log(`\nmedian of ${RUNS} runs, headless Chromium, ${rows} programme rows`);
    console.log(`first start to home screen (with import):  ${ms(median(figures.first))}   goal < 1000 ms`);
    console.log(`import transaction (insert + save):         ${ms(median(figures.importTx))}`);
    console.log(`raw sql.js, one prepared insert + export:   ${ms(median(figures.raw))}   goal: import within 2x`);
    console.log(`later start to home screen:                 ${ms(median(figures.later))}   goal < 300 ms`);
    console.log(`screen change to the busiest day's list:    ${ms(median(figures.dayList))}   goal < 50 ms`);
    console.log(`quick search over every presentation:       ${ms(median(figures.quick))}   goal < 100 ms (a term with a few dozen hits)`);
    console.log(`  the first search after a start:             ${ms(median(figures.quickCold))}`);
    console.log(`  the same with nearly every row a hit ("の"): ${ms(median(figures.quickBroad))}`);
    console.log(`app code, gzipped (without the engine):     ${(gz / 1024).toFixed(1)} KB   goal < 150 KB (engine wasm ${(wasm / 1024).toFixed(0)} KB)`);
  } finally {
    app.kill();
    raw.kill();
  }
}

/** Time from a tap (or a submit) to the session list drawn, measured inside the page. */
function timeToList(page, trigger) {
  return page.evaluate((triggerText) => {
    const done = new Promise((resolve) => {
      const start = performance.now();
      const observer = new MutationObserver(() => {
        const items = document.querySelector('#session_list.ui-page-active #sesItems');
        if (items && items.childElementCount > 0) {
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - start));
        }
      });
      observer.observe(document.body, { subtree: true, childList: true });
    });
    new Function(triggerText)();
    return done;
  }, trigger);
}

async function openMenu(page) {
  await page.locator('.ui-page-active [data-panel-toggle]').click();
  await page.locator('.ui-page-active .ui-panel-open').waitFor();
}

/** The slowest of the four days' session lists, each reached from the day list. */
async function busiestDay(page) {
  let slowest = 0;
  for (let day = 0; day < 4; day++) {
    await openMenu(page);
    const group = page.locator('.ui-page-active #panel').getByRole('button', { name: 'プログラム一覧' });
    if ((await group.getAttribute('aria-expanded')) === 'false') await group.click();
    await page.locator('.ui-page-active #panel').getByRole('button', { name: '日程別' }).click();
    await page.locator('#program_list1.ui-page-active #pgList button').nth(day).waitFor();
    const time = await timeToList(page, `document.querySelectorAll('#program_list1.ui-page-active #pgList button')[${day}].click()`);
    slowest = Math.max(slowest, time);
  }
  return slowest;
}

async function quickSearch(page, text) {
  await openMenu(page);
  await page.locator('.ui-page-active #quickParam').fill(text);
  return timeToList(page, "document.querySelector('.ui-page-active .menu-search').requestSubmit()");
}

await main();
