import { execSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

/** The system's Chromium: CHROMIUM_PATH, or the one on PATH. Never a downloaded browser. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

/** Overridable so that several suites can run side by side on one machine. */
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4180);
const OUT_DIR = `dist-e2e-${APP_PORT}`;
const withServices = process.env.E2E_SERVICES !== 'off';
const EVENT_PORT = Number(process.env.E2E_EVENT_PORT ?? 18081);
const NOTE_PORT = Number(process.env.E2E_NOTE_PORT ?? 18082);
// Settings in the environment take precedence over .env.e2e, so the build points at these ports.
const buildEnv = `VITE_QUOR_HOST=http://127.0.0.1:${EVENT_PORT}/2015 NOTE_SERVICE_URL=http://127.0.0.1:${NOTE_PORT}`;

export default defineConfig({
  testDir: 'e2e',
  outputDir: `test-results/e2e-${APP_PORT}`,
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'line' : 'list',
  retries: 0,
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}/`,
    // A phone-sized window; the browser's own user agent (no phone OS version) is kept.
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'ja-JP',
    timezoneId: 'Asia/Tokyo',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
    // The offline cache answers requests the tests intercept; only the offline test lets it run.
    serviceWorkers: 'block',
  },
  projects: [{ name: 'chromium' }],
  webServer: [
    {
      command:
        `${buildEnv} npx vite build --mode e2e --logLevel warn --outDir ${OUT_DIR} --emptyOutDir && ` +
        `${buildEnv} npx vite preview --mode e2e --outDir ${OUT_DIR} --port ${APP_PORT} --strictPort --host 127.0.0.1 --bypass-lock`,
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 120_000,
    },
    ...(withServices ? [{
      // The stand-in services, fresh and in memory for each run (ports of .env.e2e).
      command: `npx tsx scripts/serve-services.ts --mode e2e --event-port ${EVENT_PORT} --note-port ${NOTE_PORT} --memory`,
      url: `http://127.0.0.1:${NOTE_PORT}/notes/gotOAuth.html`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    }] : []),
  ],
});
