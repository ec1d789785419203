/*
 * Drives the settings list and its detail screens through the interface and checks a change twice:
 * in the M_INFO row of the store and in the text of the list button. The tests start from a
 * freshly opened app and reach the list through openSettings. Seeding reloads the app on the home
 * screen, so it has to come before that. Hand-offs are recorded by replacing window.open in the
 * loaded document, so the recorder goes in after the last reload and before the click that opens
 * something.
 */
import { expect, test, type Page } from './support/test';
import { dialog, openApp, openMenu, recordHandOffs } from './support/app';
import { seed } from './support/seed';
import { readStore, scalar } from './support/store';

/**
 * Locators are looked up at each action, so helpers built on this one follow the app from page to
 * page.
 */
const active = (page: Page) => page.locator('.ui-page-active');
const settingList = (page: Page) => page.locator('#setting_list.ui-page-active');
const settingDetail = (page: Page) => page.locator('#setting_detail.ui-page-active');
const back = (page: Page) => active(page).getByRole('button', { name: 'Back', exact: true }).click();
/**
 * Opens a new copy of the store at each call, so a later write shows up only when this is called
 * again; hence the polling. The column name goes into the SQL as it stands.
 */
const stored = async (page: Page, column: string) => scalar((await readStore(page))!, `SELECT ${column} FROM M_INFO`);

async function openSettings(page: Page): Promise<void> {
  await openMenu(page);
  await active(page).locator('#panel').locator('.menu-entry', { hasText: '設定' }).click();
  // Waiting for all four buttons keeps a row from being looked up in a half-built list.
  await expect(settingList(page).locator('#settingList button')).toHaveCount(4);
}

/**
 * The label matches as a substring, so 'E-Mail' finds the row both as 'E-MailOFF' and as
 * 'E-MailON'.
 */
const row = (page: Page, label: string) => settingList(page).locator('#settingList button', { hasText: label });

