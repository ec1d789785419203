/*
 * Drives the questionnaire page in a browser and checks both what the participant sees and what
 * lands in the M_INFO row of the app's store. A test starts on the open questionnaire, fills in
 * some or none of it through the visible labels, answers the confirm dialog and reads the row
 * back. QUESTION_FG decides what is expected: 0 with null answers before saving, 1 once they are
 * saved, 2 when they were already sent. With 1 or 2 the side menu entry leads to the finished page
 * instead of the form.
 */
import { expect, test, type Page } from './support/test';
import { dialog, openApp, openMenu } from './support/app';
import { ANSWER_COLUMNS } from '../src/shell/schema';
import { readStore, scalar, writeStore } from './support/store';

/**
 * The active class is part of the selector, so a visibility check passes only when this page is
 * the one shown, not when it merely exists in the document.
 */
const survey = (page: Page) => page.locator('#survey.ui-page-active');
const finish = (page: Page) => page.locator('#survey_finish.ui-page-active');
const top = (page: Page) => page.locator('#top.ui-page-active');

/** Opens the questionnaire from the side menu and waits for its page show. */
async function openSurvey(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('.ui-page-active #panel').getByRole('button', { name: 'アンケート', exact: true }).click();
  await expect(page.locator('.ui-page-active #panel .menu')).toHaveCount(1);
}

/** A choice's mark, by the label the participant sees, inside the numbered question. */
function choice(page: Page, question: number, label: string) {
  // Questions are numbered from 1 on screen but nth counts from 0, so question 5 is the group at
  // index 4.
  const group = survey(page).locator('.survey-question').nth(question - 1);
  return group.locator('label', { has: page.getByText(label, { exact: true }) }).locator('input');
}

/**
 * Pairs the column names with the first result row, giving an object such as { QUESTION_FG: 0,
 * QUESTION0: null, ... }. The store is read again at each call, so polling this function sees
 * later writes.
 */
async function answers(page: Page): Promise<Record<string, unknown>> {
  const store = (await readStore(page))!;
  const result = store.exec(`SELECT QUESTION_FG, ${ANSWER_COLUMNS.join(', ')} FROM M_INFO`)[0];
  return Object.fromEntries(result.columns.map((c, i) => [c, result.values[0][i]]));
}

/**
 * Quotes, markup and a line break in one value: it has to come back from the store and the text
 * box character for character.
 */
const typed = 'He said "no" <b>x</b>\n二行目';

async function fillSome(page: Page): Promise<void> {
  await choice(page, 1, '30〜39歳').check();
  await choice(page, 4, 'TAVO 全体').check();
  // Day 3 is ticked before day 1 on purpose. The stored value is expected as '1日目,3日目', which
  // shows that it follows the order of the form and not that of the clicks.
  await choice(page, 5, '3日目').check();
  await choice(page, 5, '1日目').check();
  await survey(page).locator('[id="q3-1_txt"]').fill(typed);
  await choice(page, 21, '不織布（TAVO2015 仕様）でよい').check();
  await survey(page).getByLabel('ご自由にお書きください。').fill('ありがとうございました');
}

