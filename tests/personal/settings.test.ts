/*
 * Checks how a stored alarm value is shown and how the settings writes reach the M_INFO row. Each
 * test gets a new database with the schema and the master data, and an empty alarm cache. The
 * alarm case follows the whole path: the write stores the choice, the cache in shared is
 * recomputed from the bookmarked sessions, and the minute check reads that cache and raises the
 * alert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _fn_chkAlarm } from '../../src/personal/alarm';
import { alarmChoice, alarmLabel, writeAlarm, writeMail, writeSwitch } from '../../src/personal/settings';
import { _initDbSql } from '../../src/shell/schema';
import { _cb_insMaster } from '../../src/shell/seeds';
import { shared } from '../../src/shell/state';
import { exec, query, until } from '../support/db';
import { installTestPlatform, type TestPlatform } from '../support/platform';

let platform: TestPlatform;

const info = async () => (await query(shared.db!, 'SELECT MAIL_FG, MAIL, EVERNOTE_FG, ALARM FROM M_INFO'))[0];

beforeEach(() => {
  platform = installTestPlatform();
  shared.db = platform.openDatabase('settings', '1.0', 'RADUDAR_DB', 1);
  shared.db.transaction(_initDbSql);
  // Queued after the schema, because the master row needs its table.
  shared.db.transaction(_cb_insMaster);
  shared.cacheAlarm = [];
});

afterEach(() => vi.useRealTimers());

describe('stored alarm choice as shown', () => {
  // Only 0 to 5 are choices. Anything else, including null and text, falls back to 0 in both the
  // label and the selection, so the two agree.
  it.each([
    [0, '無し', 0],
    [1, '開始時刻', 1],
    [4, '30分前', 4],
    [5, '1時間前', 5],
    [6, '無し', 0],
    [-1, '無し', 0],
    [null, '無し', 0],
    ['abc', '無し', 0],
  ])('ALARM %j reads %s and chooses %i', (stored, label, chosen) => {
    expect(alarmLabel(stored)).toBe(label);
    expect(alarmChoice(stored)).toBe(chosen);
  });
});

describe('settings writes', () => {
  it('each switch writes its own column only', async () => {
    await writeSwitch('1', 1);
    expect(await info()).toMatchObject({ MAIL_FG: 1, EVERNOTE_FG: 0 });
    await writeSwitch('2', 1);
    // Turning the first switch off again while the second stays at 1 shows that neither write
    // resets the other's column.
    await writeSwitch('1', 0);
    expect(await info()).toMatchObject({ MAIL_FG: 0, EVERNOTE_FG: 1 });
  });

  it('stores the mail address exactly as typed, quotes and angle brackets included, and the empty text', async () => {
    const typed = `"O'Hara" <ohara@example.com>; DROP TABLE M_INFO;--`;
    await writeMail(typed);
    expect((await info()).MAIL).toBe(typed);
    await writeMail('');
    expect((await info()).MAIL).toBe('');
  });

  it('choosing 30分前 writes 4 and the recomputed alarm uses a 30-minute lead', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The session starts at 14:20, so a lead of 30 minutes makes 13:50 the minute of the alert.
    vi.setSystemTime(new Date(2015, 9, 8, 13, 40, 0));
    await exec(
      shared.db!,
      `INSERT INTO T_DATA (SESSION_ID, SESSION_KBN, SESSION_KBN_ORDER, HOLDING_DAY, ST_TIME, ED_TIME, PLACE_NAME,
         PLACE_POSITION, PLACE_ORDER, X_POSITION, Y_POSITION, SOCIETY, SOCIETY_ORDER, SESSION_TITLE, ENDAI_ID, ENDAI_TITLE)
       VALUES ('S1', 'シンポジウム', '24', '2015年10月8日', '14:20', '15:00', '第1会場', '本館', '10', '1', '1', 'TAVO', '15', 't', 'A', 't')`,
    );
    // The alarm is computed for bookmarked entries, so the session alone would leave the cache
    // empty.
    await exec(shared.db!, "INSERT INTO T_BOOKMARK (ENDAI_ID, EDIT_TIME, SYNC_FG, DEL_FG) VALUES ('A', '', 0, 0)");
    await writeAlarm(4);
    expect((await info()).ALARM).toBe(4);
    // The cache may be filled after writeAlarm has resolved, so the test polls for it.
    await until(() => shared.cacheAlarm.length === 1);
    expect(shared.cacheAlarm[0]).toMatchObject({ ENDAI_ID: 'A', ALARM: 4 });
    // One minute early nothing may be shown; at 13:50 the alert appears once.
    _fn_chkAlarm(13, 49);
    expect(platform.dialogs.alerts).toEqual([]);
    _fn_chkAlarm(13, 50);
    expect(platform.dialogs.alerts.map((a) => a.message)).toEqual(['30分後にセッションが開始します。']);
  });
});
