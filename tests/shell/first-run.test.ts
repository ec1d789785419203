/*
 * Runs the app's first start on small data files in temporary folders and checks the database and
 * the loading display. Each test writes its resource folder, installs a platform on it, opens the
 * store into shared.db and only then starts the import. A good file must fill the programme, the
 * seeds and the app-state row; a damaged one must leave T_DATA and M_INFO empty, so that the next
 * start begins afresh.
 */
import { mkdtemp, readFile, mkdir, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { _initDbSql } from '../../src/shell/schema';
import { _fn_firstDataImport, STORE_NAME } from '../../src/shell/startup';
import { shared } from '../../src/shell/state';
import { exec, query, until } from '../support/db';
import { installTestPlatform, type TestPlatform } from '../support/platform';

/**
 * Resolved against the working directory, so the tests have to be started from the project root.
 */
const fixture = path.resolve('tests/fixtures/programme-small.csv');

/**
 * Writes the text as the programme data file below a new temporary root and returns that root for
 * installTestPlatform; no two tests share a folder.
 */
async function resourcesWith(csvText: string): Promise<string> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'tavo-res-'));
  await mkdir(path.join(root, 'res'));
  await writeFile(path.join(root, 'res', 'radudar_data_jp.csv'), csvText);
  return root;
}

/** Opens the store as the start-up does and creates the tables. */
function openStore(platform: TestPlatform): void {
  shared.db = platform.openDatabase(STORE_NAME, '1.0', 'RADUDAR_DB', 20 * 1024 * 1024);
  shared.db.transaction(_initDbSql);
}

