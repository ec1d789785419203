// The questionnaire's answers as the form gives them, the save and the once-only rule, against
// the real store.
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlValue } from '../../src/platform/database';
import { questionData } from '../../src/server/questionnaire-upload';
import { surveyAnswers, SurveyData, type SurveyForm } from '../../src/server/survey';
import { CONST_DATA } from '../../src/shell/config';
import { _initDbSql, ANSWER_COLUMNS } from '../../src/shell/schema';
import { _cb_insMaster } from '../../src/shell/seeds';
import { db, shared, si } from '../../src/shell/state';
import { exec, query } from '../support/db';
import { installTestPlatform, type TestPlatform } from '../support/platform';

/** A form that answers from fixed sets: chosen values by group, ticked ids, typed texts by id. */
function form(chosen: Record<string, string> = {}, ticked: string[] = [], typed: Record<string, string> = {}): SurveyForm {
  // A group or id left out of the sets answers '' instead of undefined, so form() with no
  // arguments stands for a questionnaire nobody has touched. Box ids are compared whole, so
  // 'q1_chk1' does not also tick a longer id that starts the same way.
  return {
    chosen: (name) => chosen[name] ?? '',
    ticked: (id) => ticked.includes(id),
    typed: (id) => typed[id] ?? '',
  };
}

/** A form in which every control answers with a text naming itself and every box is ticked. */
const everything: SurveyForm = { chosen: (name) => `radio ${name}`, ticked: () => true, typed: (id) => `text ${id}` };

/**
 * The society names in the expected QUESTION1 text come from the configuration, so renaming one
 * there moves the expectation along with it; the other labels are fixed literals.
 */
const S = CONST_DATA.SOCIETY;

// Written out from the questionnaire's table, independently of the screen's own definition.
const EVERYTHING_STORED: Record<string, string> = {
  QUESTION0: 'radio q0',
  QUESTION01: 'radio q0-1',
  QUESTION02: 'radio q0-2',
  QUESTION1: [S.BESK, S.RANQ, S.YOT, S.MIRK, S.TALBO, '教育講演', '医療セミナー', 'メディカルスタッフプログラム', 'TAVO全体'].join(','),
  QUESTION2: '1日目,2日目,3日目,4日目',
  QUESTION3: 'radio q3',
  QUESTION31: 'text q3-1_txt',
  QUESTION41: 'radio q4-1',
  QUESTION42: 'radio q4-2',
  QUESTION43: 'text q4-3_txt',
  QUESTION5: 'radio q5',
  QUESTION51: 'text q5-1_txt',
  QUESTION52: 'text q5-2_txt',
  QUESTION6: 'radio q6',
  QUESTION61: 'text q6-1_txt',
  QUESTION62: 'text q6-2_txt',
  QUESTION7: 'radio q7',
  QUESTION71: 'text q7-1_txt',
  QUESTION72: 'text q7-2_txt',
  QUESTION8: 'radio q8',
  QUESTION81: 'text q8-1_txt',
  QUESTION9: 'radio q9',
  QUESTION91: 'text q9-1_txt',
  QUESTION92: 'text q9-2_txt',
  QUESTION10: 'radio q10',
  QUESTION101: 'text q10-1_txt',
  QUESTION11: 'radio q11',
  QUESTION111: 'text q11-1_txt',
  QUESTION12: 'radio q12',
  QUESTION121: 'text q12-1_txt',
  QUESTION13: 'radio q13',
  QUESTION131: 'text q13-1_txt',
  QUESTION14: 'radio q14',
  QUESTION141: 'text q14-1_txt',
  QUESTION15: 'radio q15',
  QUESTION151: 'text q15-1_txt',
  QUESTION16: 'radio q16',
  QUESTION161: 'text q16-1_txt',
  QUESTION17: 'radio q17',
  QUESTION171: 'text q17-1_txt',
  QUESTION181: 'タテ型がよい,ヨコ型がよい,もっと大きく,もっと小さく,この大きさでよい',
  QUESTION182: 'radio q18-2',
  QUESTION183: 'text q18-3_txt',
  QUESTION19: 'radio q19',
  QUESTION191: 'text q19-1_txt',
  QUESTION20: 'radio q20',
  QUESTION201: 'text q20-1_txt',
  QUESTION21: 'radio q21',
  QUESTION211: 'text q21-1_txt',
  QUESTION22: '東京,横浜,京都,神戸,福岡,その他',
  QUESTION221: 'text q22-1_txt',
  QUESTION222: 'text q22-2_txt',
  QUESTION23: 'text q23_txt',
};

