/*
 * Checks that bookmarked presentations of the current day raise an alert the chosen number of
 * minutes before they start. Each test seeds programme rows, bookmarks and the alarm choice, then
 * recomputes the shared alarm cache. It then runs the app's tick over a span of faked time and
 * collects the alerts. The cache is not refreshed by the seeding helpers, so a recompute has to
 * follow them. Only Date is faked, because the database and the waits rely on real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _ev_getTime, fn_setAlarm } from '../../src/personal/alarm';
import { _initDbSql } from '../../src/shell/schema';
import { _cb_insMaster } from '../../src/shell/seeds';
import { shared } from '../../src/shell/state';
import { exec, until } from '../support/db';
import { installTestPlatform, type TestPlatform } from '../support/platform';

let platform: TestPlatform;

async function programmeRow(endaiId: string, day: string, start: string): Promise<void> {
  // The id is also pasted into the SQL text to form the session id, so it must not contain a
  // quote. The bound values follow the placeholders: day, start, presentation id.
  await exec(
    shared.db!,
    `INSERT INTO T_DATA (SESSION_ID, SESSION_KBN, SESSION_KBN_ORDER, HOLDING_DAY, ST_TIME, ED_TIME, PLACE_NAME,
       PLACE_POSITION, PLACE_ORDER, X_POSITION, Y_POSITION, SOCIETY, SOCIETY_ORDER, SESSION_TITLE, ENDAI_ID, ENDAI_TITLE)
     VALUES ('S-${endaiId}', 'シンポジウム', '24', ?, ?, '23:59', '第1会場', '本館', '10', '1', '1', 'TAVO', '15', 't', ?, 'title')`,
    [day, start, endaiId],
  );
}

async function bookmark(endaiId: string, deleted = 0): Promise<void> {
  await exec(shared.db!, "INSERT INTO T_BOOKMARK (ENDAI_ID, EDIT_TIME, SYNC_FG, DEL_FG) VALUES (?, '2015/10/08 08:00:00', 0, ?)", [endaiId, deleted]);
}

async function setChoice(choice: number): Promise<void> {
  // There is no WHERE, so this relies on the settings row that the setup's master data inserts.
  await exec(shared.db!, 'UPDATE M_INFO SET ALARM = ?', [choice]);
}

/** Recomputes the cache as the app does and waits for its result. */
async function recompute(): Promise<void> {
  // The recompute returns nothing to wait on. The marker shows when the old cache has been
  // replaced, and an empty new cache counts as well, since it has no first entry to carry the
  // marker.
  shared.cacheAlarm = [{ sentinel: true } as never];
  fn_setAlarm();
  await until(() => !(shared.cacheAlarm[0] as { sentinel?: boolean } | undefined)?.sentinel);
}

/** Runs the app's 5-second tick across a span of the clock; returns the alerts shown. */
async function tickThrough(from: Date, minutes: number): Promise<{ at: string; message: string; title?: string }[]> {
  const shownAt: { at: string; message: string; title?: string }[] = [];
  vi.setSystemTime(from);
  // No clock minute equals -1, so the first tick of a span cannot be taken for a minute already
  // handled.
  shared.alarmMinuteBef = -1;
  // One step per 5 seconds: 5 minutes make 60 ticks.
  for (let t = 0; t < (minutes * 60) / 5; t++) {
    const before = platform.dialogs.alerts.length;
    _ev_getTime();
    for (const alert of platform.dialogs.alerts.slice(before)) {
      const now = new Date();
      shownAt.push({ at: `${now.getHours()}:${String(now.getMinutes()).padStart(2, '0')}`, message: alert.message, title: alert.title });
    }
    // After an alert, real time runs for 30 milliseconds so that pending work can finish before
    // the next tick. The faked clock then resumes exactly one step later, so the pause does not
    // shift the alert times.
    if (platform.dialogs.alerts.length > before) {
      vi.useRealTimers();
      const resumeAt = from.getTime() + (t + 1) * 5000;
      await new Promise((r) => setTimeout(r, 30));
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(resumeAt);
    } else {
      vi.setSystemTime(from.getTime() + (t + 1) * 5000);
    }
  }
  return shownAt;
}

const TODAY = new Date(2015, 9, 8, 9, 40, 0);

beforeEach(async () => {
  platform = installTestPlatform();
  shared.db = platform.openDatabase('alarm', '1.0', 'RADUDAR_DB', 1);
  // The tables must exist before the master data goes in, so the two transactions are queued in
  // this order.
  shared.db.transaction(_initDbSql);
  shared.db.transaction(_cb_insMaster);
  shared.cacheAlarm = [];
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
});

