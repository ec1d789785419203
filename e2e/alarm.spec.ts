/*
 * Checks that the alert for a bookmarked session comes at the chosen lead time and does not
 * return, by writing the data into the store, reloading the app and moving a fake clock.
 */
import { expect, test } from './support/test';
import { dialog, openApp } from './support/app';
import { readStore, writeStore } from './support/store';

test('a bookmark of today at 10:05 with the 15-minute choice alerts at 9:50', async ({ page }) => {
  await page.clock.install({ time: new Date('2015-10-08T09:30:00+09:00') });
  await openApp(page);
  const store = (await readStore(page))!;
  const [row] = store.exec("SELECT SESSION_ID FROM T_DATA WHERE HOLDING_DAY = '2015年10月8日' LIMIT 1")[0].values;
  store.run("UPDATE T_DATA SET ST_TIME = '10:05' WHERE SESSION_ID = ? ", [row[0] as string]);
  store.run(
    "INSERT INTO T_BOOKMARK (ENDAI_ID, EDIT_TIME, SYNC_FG, DEL_FG) SELECT ENDAI_ID, '2015/10/08 09:00:00', 0, 0 FROM T_DATA WHERE SESSION_ID = ? LIMIT 1",
    [row[0] as string],
  );
  store.run('UPDATE M_INFO SET ALARM = 3');
  await writeStore(page, store);

  // From here on the clock moves only through `runFor`. After the half second below, one minute
  // leads to about 9:49:30, still without an alert, and the next to about 9:50:30, past the
  // expected 9:50.
  await page.clock.pauseAt(new Date('2015-10-08T09:48:30+09:00'));
  // The clock moves only once the start-up has read the alarm cache from the store.
  const cacheRead = page.waitForEvent('console', (message) => message.text().endsWith('# set alerm'));
  await page.reload();
  await cacheRead;
  await page.clock.runFor(500);
  await expect(page.locator('#top.ui-page-active')).toBeVisible();
  const alert = dialog(page);

  await page.clock.runFor('01:00');
  await expect(alert.box).toHaveCount(0);
  await page.clock.runFor('01:00');
  await expect(alert.message).toHaveText('15分後にセッションが開始します。');
  await expect(alert.title).toHaveText('スケジュール通知');
  await alert.press('OK');
  // Five more minutes show that the dismissed alert stays away.
  await page.clock.runFor('05:00');
  await expect(alert.box).toHaveCount(0);
});
