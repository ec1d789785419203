import { expect, type Page } from '@playwright/test';

/** Opens the app and waits for the home screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#top.ui-page-active')).toBeVisible({ timeout: 20_000 });
}

/** Opens the side panel of the page on display. */
export async function openMenu(page: Page): Promise<void> {
  await page.locator('.ui-page-active [data-panel-toggle]').click();
  await expect(page.locator('.ui-page-active [data-role="panel"].ui-panel-open')).toBeVisible();
}

/** The in-page dialog on display, and a way to answer it. */
export function dialog(page: Page) {
  const box = page.locator('.ui-dialog');
  return {
    box,
    title: box.locator('.ui-dialog-title'),
    message: box.locator('.ui-dialog-message'),
    press: (name: string) => box.getByRole('button', { name, exact: true }).click(),
  };
}

/** Records the URLs the app hands to the system (mail client, browser) instead of leaving the page. */
export async function recordHandOffs(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const opened: string[] = [];
    (window as unknown as { handedOff: string[] }).handedOff = opened;
    window.open = ((url: string) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  return () => page.evaluate(() => (window as unknown as { handedOff: string[] }).handedOff);
}

/**
 * Reloads the app with its script served with every `from` replaced by `to`: for a request
 * that no control of the app sends. Fails when the script holds no `from`.
 */
export async function serveScriptWith(page: Page, from: string, to: string): Promise<void> {
  // The app's screens are in its own chunk, which the entry loads.
  await page.route('**/assets/app-*.js', async (route) => {
    const script = await (await route.fetch()).text();
    if (!script.includes(from)) throw new Error(`the app's script holds no ${from}`);
    await route.fulfill({ body: script.replaceAll(from, to), contentType: 'text/javascript' });
  });
  await page.reload();
  await expect(page.locator('#top.ui-page-active')).toBeVisible();
}
