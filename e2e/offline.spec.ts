/*
 * Checks in a real browser that the app runs from its service worker's cache, and that this does
 * not disturb the store. Both tests open the app online and wait until the service worker controls
 * the page. The first then cuts the network, reloads and browses to a session list; the second
 * counts the page's workers across a reload.
 */
import type { Worker } from '@playwright/test';
import { expect, test } from './support/test';
import { openApp, openMenu } from './support/app';

test.use({ serviceWorkers: 'allow' });

test('after its first start the app starts and browses without a network', async ({ page, context }) => {
  await openApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first load starts without a controller; the service worker takes the page over by
  // `clients.claim()` when it activates, so this has to be polled.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 }).toBe(true);
  // Every file is in the cache once the worker has installed.
  await expect
    .poll(() => page.evaluate(async () => (await caches.keys()).length), { timeout: 30_000 })
    .toBeGreaterThan(0);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#top.ui-page-active')).toBeVisible();
  await expect(page.locator('.top-cover')).toHaveJSProperty('complete', true);
  await openMenu(page);
  await page.locator('.ui-page-active #panel').getByRole('button', { name: 'プログラム一覧' }).click();
  await page.locator('.ui-page-active #panel').getByRole('button', { name: '日程別' }).click();
  await page.locator('#pgList button').first().click();
  await expect(page.locator('#session_list.ui-page-active #sesItems button').first()).toBeVisible();
  await context.setOffline(false);
});

test('once the offline cache serves the app, the store code loads once more in a worker that ends and leaves the store alone', async ({ page }) => {
  const workers: Worker[] = [];
  const ended = new Set<Worker>();
  // Listening starts before the app opens, since the store's worker may start while the page
  // loads.
  page.on('worker', (worker) => {
    workers.push(worker);
    worker.on('close', () => ended.add(worker));
  });
  await openApp(page);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 }).toBe(true);
  await expect.poll(() => workers.length, { timeout: 30_000 }).toBe(2);
  // Workers are listed in the order they started, so the store's own comes first.
  const [store, warmUp] = workers;
  expect(warmUp.url()).toBe(store.url());
  await expect.poll(() => ended.has(warmUp), { timeout: 30_000 }).toBe(true);
  // Has to be checked before the reload, which ends the page's workers.
  expect(ended.has(store)).toBe(false);

  // The store the first start filled is still whole, and a later start warms nothing up.
  await page.reload();
  await expect(page.locator('#top.ui-page-active')).toBeVisible();
  await openMenu(page);
  await page.locator('.ui-page-active #panel').getByRole('button', { name: 'プログラム一覧' }).click();
  await page.locator('.ui-page-active #panel').getByRole('button', { name: '日程別' }).click();
  await page.locator('#pgList button').first().click();
  await expect(page.locator('#session_list.ui-page-active #sesItems button').first()).toBeVisible();
  // Two workers from the first start and one from the reload; a second warm-up would make four.
  expect(workers.length).toBe(3);
});
