/**
 * The browser tests' `test`: each test runs in a fresh persistent profile, as the app runs on a
 * device, with the options of the configuration. An off-the-record context would keep the
 * private file system in memory behind a call to the browser process for every write, which
 * makes the local store many times slower than anywhere the app is installed.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, chromium } from '@playwright/test';

export * from '@playwright/test';

export const test = base.extend({
  context: async (
    { launchOptions, viewport, deviceScaleFactor, hasTouch, isMobile, locale, timezoneId, userAgent, serviceWorkers, baseURL, offline },
    use,
  ) => {
    const profile = await mkdtemp(join(tmpdir(), 'tavo-e2e-'));
    const context = await chromium.launchPersistentContext(profile, {
      ...launchOptions,
      viewport,
      deviceScaleFactor,
      hasTouch,
      isMobile,
      locale,
      timezoneId,
      userAgent,
      serviceWorkers,
      baseURL,
      offline,
    });
    try {
      await use(context);
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  },
});
