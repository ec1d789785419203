// Takes the usage guide's pictures public/img/help/help_01.png to help_13.png from the running
// app, walking through it as a participant does: phone-sized window, the congress's second day.
//
//   npm run build && node scripts/take-help-screenshots.mjs
//
// serves dist/ with Vite's preview server for the run. To photograph an app that is already running
// (for example with the local services of `npm start`), pass its address instead:
//
//   HELP_APP_URL=http://127.0.0.1:4173/ node scripts/take-help-screenshots.mjs
//
// Chromium is taken from CHROMIUM_PATH, else /usr/bin/chromium. Every step waits for the text it
// taps, so a screen that changed shows up as a clear error naming the picture being taken.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { preview } from 'vite';
import { ROOT, parseEnv } from './lib/env.mjs';
import { optimisePng } from './images/render.mjs';

const HELP_DIR = join(ROOT, 'public/img/help');
const VIEWPORT = { width: 375, height: 667 };
// 9 October 2015, 10:30 in Japan: a congress day with sessions running.
const CLOCK = new Date('2015-10-09T10:30:00+09:00');
const SETTLE_MS = 700;

const env = parseEnv(readFileSync(join(ROOT, '.env'), 'utf8'));

async function startApp() {
  if (process.env.HELP_APP_URL) return { url: process.env.HELP_APP_URL, stop: async () => {} };
  const server = await preview({ root: ROOT, preview: { host: '127.0.0.1', port: 4179, strictPort: true, open: false } });
  return { url: 'http://127.0.0.1:4179/', stop: () => new Promise((resolve) => server.httpServer.close(resolve)) };
}

async function main() {
  mkdirSync(HELP_DIR, { recursive: true });
  const app = await startApp();
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: 'ja-JP', timezoneId: 'Asia/Tokyo', hasTouch: true });
    const page = await context.newPage();
    // Only the date is fixed; timers and animations run as usual.
    await page.clock.setFixedTime(CLOCK);
    // The abstract view lock asks for the access code in a prompt; other dialogs are confirmed.
    page.on('dialog', (dialog) => dialog.accept(dialog.type() === 'prompt' ? env.VITE_ENDAI_PW : undefined));

    let step = '';
    const settle = () => page.waitForTimeout(SETTLE_MS);
    const tap = async (text) => {
      await page.getByText(text, { exact: true }).first().click();
      await settle();
    };
    // The panel button reads "メニュー" on the home screen and "リスト" (icon only) elsewhere.
    const openMenu = async () => {
      const name = /メニュー|リスト/;
      await page.getByRole('button', { name }).or(page.getByRole('link', { name })).filter({ visible: true }).first().click();
      await settle();
    };
    const menu = async (...entries) => {
      await openMenu();
      for (const entry of entries) await tap(entry);
    };
    const shot = async (n) => {
      const file = join(HELP_DIR, `help_${String(n).padStart(2, '0')}.png`);
      await page.screenshot({ path: file });
      optimisePng(file);
      console.log(`  ${file}`);
    };
    const run = async (name, body) => {
      step = name;
      await body();
    };

    try {
      await run('first start', async () => {
        await page.goto(app.url);
        await page.getByText('お知らせ', { exact: true }).first().waitFor({ timeout: 60000 });
        await settle();
      });
      await run('help_05 side menu', async () => {
        await openMenu();
        await shot(5);
        await tap('HOME');
      });
      await run('help_01 session list by day', async () => {
        await menu('プログラム一覧', '日程別');
        await tap('2015年10月9日金曜日');
        await shot(1);
      });
      await run('help_02 and help_03 detailed search', async () => {
        await menu('詳細検索');
        await page.getByPlaceholder('条件を入力').first().fill('肝細胞癌');
        await shot(2);
        await page.locator('#search-btn').click();
        await settle();
        await shot(3);
      });
      await run('help_04 timetable', async () => {
        await menu('タイムテーブル', '全学会表示');
        await shot(4);
      });
      await run('help_06 bookmark on the abstract detail', async () => {
        await page.locator('.t-session-item-w:not(.poster)').first().click();
        await settle();
        await page.locator('#endaiList a, #endaiList li').first().click();
        await settle();
        await tap('ﾌﾞｯｸﾏ-ｸ');
        await shot(6);
      });
      await run('help_13 share pop-up', async () => {
        await tap('シェア');
        await shot(13);
        await page.keyboard.press('Escape');
        if (await page.locator('#share').isVisible()) await page.mouse.click(VIEWPORT.width / 2, VIEWPORT.height - 20);
        await settle();
      });
      await run('help_11 note editor', async () => {
        // The session bar's note button, not the side menu's entry of the same name.
        await page.locator('.ui-page-active [data-header-action="note"]').click();
        await settle();
        await page.locator('textarea').first().fill('発表スライドの3枚目の図を確認する。');
        await shot(11);
        await tap('登録');
      });
      await run('help_10 map with the room pin', async () => {
        await tap('マップ');
        await shot(10);
      });
      await run('help_12 note list', async () => {
        await menu('ノート');
        await shot(12);
      });
      await run('help_07 bookmarks on the home screen', async () => {
        await menu('HOME');
        await tap('10月9日');
        await shot(7);
      });
      await run('help_08 and help_09 settings and alarm', async () => {
        await menu('設定');
        await shot(8);
        await tap('アラート');
        await tap('15分前');
        await shot(9);
      });
    } catch (error) {
      throw new Error(`While taking ${step}: ${error.message}`, { cause: error });
    }
  } finally {
    await browser.close();
    await app.stop();
  }
}

await main();
