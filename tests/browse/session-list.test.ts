/*
 * Seeds an in-test database with a small programme and checks which rows the browse queries
 * return, and in what order. Setup creates the schema and inserts sessions A to E once; the tests
 * only read them, so they can share one connection. A case passes a mode and its parameters to the
 * query builder, runs the resulting SQL and compares short row ids. The seeded times, rooms and
 * orders sit on the edges that the cases probe, so changing a row can change several expectations.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { buildQuery, querySql } from '../../src/browse/session-list';
import type { Database, SqlValue } from '../../src/platform/database';
import { _initDbSql } from '../../src/shell/schema';
import { exec, query } from '../support/db';
import { installTestPlatform } from '../support/platform';

let db: Database;

/**
 * Column values that a row gets unless it names its own. Orders and times are stored as text, so a
 * query has to convert them before they compare as numbers or clock times.
 */
const base = {
  SESSION_KBN: 'シンポジウム', SESSION_KBN_ORDER: '24', HOLDING_DAY: '2015年10月8日', PLACE_NAME: '第1会場',
  PLACE_POSITION: '本館／鳳凰', PLACE_ORDER: '10', X_POSITION: '1', Y_POSITION: '1', SOCIETY: 'TAVO', SOCIETY_ORDER: '15',
  SESSION_TITLE: 't', MODERATOR: '', SPONSOR: '', PROGRAM_TYPE: '主題', ENDAI_TITLE: '', ENDAI_ORDER: '1', PRESENTER: '',
  BELONG: '', ABSTRACT: '', TAG: '',
};

async function add(row: Partial<typeof base> & { SESSION_ID: string; ENDAI_ID: string; ST_TIME: string; ED_TIME: string; SESSION_ORDER: string }): Promise<void> {
  const full = { ...base, ...row };
  const cols = Object.keys(full);
  // Names and values come from the same object in the same key order, which keeps each value under
  // its own column.
  await exec(db, `INSERT INTO T_DATA (${cols.join(',')}) VALUES (${cols.map(() => '?').join(',')})`, Object.values(full) as SqlValue[]);
}

async function run(mode: string, p: Record<string, unknown>): Promise<string[]> {
  const q = buildQuery(mode, p)!;
  // A session layout yields one row per session, so the session id is enough; other layouts yield
  // presentations and need both ids, as in "A/A-1".
  return (await query(db, querySql(q), q.args)).map((r) => (q.layout === 'session' ? String(r.SESSION_ID) : `${r.SESSION_ID}/${r.ENDAI_ID}`));
}

beforeAll(async () => {
  const platform = installTestPlatform();
  db = platform.openDatabase('list', '1.0', 'x', 1);
  db.transaction(_initDbSql);
  await add({ SESSION_ID: 'A', ENDAI_ID: 'A-1', ST_TIME: '9:00', ED_TIME: '10:30', SESSION_ORDER: '10', ENDAI_TITLE: 'Gastric <I>cancer</I>', ENDAI_ORDER: '2' });
  await add({ SESSION_ID: 'A', ENDAI_ID: 'A-2', ST_TIME: '9:00', ED_TIME: '10:30', SESSION_ORDER: '10', ENDAI_TITLE: 'liver', ENDAI_ORDER: '10', TAG: 'x_y' });
  await add({ SESSION_ID: 'B', ENDAI_ID: 'B-1', ST_TIME: '10:30', ED_TIME: '11:00', SESSION_ORDER: '9', SPONSOR: '共催：Sample', PLACE_NAME: '第14会場' });
  await add({ SESSION_ID: 'C', ENDAI_ID: '@1', ST_TIME: '8:00', ED_TIME: '9:00', SESSION_ORDER: '2', PLACE_NAME: '第14会場', SOCIETY: 'S2' });
  await add({ SESSION_ID: 'D', ENDAI_ID: 'D-1', ST_TIME: '11:00', ED_TIME: '12:00', SESSION_ORDER: '3', PLACE_NAME: '第14会場', HOLDING_DAY: '2015年10月9日' });
  await add({ SESSION_ID: 'E', ENDAI_ID: 'E-1', ST_TIME: '9:00', ED_TIME: '10:00', SESSION_ORDER: '50', PLACE_NAME: '第2会場', HOLDING_DAY: '2015年10月10日', SOCIETY: 'S3', MODERATOR: 'mod', PROGRAM_TYPE: 'kind' });
  // The row helper accepts strings only, so the missing value is written afterwards. It lies
  // between "mod" and "kind", which gives the quick search its case with two adjoining spaces.
  await exec(db, "UPDATE T_DATA SET SPONSOR = NULL WHERE SESSION_ID = 'E'");
});