afterEach(() => vi.useRealTimers());

describe('session alarm', () => {
  it('15 minutes before a 10:05 presentation alerts in the minute 9:50, titled スケジュール通知', async () => {
    await programmeRow('A', '2015年10月8日', '10:05');
    await bookmark('A');
    await setChoice(3);
    await recompute();
    expect(shared.cacheAlarm[0]).toMatchObject({ ENDAI_ID: 'A', ST_TIME: '1005', ST_H: '10', ST_M: '05', ALARM: 3 });
    // 10:05 less 15 minutes is 9:50. The span from 9:48:02 to 9:53:02 has twelve ticks within that
    // minute, yet just one alert is expected.
    const alerts = await tickThrough(new Date(2015, 9, 8, 9, 48, 2), 5);
    expect(alerts).toEqual([{ at: '9:50', message: '15分後にセッションが開始します。', title: 'スケジュール通知' }]);
    expect(platform.dialogs.alerts[0].button).toBe('OK');
  });

  // Choice 1 alerts at the start itself, 2 five minutes before and 5 an hour before. The hour case
  // also crosses into the previous clock hour.
  it.each([
    [5, '9:00', '8:00', '60分後にセッションが開始します。'],
    [1, '9:45', '9:45', '0分後にセッションが開始します。'],
    [2, '10:05', '10:00', '5分後にセッションが開始します。'],
  ])('choice %i and a start at %s alerts at %s', async (choice, start, at, message) => {
    // Moves the clock to 7:00, because at the usual 9:40 the 9:00 start would already have passed
    // and would not be watched.
    vi.setSystemTime(new Date(2015, 9, 8, 7, 0, 0));
    await programmeRow('A', '2015年10月8日', start);
    await bookmark('A');
    await setChoice(choice);
    await recompute();
    const [h, m] = at.split(':').map(Number);
    // Starts half a minute before the expected alert, so an alert that came in the preceding
    // minute would be caught too.
    const alerts = await tickThrough(new Date(new Date(2015, 9, 8, h, m, 0).getTime() - 30_000), 3);
    expect(alerts).toEqual([{ at, message, title: 'スケジュール通知' }]);
  });

  it('watches nothing for another day, a removed bookmark, a start that has passed, or choice 0', async () => {
    await programmeRow('OTHER', '2015年10月9日', '10:00');
    await programmeRow('GONE', '2015年10月8日', '10:00');
    // One minute before the faked time of 9:40, the closest start that counts as passed.
    await programmeRow('PAST', '2015年10月8日', '9:39');
    await bookmark('OTHER');
    await bookmark('GONE', 1);
    await bookmark('PAST');
    await setChoice(2);
    await recompute();
    expect(shared.cacheAlarm).toEqual([]);

    await programmeRow('LIVE', '2015年10月8日', '10:00');
    await bookmark('LIVE');
    await setChoice(0);
    await recompute();
    // The 25 minutes cover both 9:55 and the 10:00 start, so an alert for any shorter lead would
    // show up.
    const alerts = await tickThrough(new Date(2015, 9, 8, 9, 40, 0), 25);
    expect(alerts).toEqual([]);
  });

  it('announces several bookmarks of one day one after another', async () => {
    await programmeRow('A', '2015年10月8日', '10:00');
    await programmeRow('B', '2015年10月8日', '10:20');
    // Bookmarked in reverse order of start, so the alerts must follow the start times and not the
    // order of bookmarking.
    await bookmark('B');
    await bookmark('A');
    await setChoice(2);
    await recompute();
    const alerts = await tickThrough(new Date(2015, 9, 8, 9, 54, 0), 22);
    expect(alerts.map((a) => a.at)).toEqual(['9:55', '10:15']);
  });

  it('after a change of choice from 0 to 2 at 13:40 a 14:00 presentation alerts at 13:55', async () => {
    vi.setSystemTime(new Date(2015, 9, 8, 13, 40, 0));
    await programmeRow('A', '2015年10月8日', '14:00');
    await bookmark('A');
    // Fills the cache under the seeded choice first. The second recompute must replace that result
    // with one that uses choice 2.
    await recompute();
    await setChoice(2);
    await recompute();
    const alerts = await tickThrough(new Date(2015, 9, 8, 13, 50, 0), 8);
    expect(alerts.map((a) => a.at)).toEqual(['13:55']);
  });
});