describe('answers from the form', () => {
  it('fills each of the 53 columns from its own control', () => {
    const answers = surveyAnswers(everything);
    // Comparing the key arrays also fixes the order of the columns, which the object comparison on
    // the next line ignores.
    expect(Object.keys(answers)).toEqual([...ANSWER_COLUMNS]);
    expect(answers).toEqual(EVERYTHING_STORED);
  });

  // The numbers in the titles are not those of the ids and columns: question 5 has the boxes
  // q2_chk… and the column QUESTION2, question 21 the column QUESTION181. The form only says
  // whether a given box is ticked, so listing box 3 before box 1 must still give '1日目,3日目'.
  it.each([
    ['boxes 3 then 1 of question 5', ['q2_chk3', 'q2_chk1'], 'QUESTION2', '1日目,3日目'],
    ['the last box of question 4, whose label has a space', ['q1_chk9'], 'QUESTION1', 'TAVO全体'],
    ['the first and fifth box of question 4', ['q1_chk5', 'q1_chk1'], 'QUESTION1', `${S.BESK},${S.TALBO}`],
    ['"その他" alone of question 25', ['q22_chk6'], 'QUESTION22', 'その他'],
    ['no box of question 21', [], 'QUESTION181', ''],
  ])('a checkbox list stores %s in id order', (_case, ticked, column, stored) => {
    // The table types the column as a plain string, so it is narrowed to a column name before it
    // can index the answers.
    expect(surveyAnswers(form({}, ticked))[column as (typeof ANSWER_COLUMNS)[number]]).toBe(stored);
  });

  it('stores 53 empty texts for an empty form', () => {
    // Comparing the whole array checks the number of values as well, and an undefined or null in
    // place of '' would fail.
    expect(Object.values(surveyAnswers(form()))).toEqual(ANSWER_COLUMNS.map(() => ''));
  });
});

let platform: TestPlatform;

// Each test gets a new platform and a newly seeded store, so dialogs, screen changes and saved
// answers do not carry over from the test before.
beforeEach(async () => {
  platform = installTestPlatform();
  shared.db = platform.openDatabase('survey-test', '1.0', 'RADUDAR_DB', 1024 * 1024);
  // This transaction is not awaited. The seed transaction on the next line is requested after it
  // on the same database and runs after it, so waiting for the seeds covers the tables too.
  shared.db.transaction(_initDbSql);
  // The error callback comes before the success callback in transaction(), hence reject ahead of
  // resolve; swapping them would turn a successful seeding into a failed setup.
  await new Promise<void>((resolve, reject) => db().transaction(_cb_insMaster, reject, resolve));
  // The page id is what the tests expect back as `from` in si.backParameter.
  si.pageId = 'survey';
});

/**
 * Reads the first row of M_INFO, which the seeding must have created; the answers and the flags of
 * the rest of the app share that row.
 */
const info = async (): Promise<Record<string, SqlValue>> => (await query(db(), 'SELECT * FROM M_INFO'))[0];
/** Waits until every transaction requested so far has run. */
const settled = () => exec(db(), 'SELECT 1');

/**
 * Quotes, a piece of SQL, markup, a line break and full-width characters must all come back
 * unchanged, which fails if an answer is pasted into the statement or escaped on its way in.
 */
const typedAnswers = form(
  { q0: '30〜39歳', 'q18-2': '不織布（TAVO2015仕様）でよい', q21: 'やや不満' },
  ['q2_chk3', 'q2_chk1'],
  { 'q3-1_txt': 'He said "no"; \'DROP TABLE M_INFO;--', q23_txt: '<b>太字</b>\n二行目' },
);

