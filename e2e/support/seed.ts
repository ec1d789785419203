/** Known programme rows for browser tests, written into the page's store before a reload. */
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { readStore, writeStore } from './store';

export interface SeedRow {
  SESSION_ID: string;
  ENDAI_ID: string;
  [column: string]: string;
}

const DEFAULTS: Record<string, string> = {
  SESSION_KBN: 'シンポジウム',
  SESSION_KBN_ORDER: '24',
  HOLDING_DAY: '2015年10月8日',
  ST_TIME: '9:00',
  ED_TIME: '10:00',
  PLACE_NAME: '第1会場',
  PLACE_POSITION: 'グランドマリーナホテル本館国際会議場／鳳凰',
  PLACE_ORDER: '10',
  X_POSITION: '310',
  Y_POSITION: '460',
  SOCIETY: 'TAVO',
  SOCIETY_ORDER: '15',
  SESSION_TITLE: 'テストセッション',
  SESSION_ORDER: '1',
  MODERATOR: '',
  SPONSOR: '',
  PROGRAM_TYPE: '主題',
  ENDAI_TITLE: '',
  ENDAI_ORDER: '1',
  PRESENTER: '',
  BELONG: '',
  ABSTRACT: '',
  TAG: '',
};

/** Adds rows (and any extra statements) to the store and reloads the app on the home screen. */
export async function seed(page: Page, rows: SeedRow[], extraSql: string[] = []): Promise<void> {
  const store = (await readStore(page))!;
  for (const row of rows) {
    const full = { ...DEFAULTS, ...row };
    const columns = Object.keys(full);
    store.run(`INSERT OR REPLACE INTO T_DATA (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`, Object.values(full));
  }
  for (const sql of extraSql) store.run(sql);
  await writeStore(page, store);
  await page.reload();
  await expect(page.locator('#top.ui-page-active')).toBeVisible();
}

/** Passes the abstract view lock once, as a participant who knows the code would. */
export async function unlockAbstracts(page: Page): Promise<void> {
  const store = (await readStore(page))!;
  store.run('UPDATE M_INFO SET TAVO_FG = 1');
  await writeStore(page, store);
  await page.reload();
  await expect(page.locator('#top.ui-page-active')).toBeVisible();
}
