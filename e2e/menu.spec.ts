/*
 * Checks the side menu and the two ways of asking for the home screen while already on it. Each
 * test starts from a freshly opened app with the home screen active, and finds the panel inside
 * the active page.
 */
import { expect, test } from './support/test';
import { dialog, openApp, openMenu } from './support/app';

test.describe('side menu', () => {
  test.beforeEach(async ({ page }) => openApp(page));

  test('holds every group collapsed on the home screen, and a heading opens its group', async ({ page }) => {
    await openMenu(page);
    const panel = page.locator('.ui-page-active #panel');
    for (const heading of ['ご挨拶・機構概要', '会場マップ', 'お知らせとお願い', 'プログラム一覧', 'タイムテーブル']) {
      // Names are matched here as substrings, so extra text within a heading button does not
      // matter.
      await expect(panel.getByRole('button', { name: heading })).toHaveAttribute('aria-expanded', 'false');
    }
    await expect(panel.getByRole('button', { name: '日程別' })).toBeHidden();
    await panel.getByRole('button', { name: 'プログラム一覧' }).click();
    await expect(panel.getByRole('button', { name: '日程別' })).toBeVisible();
    await expect(panel.getByRole('button', { name: 'Travel Award Program受賞者' })).toBeVisible();
  });

  test('an empty quick search warns and goes nowhere', async ({ page }) => {
    await openMenu(page);
    await page.getByPlaceholder('クイック検索').press('Enter');
    await expect(dialog(page).message).toHaveText('検索条件が指定されていません。');
    await dialog(page).press('OK');
    // The home screen must still be active once the dialog is closed, which shows that the empty
    // search led nowhere.
    await expect(page.locator('#top.ui-page-active')).toBeVisible();
  });

  test('HOME on the home screen closes the panel and shows nothing new', async ({ page }) => {
    let shows = 0;
    await page.exposeFunction('countShow', () => shows++);
    await page.evaluate(() => {
      // Only direct children of the body are watched, so a page being added or removed counts,
      // while changes inside a page, such as the panel's classes, do not. The observer starts
      // before the menu opens, so that step must not touch the body's children either.
      new MutationObserver(() => (window as unknown as { countShow(): void }).countShow()).observe(document.body, { childList: true });
    });
    await openMenu(page);
    await page.locator('.ui-page-active #panel').getByRole('button', { name: 'HOME' }).click();
    await expect(page.locator('.ui-page-active [data-role="panel"].ui-panel-open')).toHaveCount(0);
    await expect(page.locator('#top.ui-page-active')).toHaveCount(1);
    expect(shows).toBe(0);
  });

  test('the browser Back on the only entry stays on the home screen', async ({ page }) => {
    await page.goBack();
    await expect(page.locator('#top.ui-page-active')).toBeVisible();
    expect(page.url()).toContain('127.0.0.1');
  });
});