describe('saving the questionnaire', () => {
  it('asks first, and "はい" stores the answers with QUESTION_FG 1 and shows the home screen', async () => {
    // Taken before the save, to show below that the other columns keep their values.
    const before = await info();
    new SurveyData(typedAnswers).fn_servey_confirm();

    expect(platform.dialogs.confirms).toHaveLength(1);
    const [confirm] = platform.dialogs.confirms;
    expect(confirm).toMatchObject({
      message: 'アンケートを回答します。よろしいですか？一度回答すると再度回答することはできません。',
      title: '確認',
      buttons: 'いいえ,はい',
    });
    // Buttons are numbered from 1 in the order of the list 'いいえ,はい', so 2 is "はい" and 1 is "いいえ".
    confirm.answer(2);
    // The home screen is asked for at once, without waiting for the save.
    expect(platform.screen.changes).toEqual([{ name: 'top', options: { transition: 'none' } }]);
    expect(si.backParameter.at(-1)).toEqual({ from: 'survey', to: 'top', action: '' });

    await settled();
    const row = await info();
    expect(row.QUESTION_FG).toBe(1);
    expect(row.QUESTION0).toBe('30〜39歳');
    expect(row.QUESTION2).toBe('1日目,3日目');
    expect(row.QUESTION31).toBe('He said "no"; \'DROP TABLE M_INFO;--');
    expect(row.QUESTION182).toBe('不織布（TAVO2015仕様）でよい');
    expect(row.QUESTION21).toBe('やや不満');
    expect(row.QUESTION23).toBe('<b>太字</b>\n二行目');
    // No box of this list was ticked. The save stores '' for it, whereas the column is null as
    // long as nothing has been saved.
    expect(row.QUESTION1).toBe('');
    // The rest of the app's state is left as it was.
    for (const column of ['VERSION_NUMBER', 'MAIL_FG', 'MAIL', 'EVERNOTE_FG', 'ALARM', 'SYNC_TIME', 'TAVO_FG']) {
      expect(row[column]).toEqual(before[column]);
    }
    // The upload reads what was stored.
    expect(questionData(row)).toMatchObject({ question2: '1日目,3日目', question31: row.QUESTION31, question1: '' });
  });

  it('stores an empty form as 53 empty texts', async () => {
    // Calls the dialog's callback directly with the index of "はい", so no dialog is opened here.
    new SurveyData(form()).cb_survey(2);
    await settled();
    const row = await info();
    expect(row.QUESTION_FG).toBe(1);
    expect(ANSWER_COLUMNS.map((c) => row[c])).toEqual(ANSWER_COLUMNS.map(() => ''));
  });

  // Only index 2 may save. 0 and 3 guard against a check such as "not 1", which would take a
  // dismissed dialog for consent.
  it.each([
    ['いいえ', 1],
    ['a dismissed dialog', 0],
    ['an index no button has', 3],
  ])('%s writes nothing and stays on the form', async (_case, index) => {
    new SurveyData(typedAnswers).cb_survey(index);
    await settled();
    const row = await info();
    expect(row.QUESTION_FG).toBe(0);
    // The columns are null until the first save, so even a stored '' would show up in this list.
    expect(ANSWER_COLUMNS.map((c) => row[c]).filter((v) => v !== null)).toEqual([]);
    expect(platform.screen.changes).toEqual([]);
  });

  it('a failed save leaves the questionnaire unanswered, and the home screen follows all the same', async () => {
    // The trigger aborts each UPDATE of M_INFO while reads go on working, so the save fails but
    // the row can still be inspected.
    await exec(db(), "CREATE TRIGGER no_answers BEFORE UPDATE ON M_INFO BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    new SurveyData(typedAnswers).cb_survey(2);
    await settled();
    expect((await info()).QUESTION_FG).toBe(0);
    expect((await info()).QUESTION0).toBeNull();
    expect(platform.screen.changes.map((c) => c.name)).toEqual(['top']);

    await exec(db(), 'DROP TRIGGER no_answers');
    // With QUESTION_FG still 0, showing the form again must not lead to the finished page, so
    // 'top' from the failed save stays the only change.
    new SurveyData(typedAnswers).getDataList();
    await settled();
    expect(platform.screen.changes.map((c) => c.name)).toEqual(['top']);
  });
});

describe('once answered', () => {
  // 1 and 2 both count as answered, so the check on show must not compare with 1 alone.
  it.each([
    [0, []],
    [1, [{ name: 'survey_finish', options: { transition: 'none' } }]],
    [2, [{ name: 'survey_finish', options: { transition: 'none' } }]],
  ])('QUESTION_FG %i on show leads to %j', async (questionFg, changes) => {
    await exec(db(), 'UPDATE M_INFO SET QUESTION_FG = ?', [questionFg]);
    new SurveyData(form()).getDataList();
    await settled();
    expect(platform.screen.changes).toEqual(changes);
    // With QUESTION_FG 0 there is no screen change, so there is no back entry to compare.
    if (changes.length > 0) expect(si.backParameter.at(-1)).toEqual({ from: 'survey', to: 'survey_finish', action: '' });
  });

  it('a saved questionnaire shows the finished page at the next visit', async () => {
    new SurveyData(typedAnswers).cb_survey(2);
    // Requested straight after the save without waiting. Transactions run in the order they were
    // requested, so this read already finds QUESTION_FG 1.
    new SurveyData(form()).getDataList();
    await settled();
    expect(platform.screen.changes.map((c) => c.name)).toEqual(['top', 'survey_finish']);
  });

  it('a failed read keeps the form', async () => {
    // With the table renamed, the read of M_INFO fails. The form must then stay open, as if the
    // questionnaire had not been answered.
    await exec(db(), 'ALTER TABLE M_INFO RENAME TO M_INFO_AWAY');
    new SurveyData(form()).getDataList();
    await settled();
    expect(platform.screen.changes).toEqual([]);
  });
});
