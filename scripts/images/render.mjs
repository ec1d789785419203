// Draws images as HTML/SVG in headless Chromium (real CJK fonts) and writes optimised PNG/JPEG.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';
import { ROOT } from '../lib/env.mjs';

export const IMG_DIR = join(ROOT, 'public/img');
export const SANS = "'Noto Sans CJK JP', 'Noto Sans JP', sans-serif";
export const SERIF = "'Noto Serif CJK JP', 'Noto Serif JP', serif";

const page = (body, css = '') => `<!doctype html><html lang="ja"><head><meta charset="utf-8"><style>
html, body { margin: 0; padding: 0; background: transparent; }
body { font-family: ${SANS}; color: #222; -webkit-font-smoothing: antialiased; }
${css}</style></head><body>${body}</body></html>`;

function tool(name, args) {
  try {
    execFileSync(name, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  } catch (error) {
    if (error.code === 'ENOENT') throw new Error(`${name} is needed to optimise the images (apt-get install -y ${name})`, { cause: error });
    // pngquant exits 99 when it cannot reach the quality floor; the file is then left as it was.
    if (!(name === 'pngquant' && error.status === 99)) throw error;
  }
}

export function optimisePng(file, quantize = true) {
  if (quantize) tool('pngquant', ['--quality=65-95', '--speed=1', '--strip', '--force', '--output', file, file]);
  tool('optipng', ['-quiet', '-o2', '-strip', 'all', file]);
}

export async function openRenderer() {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  const tab = await browser.newPage({ viewport: { width: 100, height: 100 }, deviceScaleFactor: 1 });

  /** Lays out the markup at the width given; height: fixed, or the content's own when left out. */
  async function shoot(body, { width, height, css, type, quality, transparent }) {
    await tab.setViewportSize({ width, height: height ?? 100 });
    await tab.setContent(page(body, css), { waitUntil: 'load' });
    await tab.evaluate(() => document.fonts.ready);
    // A fixed-size page must hold all of its content: nothing may be cut off at the foot.
    const contentHeight = await tab.evaluate(() => document.body.firstElementChild?.scrollHeight ?? 0);
    if (height && contentHeight > height) throw new Error(`Content is ${contentHeight} px tall, more than the image's ${height} px`);
    const fullHeight = height ?? (await tab.evaluate(() => Math.ceil(document.documentElement.scrollHeight)));
    if (fullHeight !== (height ?? 100)) await tab.setViewportSize({ width, height: fullHeight });
    const buffer = await tab.screenshot({ type, quality, omitBackground: transparent, clip: { x: 0, y: 0, width, height: fullHeight } });
    return { buffer, height: fullHeight };
  }

  return {
    /** Writes public/img/<path> as PNG; returns its pixel size. */
    async png(path, body, { width, height, css = '', transparent = false, quantize = true }) {
      const file = join(IMG_DIR, path);
      mkdirSync(dirname(file), { recursive: true });
      const shot = await shoot(body, { width, height, css, type: 'png', transparent });
      writeFileSync(file, shot.buffer);
      optimisePng(file, quantize);
      return { path, width, height: shot.height };
    },
    async jpeg(path, body, { width, height, css = '', quality = 82 }) {
      const file = join(IMG_DIR, path);
      mkdirSync(dirname(file), { recursive: true });
      const shot = await shoot(body, { width, height, css, type: 'jpeg', quality });
      writeFileSync(file, shot.buffer);
      tool('jpegoptim', ['--quiet', '--strip-all', file]);
      return { path, width, height: shot.height };
    },
    close: () => browser.close(),
  };
}

/** Text made safe for markup. */
export const esc = (text) => String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