describe('session list queries', () => {
  it('groups a day by session, ordered by session order as a number', async () => {
    // Session orders are 2, 9 and 10. Compared as text they would run 10, 2, 9 and put A first. A
    // has two presentations but appears once.
    expect(await run('HOLDING_DAY', { HOLDING_DAY: '2015年10月8日' })).toEqual(['C', 'B', 'A']);
  });

  it.each([
    ['10:30', ['B', 'A']],
    ['10:31', ['B']],
  ])('what is on at %s', async (time, expected) => {
    const [h, m] = time.split(':').map(Number);
    // Months count from zero, so 9 is October. Only Date is faked, which leaves real timers
    // running for the database calls. At 10:30 session A is just ending and B just starting, and
    // both count; at 10:31 only B is left.
    vi.useFakeTimers({ now: new Date(2015, 9, 8, h, m), toFake: ['Date'] });
    expect(await run('REAL_TIME', {})).toEqual(expected);
    vi.useRealTimers();
  });

  it('what is on outside the congress is nothing', async () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 28, 10, 30), toFake: ['Date'] });
    expect(await run('REAL_TIME', {})).toEqual([]);
    vi.useRealTimers();
  });

  it('a poster block takes the sessions that touch it at either end', async () => {
    // C ends at 9:00 and B starts at 10:30, so each touches one edge. D has the same room but
    // another day. The block's times are padded and the stored ones are not, so "09:00" must still
    // equal "9:00". An empty society sets no filter.
    const block = { HOLDING_DAY: '2015年10月8日', PLACE_NAME: '第14会場', ST_TIME: '09:00', ED_TIME: '10:30', SOCIETY: '' };
    expect(await run('POSTER_TABLE', block)).toEqual(['C', 'B']);
    expect(await run('POSTER_TABLE', { ...block, SOCIETY: 'S2' })).toEqual(['C']);
  });

  it.each([
    ['case-insensitive ASCII', 'GASTRIC', ['A/A-1']],
    ['a phrase split by a tag is not found', 'Gastric cancer', []],
    ['% acts as a wildcard', 'G%r', ['A/A-1']],
    ['_ acts as one character', 'x_y', ['A/A-2']],
    ['a quote is an ordinary character', "it's", []],
    ['a text across two columns joined by one space', 'A-2 liver', ['A/A-2']],
    ['a missing value keeps its place between two spaces', 'mod  kind', ['E/E-1']],
    // A text with no space and no wildcard is looked for column by column: the same rows.
    ['within one column, ASCII case folded', 'SAMPLE', ['B/B-1']],
    ['within one column of a row that has a missing value', 'kind', ['E/E-1']],
    ['in no column', 'nowhere', []],
  ])('quick search: %s', async (_name, text, expected) => {
    expect(await run('QUICK_SEARCH', { QUICK_PARAM: text })).toEqual(expected);
  });

  // The order is by session order 2, 3, 9, 10, regardless of day, and A-1 precedes A-2 because 2
  // is less than 10 as a number. The empty title places no condition.
  it('detailed search matches each set field as a part, ordered by session then presentation', async () => {
    // A room name matches every room that contains it: "第1" is in "第1会場" and "第14会場".
    expect(await run('SEARCH', { PLACE_NAME: '第1', ENDAI_TITLE: '' })).toEqual(['C/@1', 'D/D-1', 'B/B-1', 'A/A-1', 'A/A-2']);
    // The day is matched as a part too: "10月8日" occurs in the full date of C and B but not in D's,
    // which is a day later.
    expect(await run('SEARCH', { PLACE_NAME: '第14会場', HOLDING_DAY: '10月8日' })).toEqual(['C/@1', 'B/B-1']);
  });
});
