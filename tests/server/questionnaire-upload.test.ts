// The questionnaire upload as the update cycle starts it, against the local event server.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startEventServer, type EventServer } from '../../services/event-server/server';
import type { SqlValue } from '../../src/platform/database';
import type { FormRecord } from '../../src/platform/http';
import { Quor } from '../../src/server/quor';
import { fn_chkDataUpdate } from '../../src/server/update';
import { _initDbSql, ANSWER_COLUMNS } from '../../src/shell/schema';
import { _cb_insMaster } from '../../src/shell/seeds';
import { db, shared } from '../../src/shell/state';
import { QUESTION_KEYS } from '../services/question-keys';
import { exec, query, until } from '../support/db';
import { installTestPlatform, type TestPlatform } from '../support/platform';

let events: EventServer;
let platform: TestPlatform;
let uploads: FormRecord[];

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `events.url`
  // afterwards.
  events = await startEventServer({ port: 0, dataCsv: 'tests/fixtures/programme-small.csv', log: () => {} });
  platform = installTestPlatform();
  uploads = [];
  // The original is bound before it is replaced; the wrapper records the fields of questionnaire
  // uploads and passes every request on, so the server still answers.
  const send = platform.http.send.bind(platform.http);
  platform.http.send = (method, url, fields, headers) => {
    if (url.endsWith('/api/addQuestion.php')) uploads.push(fields);
    return send(method, url, fields, headers);
  };
  shared.db = platform.openDatabase('question-test', '1.0', 'RADUDAR_DB', 1024 * 1024);
  shared.db.transaction(_initDbSql);
  // Transactions run in the order they are queued, so once the seeds are in, the schema queued
  // before them is in place too.
  await new Promise<void>((resolve, reject) => db().transaction(_cb_insMaster, reject, resolve));
  shared.connectFg = true;
  Quor.quorHostName = events.url;
  Quor.oauthInit();
});

afterEach(() => events.close());

/** Lets the cycle's store steps run to their end; they queue one transaction after another. */
async function quiet(): Promise<void> {
  // Each round lets a task pass and then queues a read behind what is waiting. A step that queues
  // the next one on completion thus gets its turn, for a chain of about six steps; a longer one
  // needs more rounds. It serves checks that nothing more happens, where there is no condition to
  // wait for.
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await exec(db(), 'SELECT 1');
  }
}

/** Stores answers as the questionnaire screen does: all 53 columns and QUESTION_FG 1. */
function saveAnswers(answers: Partial<Record<(typeof ANSWER_COLUMNS)[number], SqlValue>>, questionFg = 1): Promise<void> {
  // The column names go into the SQL text and the values are bound in the same order: `{
  // QUESTION31: '' }` sets QUESTION_FG and QUESTION31 with `[1, '']`. Columns not given keep what
  // they had.
  const columns = Object.keys(answers);
  return exec(
    db(),
    `UPDATE M_INFO SET QUESTION_FG = ?${columns.map((c) => `, ${c} = ?`).join('')}`,
    [questionFg, ...columns.map((c) => answers[c as keyof typeof answers] ?? null)],
  );
}

const questionFg = async () => (await query(db(), 'SELECT QUESTION_FG FROM M_INFO'))[0].QUESTION_FG;

/** Every column answered with a text of its own, so that a key sent for the wrong column shows. */
const distinctAnswers = Object.fromEntries(ANSWER_COLUMNS.map((c) => [c, `${c} の "回答" 'です'`]));

describe('questionnaire upload', () => {
  it('sends each column under its wire key without a token, marks the answers as sent and sends no more', async () => {
    // The overrides cover answers with commas inside, an empty text and a null; the last two both
    // arrive as an empty text.
    await saveAnswers({ ...distinctAnswers, QUESTION2: '医師,研究者', QUESTION22: '抄録,会場', QUESTION31: '', QUESTION43: null });

    await fn_chkDataUpdate();
    // The flag goes from 1, pending, to 2, sent, at the end of a successful cycle, so it is what
    // the test polls.
    await until(async () => (await questionFg()) === 2);

    expect(uploads).toHaveLength(1);
    const [sent] = uploads;
    expect(sent.access_token).toBe('');
    const data = sent.questionData as Record<string, string>;
    // Comparing the key lists also fixes their order and rules out extra keys.
    expect(Object.keys(data)).toEqual(QUESTION_KEYS);
    // The wire key of QUESTION71 is `questio71`, without the n, and this pins that spelling.
    expect(data.questio71).toBe(distinctAnswers.QUESTION71);
    expect(data.question2).toBe('医師,研究者');
    expect(data.question22).toBe('抄録,会場');
    expect(data.question31).toBe('');
    expect(data.question43).toBe('');
    expect(data.question183).toBe(distinctAnswers.QUESTION183);
    const stored = events.questionnaireAnswers();
    // Without a token the server stores the answers under no user.
    expect(stored.map((s) => s.userId)).toEqual([null]);
    expect(stored[0].answers).toEqual(data);

    // With the flag at 2 a second cycle has nothing to send, so the count stays at 1.
    await fn_chkDataUpdate();
    await quiet();
    expect(uploads).toHaveLength(1);
    expect(platform.dialogs.alerts).toEqual([]);
  });

  it('sends the answers with the token of a logged-in participant', async () => {
    // The account has to exist on the event server before the login can get a token for it.
    await Quor.createUser({ user_id: 'kaku', password: 'pw', first_name: '', last_name: '', mail: 'kaku@example.com' });
    await Quor.login('kaku', 'pw');
    await saveAnswers(distinctAnswers);

    await fn_chkDataUpdate();
    await until(async () => (await questionFg()) === 2);

    expect(uploads.map((u) => u.access_token)).toEqual([Quor.token()]);
    expect(events.questionnaireAnswers().map((s) => s.userId)).toEqual(['kaku']);
  });

  // The flag is 1 while answers wait to be sent; at 0 and 2 stored answers stay where they are and
  // the flag is left alone.
  it.each([0, 2])('sends nothing while QUESTION_FG is %i', async (fg) => {
    await saveAnswers(distinctAnswers, fg);
    await fn_chkDataUpdate();
    await quiet();
    expect(uploads).toEqual([]);
    expect(await questionFg()).toBe(fg);
  });

  it('alerts a refused upload and keeps the answers pending for the next cycle', async () => {
    // The server takes no answer longer than 10,000 characters.
    await saveAnswers({ ...distinctAnswers, QUESTION23: 'あ'.repeat(10_001) });

    await fn_chkDataUpdate();
    await until(() => platform.dialogs.alerts.length > 0);
    // Leaves time for a second alert or a late change of the flag before both are checked.
    await quiet();

    expect(platform.dialogs.alerts.map((a) => a.message)).toEqual(['エラーが発生しました。エラーコード: 201']);
    expect(await questionFg()).toBe(1);
    expect(events.questionnaireAnswers()).toEqual([]);

    // The flag is still 1, so this cycle sends the same answers again and is refused again, which
    // makes two uploads and two alerts.
    await fn_chkDataUpdate();
    await until(() => platform.dialogs.alerts.length > 1);
    expect(uploads).toHaveLength(2);
  });
});
