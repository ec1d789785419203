/** The session alarm: one watched bookmark of today, checked once a minute. */
import type { SqlResultSet } from '../platform/database';
import { DISP, MSG } from '../shell/config';
import { errorDbSQL, fn_alert, fn_getDate, fn_isEmpty, log } from '../shell/helpers';
import { db, shared, type AlarmRecord } from '../shell/state';

/** Lead minutes of each alarm choice; choice 0 has none. */
const LEAD_MINUTES: Record<number, number> = {
  1: DISP.ALARM.COUNT1,
  2: DISP.ALARM.COUNT2,
  3: DISP.ALARM.COUNT3,
  4: DISP.ALARM.COUNT4,
  5: DISP.ALARM.COUNT5,
};

const SELECT_TODAY = `
  SELECT B.UNIQUE_ID, D.ENDAI_ID, D.ENDAI_TITLE, D.HOLDING_DAY, D.ST_TIME, D.ED_TIME, I.ALARM
  FROM T_BOOKMARK B
  INNER JOIN T_DATA D ON D.ENDAI_ID = B.ENDAI_ID
  CROSS JOIN (SELECT ALARM FROM M_INFO LIMIT 1) I
  WHERE B.DEL_FG = 0
    AND INSTR(D.HOLDING_DAY, ?) > 0
    AND CAST(REPLACE(D.ST_TIME, ':', '') AS INTEGER) >= ?`;

/**
 * Recomputes the alarm cache in one read transaction. Right after an alert the presentation
 * just announced is still ahead; `afterAlert` makes the cache move on to the next one.
 */
export function fn_setAlarm(afterAlert = false): void {
  log('set alarm cache');
  const today = fn_getDate('YYYYMMDD');
  const hour = fn_getDate('HOUR');
  const minute = fn_getDate('MINUTE');
  db().transaction(
    (tx) => tx.executeSql(SELECT_TODAY, [today, hour * 100 + minute], (_tx, results) => setCache(results, hour * 60 + minute + (afterAlert ? 1 : 0)), errorDbSQL),
    errorDbSQL,
  );
}

function setCache(results: SqlResultSet, fromMinutes: number): void {
  const candidates: AlarmRecord[] = [];
  for (let i = 0; i < results.rows.length; i++) {
    const row = results.rows.item(i);
    const start = String(row.ST_TIME);
    const end = String(row.ED_TIME);
    candidates.push({
      UNIQUE_ID: Number(row.UNIQUE_ID),
      ENDAI_ID: String(row.ENDAI_ID),
      ENDAI_TITLE: String(row.ENDAI_TITLE ?? ''),
      HOLDING_DAY: String(row.HOLDING_DAY),
      ST_TIME: start.replace(':', ''),
      ST_H: start.slice(0, -3),
      ST_M: start.slice(-2),
      ED_TIME: end.replace(':', ''),
      ALARM: Number(row.ALARM),
    });
  }
  shared.cacheAlarm = pickWatched(candidates, fromMinutes);
  log('set alerm');
}

/** The minute of the day at which a record's alert is due; undefined for no alert. */
function alertMinutes(record: AlarmRecord): number | undefined {
  const lead = LEAD_MINUTES[record.ALARM];
  if (lead === undefined) return undefined;
  return Number(record.ST_H) * 60 + Number(record.ST_M) - lead;
}

/**
 * Of the qualifying presentations, watch the one whose alert comes next (due at `fromMinutes`
 * of the day or later), so that several bookmarks of one day are announced one after another.
 */
function pickWatched(candidates: AlarmRecord[], fromMinutes: number): AlarmRecord[] {
  let best: AlarmRecord | undefined;
  let bestAt = Infinity;
  for (const record of candidates) {
    const due = alertMinutes(record);
    if (due !== undefined && due < fromMinutes) continue;
    const at = due ?? Number(record.ST_H) * 60 + Number(record.ST_M);
    if (at < bestAt) {
      best = record;
      bestAt = at;
    }
  }
  return best ? [best] : [];
}

/** The tick handler: checks once each time the minute changes. */
export function _ev_getTime(_event?: Event): void {
  shared.alarmMinuteNow = fn_getDate('MINUTE');
  if (shared.alarmMinuteNow !== shared.alarmMinuteBef) _fn_chkAlarm(fn_getDate('HOUR'), shared.alarmMinuteNow);
  shared.alarmMinuteBef = shared.alarmMinuteNow;
}

/** Shows the alert when the watched presentation's alert time is this hour and minute. */
export function _fn_chkAlarm(nowHour: number, nowMinute: number): void {
  const watched = shared.cacheAlarm[0];
  if (!watched || fn_isEmpty(watched.ALARM)) return;
  const lead = LEAD_MINUTES[watched.ALARM];
  if (lead === undefined) return;
  let hour = Number(watched.ST_H);
  let minute = Number(watched.ST_M) - lead;
  if (minute < 0) {
    hour -= 1;
    minute += 60;
  }
  if (hour !== nowHour || minute !== nowMinute) return;
  fn_alert(`${lead}${MSG.ALARM_MSG}`, undefined, DISP.ALARM.TITLE, 'OK');
  fn_setAlarm(true);
}