describe('first run', () => {
  let good: string;
  beforeEach(async () => {
    good = await readFile(fixture, 'utf8');
  });

  it('imports every record, writes the seeds and leaves personal data alone', async () => {
    const platform = installTestPlatform(await resourcesWith(good));
    openStore(platform);
    // This row is there before the import starts, so the last check of the test can show that the
    // import does not clear bookmarks.
    await exec(shared.db!, "INSERT INTO T_BOOKMARK (ENDAI_ID, EDIT_TIME, SYNC_FG, DEL_FG) VALUES ('X', '2015/10/01 10:00:00', 0, 0)");
    const loadingTexts: (string | null)[] = [];
    // The original method is bound and still called, so that screen.loading keeps its real value
    // while the texts are collected.
    const show = platform.screen.showLoading.bind(platform.screen);
    platform.screen.showLoading = (text) => {
      loadingTexts.push(text);
      show(text);
    };

    await _fn_firstDataImport(true);

    expect(loadingTexts).toEqual(['初期データ登録中 ...']);
    expect(platform.screen.loading).toBeNull();
    const rows = await query(shared.db!, 'SELECT * FROM T_DATA ORDER BY SESSION_ID, ENDAI_ID');
    expect(rows).toHaveLength(3);
    const [dummy, first, second] = rows;
    // Only CR LF ends a record, so the line feed inside the abstract has to survive the import.
    expect(first.ABSTRACT).toBe('背景：多臓器の相互作用, 特に\n代謝の連関を検討した。');
    expect(first.MODERATOR).toBe('司会：潮見 太郎（北浜医科大学）<BR>座長：港 花子（南台病院）');
    expect(first.PLACE_ORDER).toBe('10');
    expect(second.ENDAI_TITLE).toBe('"二相性"応答の解析');
    expect(second.TAG).toBe('');
    expect(second.ABSTRACT).toBe('');
    expect(dummy.ENDAI_ID).toBe('@1');

    const info = await query(shared.db!, 'SELECT * FROM M_INFO');
    expect(info).toHaveLength(1);
    expect(info[0]).toMatchObject({ VERSION_NUMBER: 1, MAIL_FG: 0, EVERNOTE_FG: 0, ALARM: 0, QUESTION_FG: 0, TAVO_FG: 0, SYNC_TIME: null });
    expect(await query(shared.db!, 'SELECT NEWS_ID, NEWS_DAY, TITLE FROM T_NEWS')).toEqual([
      { NEWS_ID: 1, NEWS_DAY: '2015年9月1日', TITLE: 'アプリを公開しました。' },
    ]);
    const counts = await query(shared.db!, 'SELECT ITEM_CATEGORY_CD AS c, COUNT(*) AS n FROM M_ITEM GROUP BY ITEM_CATEGORY_CD');
    // Categories 02 and 03 have the same count because each room has a location item under its own
    // code.
    expect(counts).toEqual([
      { c: '01', n: 26 }, { c: '02', n: 18 }, { c: '03', n: 18 }, { c: '04', n: 6 }, { c: '05', n: 4 }, { c: '06', n: 4 },
    ]);
    const themes = await query(shared.db!, "SELECT ITEM_NAME FROM M_ITEM WHERE ITEM_CATEGORY_CD = '01' AND ADD_PARAM = '2' ORDER BY ITEM_ORDER");
    expect(themes).toHaveLength(12);
    expect(themes[0].ITEM_NAME).toBe('第15回医療セミナー');
    expect(themes[11].ITEM_NAME).toBe('ESD Hands-on seminar');
    // ITEM_CD is text, so without the cast '18' would sort before '3'. The code is not the room
    // number either: code 3 is 第2-5会場, which moves the later rooms on by one, up to code 18 for
    // 第17会場.
    const rooms = await query(shared.db!, "SELECT ITEM_CD, ITEM_NAME, ITEM_ORDER FROM M_ITEM WHERE ITEM_CATEGORY_CD = '02' AND ITEM_CD IN ('1','3','4','18') ORDER BY CAST(ITEM_CD AS INTEGER)");
    expect(rooms).toEqual([
      { ITEM_CD: '1', ITEM_NAME: '第1会場', ITEM_ORDER: '010' },
      { ITEM_CD: '3', ITEM_NAME: '第2-5会場', ITEM_ORDER: '012' },
      { ITEM_CD: '4', ITEM_NAME: '第3会場', ITEM_ORDER: '013' },
      { ITEM_CD: '18', ITEM_NAME: '第17会場', ITEM_ORDER: '027' },
    ]);
    expect(await query(shared.db!, 'SELECT ENDAI_ID FROM T_BOOKMARK')).toEqual([{ ENDAI_ID: 'X' }]);
  });

  // Each function damages the good text in one way. The first cuts the last field off the last
  // record, whether it is written as "" or left bare; the second appends the first record after
  // the header once more, so its key occurs twice.
  it.each([
    ['a record with 24 fields', (text: string) => text.replace(/,""\r\n$/, '\r\n').replace(/,\r\n$/, '\r\n')],
    ['a second record with the same key', (text: string) => text + text.split('\r\n')[1] + '\r\n'],
    ['an empty line between records', (text: string) => text.replace('\r\n"S1-01"', '\r\n\r\n"S1-01"')],
    ['CR LF inside a field', (text: string) => text.replace('特に\n代謝', '特に\r\n代謝')],
  ])('fails whole on %s and runs again on the next start', async (_name, spoil) => {
    const platform = installTestPlatform(await resourcesWith(spoil(good)));
    openStore(platform);
    const failed = vi.fn();
    // The test waits for the failure callback and not for the promise, so it does not depend on
    // the promise settling after a failure.
    void _fn_firstDataImport(true, failed);
    await until(() => failed.mock.calls.length > 0);
    // Good records come before the damaged place in the file, yet none may stay: the import is
    // kept whole or not at all.
    expect(await query(shared.db!, 'SELECT COUNT(*) AS n FROM T_DATA')).toEqual([{ n: 0 }]);
    expect(await query(shared.db!, 'SELECT COUNT(*) AS n FROM M_INFO')).toEqual([{ n: 0 }]);
    // The loading text is taken down only when the import succeeds; after a failure it stays up.
    expect(platform.screen.loading).toBe('初期データ登録中 ...');

    // The next start finds no app-state row and repeats the whole first run on the mended file.
    const mended = installTestPlatform(await resourcesWith(good), platform.store);
    // The mended platform is given the first one's store, so this opens the database the failed
    // run left behind and runs the table creation over it again.
    openStore(mended);
    expect(await query(shared.db!, 'SELECT COUNT(*) AS n FROM M_INFO')).toEqual([{ n: 0 }]);
    await _fn_firstDataImport(true);
    expect(await query(shared.db!, 'SELECT COUNT(*) AS n FROM T_DATA')).toEqual([{ n: 3 }]);
    expect(await query(shared.db!, 'SELECT COUNT(*) AS n FROM M_INFO')).toEqual([{ n: 1 }]);
  });

  it('a file of line feeds alone is all header: the first run completes with no programme', async () => {
    // With no CR LF left the whole text is a single record, which is taken as the header. No rows
    // follow, but the app-state row is still written, so this counts as a finished first run.
    const platform = installTestPlatform(await resourcesWith(good.replaceAll('\r\n', '\n')));
    openStore(platform);
    await _fn_firstDataImport(true);
    expect(await query(shared.db!, 'SELECT COUNT(*) AS n FROM T_DATA')).toEqual([{ n: 0 }]);
    expect(await query(shared.db!, 'SELECT COUNT(*) AS n FROM M_INFO')).toEqual([{ n: 1 }]);
  });

  it('a missing data file stops the first run without writing anything', async () => {
    // The new folder has not even a res directory, so there is no data file to read.
    const platform = installTestPlatform(await mkdtemp(path.join(os.tmpdir(), 'tavo-empty-')));
    openStore(platform);
    const failed = vi.fn();
    void _fn_firstDataImport(true, failed);
    await until(() => failed.mock.calls.length > 0);
    expect(await query(shared.db!, 'SELECT COUNT(*) AS n FROM M_INFO')).toEqual([{ n: 0 }]);
  });
});
