import { expect, test, type Page } from '@playwright/test';
import { dialog, openApp, openMenu } from './support/app';
import { seed } from './support/seed';

const active = (page: Page) => page.locator('.ui-page-active');
const exportScreen = (page: Page) => page.locator('#evernote_edit.ui-page-active');

async function openExport(page: Page): Promise<void> {
  await openMenu(page);
  const panel = active(page).locator('#panel');
  await panel.getByRole('button', { name: 'プログラム一覧', exact: true }).click();
  await panel.getByRole('button', { name: '会場別', exact: true }).click();
  await page.locator('#pgList button').first().click();
  await page.locator('#sesItems button', { hasText: 'EV-1（' }).click();
  await active(page).locator('#sessionData').getByRole('button', { name: 'シェア' }).click();
  await active(page).locator('#share').getByRole('button', { name: 'evernote' }).click();
  await expect(exportScreen(page).locator('#evernote_txt')).not.toHaveValue('');
}

async function finished(page: Page): Promise<void> {
  await expect(dialog(page).message).toHaveText('登録完了しました。');
  await dialog(page).box.getByRole('button').first().click();
  await expect(page.locator('#endai_list.ui-page-active')).toBeVisible();
}

test('the first send only signs in through the service; the second files the note and goes back', async ({ page }) => {
  await openApp(page);
  await seed(page, [{ SESSION_ID: 'EV-1', ENDAI_ID: 'EV-1-1', SESSION_TITLE: '肝 & 膵', SPONSOR: '主催：テスト', ENDAI_TITLE: 't' }]);
  await openExport(page);
  const box = exportScreen(page).locator('#evernote_txt');
  await expect(box).toHaveAttribute('rows', '15');
  const text = await box.inputValue();
  expect(text.split('\n')[0]).toBe('EV-1（シンポジウム）');
  expect(text).toContain('日程：2015年10月8日 9:00〜10:00');
  await expect(exportScreen(page).locator('h1')).toHaveText('Evernote');

  await exportScreen(page).getByRole('button', { name: '送信', exact: true }).click();
  const frame = page.frameLocator('.ui-browser-frame');
  await frame.getByLabel('アカウント名').fill('export-user');
  await frame.getByRole('button', { name: '許可' }).click();
  await expect(page.locator('.ui-browser')).toHaveCount(0);
  await finished(page);

  await active(page).locator('#sessionData').getByRole('button', { name: 'シェア' }).click();
  await active(page).locator('#share').getByRole('button', { name: 'evernote' }).click();
  await expect(box).toHaveValue(text);
  await box.fill('R&D <見出し>\n二行目');
  const created = page.waitForResponse((r) => r.url().endsWith('/notes/shard/s1/notestore') && r.request().postDataBuffer()?.includes('createNote') === true);
  await exportScreen(page).getByRole('button', { name: '送信', exact: true }).click();
  const reply = await created;
  const sent = reply.request().postDataBuffer()?.toString('utf8') ?? '';
  expect(sent).toContain('R&amp;D &lt;見出し&gt;<br />二行目</en-note>');
  await expect(page.locator('.ui-browser')).toHaveCount(0);
  await finished(page);
});