test.describe('questionnaire', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await openSurvey(page);
    await expect(survey(page)).toBeVisible();
  });

  test('"はい" stores the answers with QUESTION_FG 1 and goes home; the next visit shows the finished page', async ({ page, context }) => {
    await expect(survey(page).locator('.survey-caption')).toHaveCount(26);
    // Together with the count of 26, this ties the last caption to its printed number.
    await expect(survey(page).locator('.survey-caption').last()).toHaveText(/^26．/);
    await fillSome(page);
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: '/tmp/survey.png' });
    await survey(page).getByRole('button', { name: '回答する', exact: true }).click();

    const confirm = dialog(page);
    await expect(confirm.title).toHaveText('確認');
    await expect(confirm.message).toHaveText('アンケートを回答します。よろしいですか？一度回答すると再度回答することはできません。');
    await expect(confirm.box.getByRole('button')).toHaveText(['いいえ', 'はい']);
    // Offline, the home screen that follows sends nothing, so the answers wait with QUESTION_FG 1.
    await context.setOffline(true);
    await confirm.press('はい');
    await expect(top(page)).toBeVisible();

    // Starts with an empty string for each answer column and then overrides the filled ones, so a
    // question left blank must be stored as '' and not as null. Stored choices also differ from
    // their labels by a space: 'TAVO 全体' is saved as 'TAVO全体'.
    const expected = Object.fromEntries(ANSWER_COLUMNS.map((c) => [c, '']));
    Object.assign(expected, {
      QUESTION_FG: 1,
      QUESTION0: '30〜39歳',
      QUESTION1: 'TAVO全体',
      QUESTION2: '1日目,3日目',
      QUESTION31: typed,
      QUESTION182: '不織布（TAVO2015仕様）でよい',
      QUESTION23: 'ありがとうございました',
    });
    // Polled because the home page being visible does not prove that the write to the store has
    // finished.
    await expect.poll(() => answers(page)).toEqual(expected);
    await context.setOffline(false);

    await openSurvey(page);
    await expect(finish(page)).toBeVisible();
    await expect(finish(page).locator('[data-role="content"]')).toHaveText('既にアンケートにご回答頂いております。');
    await expect(finish(page).getByRole('button', { name: 'Back' })).toHaveCount(0);

    // The back key returns to the questionnaire, which forwards to the finished page again.
    await page.evaluate(() => {
      const shown: string[] = [];
      (window as unknown as { shownPages: string[] }).shownPages = shown;
      // The questionnaire is on screen too briefly on the way back for a locator to catch it
      // reliably. The observer records the id of each page element as it is added, and must be in
      // place before goBack.
      new MutationObserver((records) => {
        for (const node of records.flatMap((r) => Array.from(r.addedNodes))) {
          if (node instanceof HTMLElement && node.dataset.role === 'page') shown.push(node.id);
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.goBack();
    await expect.poll(() => page.evaluate(() => (window as unknown as { shownPages: string[] }).shownPages)).toEqual(['survey', 'survey_finish']);
    await expect(finish(page)).toBeVisible();
  });

  test('"いいえ" keeps the form as filled in and stores nothing', async ({ page }) => {
    await fillSome(page);
    await survey(page).getByRole('button', { name: '回答する', exact: true }).click();
    await dialog(page).press('いいえ');
    // Waits for the dialog to leave the document, so the checks below look at the form after the
    // answer was handled.
    await expect(dialog(page).box).toHaveCount(0);

    await expect(survey(page)).toBeVisible();
    await expect(choice(page, 5, '3日目')).toBeChecked();
    await expect(survey(page).locator('[id="q3-1_txt"]')).toHaveValue(typed);
    const stored = await answers(page);
    expect(stored.QUESTION_FG).toBe(0);
    // Listing the columns that are not null, rather than counting them, makes a failure name the
    // columns that were written.
    expect(ANSWER_COLUMNS.filter((c) => stored[c] !== null)).toEqual([]);
  });

  test('nothing is required: an empty form is saved as empty answers', async ({ page, context }) => {
    await survey(page).getByRole('button', { name: '回答する', exact: true }).click();
    // Offline, so that the home screen that follows keeps the answers unsent.
    await context.setOffline(true);
    await dialog(page).press('はい');
    await expect(top(page)).toBeVisible();
    // After an empty form is confirmed the answers are '' where they were null before, so a saved
    // blank can be told from a form never sent in.
    await expect.poll(() => answers(page)).toEqual({ QUESTION_FG: 1, ...Object.fromEntries(ANSWER_COLUMNS.map((c) => [c, ''])) });
    await context.setOffline(false);
  });

  test('answers already sent are not asked for again', async ({ page }) => {
    const store = (await readStore(page))!;
    // Sets the state directly in the store, then reloads so that the app starts from the changed
    // row rather than from what it already holds.
    store.run('UPDATE M_INFO SET QUESTION_FG = 2');
    await writeStore(page, store);
    await page.reload();
    await expect(top(page)).toBeVisible();
    await openSurvey(page);
    await expect(finish(page)).toBeVisible();
    // Visiting the finished page must leave the flag at 2, not set it back to 1.
    expect(scalar((await readStore(page))!, 'SELECT QUESTION_FG FROM M_INFO')).toBe(2);
  });
});