test.describe('settings', () => {
  test.beforeEach(async ({ page }) => openApp(page));

  test('the list shows the version, each setting state and opens the developer site', async ({ page }) => {
    const handedOff = await recordHandOffs(page);
    await openSettings(page);
    await expect(settingList(page).locator('#settingList h2 i')).toHaveText('Version: 1.1.9');
    await expect(settingList(page).locator('#settingList h3')).toHaveText(['アカウント', 'スケジュール通知', '開発元']);
    // Label and state are read as one text, for example 'E-Mail' followed by 'OFF'. An array also
    // fixes the number and order of the buttons.
    await expect(settingList(page).locator('#settingList button')).toHaveText(['E-MailOFF', 'EvernoteOFF', 'アラート無し', '株式会社サンプルアプリ工房']);
    await page.screenshot({ path: 'test-results/setting_list.png' });
    await row(page, '株式会社サンプルアプリ工房').click();
    await expect.poll(handedOff).toEqual(['https://developer.example.com/']);
  });

  test('the mail address and switch are stored as typed and the mail hand-off uses the address', async ({ page }) => {
    await seed(page, [{ SESSION_ID: 'M-1', ENDAI_ID: 'M-1-1', ENDAI_TITLE: 'Mail talk' }]);
    await openSettings(page);
    await row(page, 'E-Mail').click();
    await expect(settingDetail(page).locator('#setting_title')).toHaveText('E-mail');
    await expect(settingDetail(page).locator('.setting-switch label')).toHaveText('E-mail');
    // The switch shows the option of its state: "Off", and "On" once switched.
    const option = (text: string) => settingDetail(page).locator('.setting-switch').getByText(text, { exact: true });
    await expect(option('Off')).toBeVisible();
    await expect(option('On')).toBeHidden();
    // Quotes, a space and angle brackets: the store must keep them unchanged, while the mail link
    // must encode them.
    const address = `"Ann" <ann@example.com>`;
    await settingDetail(page).locator('#mail_txt').fill(address);
    await settingDetail(page).locator('#setting_flip').click();
    await expect(option('On')).toBeVisible();
    await expect(option('Off')).toBeHidden();
    // The click does not wait for the store, so both columns are polled.
    await expect.poll(() => stored(page, 'MAIL')).toBe(address);
    await expect.poll(() => stored(page, 'MAIL_FG')).toBe(1);
    await back(page);
    await expect(row(page, 'E-Mail')).toHaveText('E-MailON');
    await row(page, 'E-Mail').click();
    await expect(settingDetail(page).locator('#mail_txt')).toHaveValue(address);
    await expect(settingDetail(page).locator('#setting_flip')).toBeChecked();

    // The hand-off of the share pop-up is addressed to the stored address, as one encoded recipient.
    const handedOff = await recordHandOffs(page);
    await openMenu(page);
    const panel = active(page).locator('#panel');
    await panel.getByRole('button', { name: 'プログラム一覧', exact: true }).click();
    await panel.getByRole('button', { name: '会場別', exact: true }).click();
    await page.locator('#pgList button').first().click();
    // The full-width bracket ends the id, so a session such as 'M-10（' would not match.
    await page.locator('#sesItems button', { hasText: 'M-1（' }).click();
    await active(page).locator('#sessionData').getByRole('button', { name: 'シェア' }).click();
    await active(page).locator('#share').getByRole('button', { name: 'メール' }).click();
    // Everything from '?' on is cut off, leaving the recipient: quotes become %22, the space %20
    // and the angle brackets %3C and %3E, while '@' stays. Until a hand-off is recorded the value
    // is undefined and the poll goes on.
    await expect.poll(async () => (await handedOff())[0]?.split('?')[0]).toBe('mailto:%22Ann%22%20%3Cann@example.com%3E');
  });

  test('the alarm choice is stored and shown; a stored value out of range reads 無し', async ({ page }) => {
    // No rows are added, only the statement runs. The choices count from 0 to 5, so 9 belongs to
    // none of them.
    await seed(page, [], ['UPDATE M_INFO SET ALARM = 9']);
    await openSettings(page);
    await expect(row(page, 'アラート')).toHaveText('アラート無し');
    await row(page, 'アラート').click();
    const group = settingDetail(page).locator('fieldset');
    await expect(group.locator('legend')).toHaveText('スケジュール通知');
    await expect(group.locator('label')).toHaveText(['無し', '開始時刻', '5分前', '15分前', '30分前', '1時間前']);
    await expect(group.getByLabel('無し')).toBeChecked();
    await expect(settingDetail(page).locator('[data-role="flipswitch"]')).toHaveCount(0);
    await group.getByLabel('30分前').check();
    // The stored number is the position in the list above: 無し is 0, 開始時刻 1, 5分前 2, 15分前 3 and 30分前
    // 4.
    await expect.poll(() => stored(page, 'ALARM')).toBe(4);
    await back(page);
    await expect(row(page, 'アラート')).toHaveText('アラート30分前');
  });

  test('the note-service detail: not linked, a sign-in, then 既に登録済みです。', async ({ page }) => {
    await openSettings(page);
    await row(page, 'Evernote').click();
    await expect(settingDetail(page).locator('#setting_title')).toHaveText('Evernote');
    const login = settingDetail(page).locator('[data-setting="login"]');
    await expect(login).toHaveText('ログイン状態未ログイン');
    await settingDetail(page).locator('#setting_flip').click();
    // The switch is stored on its own, before any sign-in has taken place.
    await expect.poll(() => stored(page, 'EVERNOTE_FG')).toBe(1);

    await login.click();
    const frame = page.frameLocator('.ui-browser-frame');
    await frame.getByLabel('アカウント名').fill('settings-user');
    await frame.getByRole('button', { name: '許可' }).click();
    await expect(page.locator('.ui-browser')).toHaveCount(0);
    // The row keeps the state of the moment the screen was built.
    await expect(login).toHaveText('ログイン状態未ログイン');

    // Leaving and reopening the detail builds it anew, which is when the sign-in shows.
    await back(page);
    await row(page, 'Evernote').click();
    await expect(settingDetail(page).locator('[data-setting="login"]')).toHaveText('ログイン状態ログイン中です');
    await settingDetail(page).locator('[data-setting="login"]').click();
    await expect(dialog(page).message).toHaveText('既に登録済みです。');
    await expect(dialog(page).box.getByRole('button')).toHaveText(['キャンセル']);
    await dialog(page).press('キャンセル');
    // With a sign-in in place, the row answers with the dialog and opens no second sign-in frame.
    await expect(page.locator('.ui-browser')).toHaveCount(0);
  });
});
