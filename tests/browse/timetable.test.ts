/*
 * Checks how the timetable turns a day's sessions into columns of positioned blocks, and how it
 * shortens texts, queries a day, picks a valid day and redraws after a resize. The layout cases
 * feed hand-made rows straight into the controller, while the query cases run against a seeded
 * database. Layout expects rows already grouped by room and sorted by start, which is the order
 * the day query delivers. The last two groups work on module-wide state, so they set or reset it
 * around each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { beingProcFg, dayQuery, risizeTable, shortPosition, tableChairs, timeTableLoad, type Block } from '../../src/browse/timetable';
import type { Database, SqlValue } from '../../src/platform/database';
import { fn_checkHoldingDay } from '../../src/shell/holding-day';
import { _initDbSql } from '../../src/shell/schema';
import { shared, si, type ItemRow } from '../../src/shell/state';
import { exec, query } from '../support/db';
import { installTestPlatform, type TestPlatform } from '../support/platform';

// The controller's layout steps read only the rows they are given; the page is used by its draws.
const table = new timeTableLoad({} as HTMLElement);

describe('block placement', () => {
  // The grid starts at 6:00 and gives 2 pixels to a minute, 120 to an hour. For 14:05 to 14:50 the
  // top is (845 - 360) * 2 = 970 and the height is 45 * 2 = 90. Nothing is clamped: 5:30 gives
  // -60, and an end after 23:00 keeps its full height.
  it.each([
    ['9:00 to 10:30', '09:00', '10:30', '360', '180'],
    ['the top of the grid', '06:00', '07:00', '0', '120'],
    ['minutes on both ends', '14:05', '14:50', '970', '90'],
    ['before 6:00 sits above the grid', '05:30', '06:30', '-60', '120'],
    ['past 23:00 runs below the last hour row', '22:00', '23:30', '1920', '180'],
  ])('%s', (_name, st, ed, top, height) => {
    // Both results are plain number texts without a unit.
    expect(table.fn_getStartTimePx(st)).toBe(top);
    expect(table.fn_getSessionTimePx(st, ed)).toBe(height);
  });
});

/** A result row of the day query, with what the layout reads. */
const row = (place: string, st: string, ed: string, kind = 'K', id = `${place}-${st}`): Record<string, string> => ({
  SESSION_ID: id,
  SESSION_KBN: kind,
  PLACE_NAME: place,
  PLACE_POSITION: '',
  SORT_ST_TIME: st,
  SORT_ED_TIME: ed,
});

/**
 * Reduces blocks to what the cases compare: position, times and title for a poster block, only the
 * kind for any other.
 */
const posters = (blocks: Block[]) =>
  blocks.map((b) => (b.kind === 'poster' ? { start: b.start, end: b.end, title: b.title, top: b.top, height: b.height } : b.kind));

describe('poster merge', () => {
  it('runs of rows whose start hours stay or rise by one become one block; a gap of two hours ends it', () => {
    // Start hours 9, 10 and 11 chain into one block from 09:00 to 12:00, 180 minutes or 360 pixels
    // high. The step from 11 to 14 opens a new block at (14 - 6) * 120 = 960. Kind A occurs twice
    // in the first run but stands once in its title.
    const [column] = table.columns([
      row('第14会場', '09:00', '10:00', 'A'),
      row('第14会場', '10:00', '11:00', 'A'),
      row('第14会場', '11:00', '12:00', 'B'),
      row('第14会場', '14:00', '15:00', 'A'),
    ]);
    expect(posters(column.blocks)).toEqual([
      { start: '09:00', end: '12:00', title: 'A<br />B', top: '360', height: '360' },
      { start: '14:00', end: '15:00', title: 'A', top: '960', height: '120' },
    ]);
  });

  it("a block ends with its last row's end, even where an earlier row ends later", () => {
    // Both rows start in hour 9 and merge. The height follows the last end, 10:00, giving 60
    // minutes or 120 pixels, not the 240 that 11:00 would give.
    const [column] = table.columns([row('第15会場', '09:00', '11:00'), row('第15会場', '09:30', '10:00')]);
    expect(posters(column.blocks)).toEqual([{ start: '09:00', end: '10:00', title: 'K', top: '360', height: '120' }]);
  });

  it('a kind already in the title, even inside a longer kind, is not added again', () => {
    // The test for a repeated kind is text containment. The longer kind comes first, so the
    // shorter "ポスター" is already found inside the title and adds nothing.
    const [column] = table.columns([
      row('第16会場', '09:00', '10:00', '一般演題ポスター'),
      row('第16会場', '10:00', '11:00', 'ポスター'),
      row('第16会場', '10:00', '11:00', '一般演題ポスター'),
    ]);
    expect(posters(column.blocks)).toMatchObject([{ title: '一般演題ポスター' }]);
  });

  it('starts at 9:00 and 11:00 give two blocks', () => {
    // Hours 9 and 11 differ by two, which already breaks the run. The array match also checks the
    // length, so a third block would fail.
    const [column] = table.columns([row('第14会場', '09:00', '10:00'), row('第14会場', '11:00', '12:00')]);
    expect(posters(column.blocks)).toMatchObject([{ start: '09:00' }, { start: '11:00' }]);
  });

  it("a group ends at its room's last row; each room's column holds its own blocks", () => {
    // Rooms 14 and 15 both have a row at 09:00, so the start hours alone would let the run
    // continue; the change of room has to end it. Each room then starts again with its own title
    // and times.
    const columns = table.columns([
      row('第14会場', '09:00', '10:00', 'A'),
      row('第15会場', '09:00', '10:00', 'B'),
      row('第15会場', '10:00', '11:00', 'B'),
      row('第1会場', '10:00', '11:00'),
      row('第1会場', '10:30', '11:30'),
    ]);
    expect(columns.map((c) => [c.place, posters(c.blocks)])).toEqual([
      ['第14会場', [{ start: '09:00', end: '10:00', title: 'A', top: '360', height: '120' }]],
      ['第15会場', [{ start: '09:00', end: '11:00', title: 'B', top: '360', height: '240' }]],
      // Ordinary rooms draw every session, overlapping ones included.
      ['第1会場', ['session', 'session']],
    ]);
  });
});

describe("the chairs' text", () => {
  // Every upper-case <BR> turns into a comma and space, except the one before the first occurrence
  // of a role word, which stays a line break. So "A<BR>B<BR>Discussant：C<BR>D" keeps just its
  // second break.
  it.each([
    ['chairs on one line, discussants on the next after their role word', '司会：A<BR>B<BR>Discussant：C<BR>D', '司会：A, B<BR>Discussant：C, D'],
    ['a second occurrence of a role word runs on', '座長：A<BR>Discussant：B<BR>Discussant：C', '座長：A<BR>Discussant：B, Discussant：C'],
    [
      'each of the four role words breaks once',
      '司会：A<BR>Coordinator：B<BR>コーディネーター：C<BR>コメンテーター：D',
      '司会：A<BR>Coordinator：B<BR>コーディネーター：C<BR>コメンテーター：D',
    ],
    ['the trainers of the session list are no role here', '座長：A<BR>Trainer：B<BR>トレーナー：C', '座長：A, Trainer：B, トレーナー：C'],
    ['a lower-case break is left as it is', '司会：A<br>B', '司会：A<br>B'],
  ])('%s', (_name, moderator, expected) => {
    expect(tableChairs(moderator)).toBe(expected);
  });
});

describe('room header locations', () => {
  // The first position begins with the hotel and area text that a shorter rule abbreviates to
  // GMH本館. If that rule ran first, the longer wing text would no longer be there to match, so the
  // rules depend on their order. The repeated hotel name shows that one occurrence is replaced,
  // not all.
  it.each([
    ['the wing rule runs before the rule of its hotel and area', 'グランドマリーナホテル本館国際会議場／鳳凰', '国際会議場／鳳凰'],
    ['hotel and first area', 'グランドマリーナホテル本館／曙の間', 'GMH本館／曙の間'],
    ['hotel and second area', 'グランドマリーナホテル新館／マリン', 'GMH新館／マリン'],
    ['second hotel', '港南シーサイドイン／会議室 汐', '港南SI／会議室 汐'],
    ['only the first occurrence', '港南シーサイドイン港南シーサイドイン', '港南SI港南シーサイドイン'],
    ['no rule applies', '潮見国際展示センター／展示ホールA', '潮見国際展示センター／展示ホールA'],
  ])('%s', (_name, position, expected) => {
    expect(shortPosition(position)).toBe(expected);
  });
});

describe('the day query', () => {
  let db: Database;

  const add = (values: Record<string, string>): Promise<void> => {
    // The caller's values are spread last, so they override a default of the same name. Room, ids
    // and times have no default and must come from the caller.
    const full: Record<string, string> = {
      SESSION_KBN: 'シンポジウム', SESSION_KBN_ORDER: '1', HOLDING_DAY: '2015年10月8日', PLACE_POSITION: 'P', X_POSITION: '1',
      Y_POSITION: '1', SOCIETY: 'TAVO', SOCIETY_ORDER: '1', SESSION_TITLE: 't', SESSION_ORDER: '1', ...values,
    };
    const cols = Object.keys(full);
    return exec(db, `INSERT INTO T_DATA (${cols.join(',')}) VALUES (${cols.map(() => '?').join(',')})`, Object.values(full) as SqlValue[]);
  };
  // Joins id and sort times into one text, so a case checks the row order and the padding of
  // "9:00" to "09:00" together.
  const ids = async (day: string, society: string): Promise<string[]> => {
    const q = dayQuery(day, society);
    return (await query(db, q.sql, q.args)).map((r) => `${r.SESSION_ID} ${r.SORT_ST_TIME}-${r.SORT_ED_TIME}`);
  };

  beforeAll(async () => {
    db = installTestPlatform().openDatabase('timetable', '1.0', 'x', 1);
    db.transaction(_initDbSql);
    const room = (PLACE_NAME: string, PLACE_ORDER: string) => ({ PLACE_NAME, PLACE_ORDER });
    // Room order "10" comes before "9" as text; times compare in their five-character form.
    await add({ SESSION_ID: 'R9', ENDAI_ID: '1', ST_TIME: '8:00', ED_TIME: '9:00', ...room('第9会場', '9') });
    // Inserted before the 9:00 sessions of the same room, so insertion order cannot produce the
    // expected result.
    await add({ SESSION_ID: 'late', ENDAI_ID: '1', ST_TIME: '10:00', ED_TIME: '11:00', ...room('第10会場', '10') });
    // Two presentations of one session, which the day query must fold into a single row.
    await add({ SESSION_ID: 'long', ENDAI_ID: '1', ST_TIME: '9:00', ED_TIME: '10:30', ...room('第10会場', '10') });
    await add({ SESSION_ID: 'long', ENDAI_ID: '2', ST_TIME: '9:00', ED_TIME: '10:30', ...room('第10会場', '10') });
    // Same room, start and end as the next session, so session order decides. The numbers 9 and 10
    // put short9 first, whereas text order would put short10 first.
    await add({ SESSION_ID: 'short10', ENDAI_ID: '1', ST_TIME: '9:00', ED_TIME: '10:00', SESSION_ORDER: '10', ...room('第10会場', '10') });
    await add({ SESSION_ID: 'short9', ENDAI_ID: '1', ST_TIME: '9:00', ED_TIME: '10:00', SESSION_ORDER: '9', SOCIETY: 'S', ...room('第10会場', '10') });
    await add({ SESSION_ID: 'other-day', ENDAI_ID: '1', ST_TIME: '9:00', ED_TIME: '10:00', HOLDING_DAY: '2015年10月9日', ...room('第1会場', '1') });
  });

  it('gives one row per session, room by room in room order as text, then by start, end and session order', async () => {
    // Room order outranks time: R9 starts earliest, at 08:00, yet comes last because its room
    // order "9" sorts after "10" as text. Within room 10 the earlier end puts the short sessions
    // before the long one.
    expect(await ids('2015年10月8日', '')).toEqual([
      'short9 09:00-10:00',
      'short10 09:00-10:00',
      'long 09:00-10:30',
      'late 10:00-11:00',
      'R9 08:00-09:00',
    ]);
  });

  it('keeps the sessions of the chosen society only', async () => {
    expect(await ids('2015年10月8日', 'S')).toEqual(['short9 09:00-10:00']);
    // An empty society means no filter, so this result is empty because no session is held on that
    // day.
    expect(await ids('2015年10月10日', '')).toEqual([]);
  });
});

describe('the congress day for a date', () => {
  // A master row for one congress day. ADD_PARAM holds the bare date that the check returns;
  // ITEM_NAME adds a weekday ending.
  const day = (n: number, ADD_PARAM: string): ItemRow => ({ ITEM_CATEGORY_CD: '06', ITEM_CD: String(n), ITEM_NAME: `${ADD_PARAM}曜日`, ITEM_ORDER: String(n), ADD_PARAM });
  afterEach(() => {
    // The cache is shared by the whole module, and the case without any congress day needs to find
    // it empty.
    shared.cacheData = [];
  });

  it('keeps a congress day and turns any other date into the first congress day', () => {
    shared.cacheData = [day(1, '2015年10月8日'), day(2, '2015年10月9日')];
    expect(fn_checkHoldingDay('2015年10月9日')).toBe('2015年10月9日');
    expect(fn_checkHoldingDay('2026年12月28日')).toBe('2015年10月8日');
    // A day text that only begins like a congress day is another date.
    expect(fn_checkHoldingDay('2015年10月1日')).toBe('2015年10月8日');
  });

  it('without any congress day keeps the date', () => {
    expect(fn_checkHoldingDay('2026年12月28日')).toBe('2026年12月28日');
  });
});

describe('redraw after a resize', () => {
  let platform: TestPlatform;
  beforeEach(() => {
    platform = installTestPlatform();
    vi.useFakeTimers();
    // Changes the shared object in place, so the code under test sees the same values. The page
    // starts as the map, where a resize must not ask for a redraw.
    Object.assign(si, { pageId: 'map', from: '', parameter: { HOLDING_DAY: '2015年10月9日', SOCIETY: 'S' }, backParameter: [], backPageIdx: 0 });
  });
  afterEach(() => vi.useRealTimers());

  // The steps build on each other: no request from the map, then one from a burst on the
  // timetable, then none while that one is outstanding. The request is delayed, so the clock has
  // to be advanced before each check.
  it('gives one redraw after a burst, only on the timetable, and none while one is still to be drawn', () => {
    risizeTable();
    vi.advanceTimersByTime(600);
    expect(platform.screen.changes).toEqual([]);

    si.pageId = 'time_table';
    risizeTable();
    vi.advanceTimersByTime(300);
    risizeTable();
    risizeTable();
    vi.advanceTimersByTime(600);
    expect(platform.screen.changes).toEqual([{ name: 'time_table', options: expect.objectContaining({ reloadPage: true, transition: 'none' }) }]);
    // The page is put on the back stack as both origin and target, with its current day and
    // society, so the redraw shows the same selection.
    expect(si.backParameter.at(-1)).toEqual({ from: 'time_table', to: 'time_table', action: { HOLDING_DAY: '2015年10月9日', SOCIETY: 'S' } });
    // An imported binding is live, so this reads the flag as it stands after the request. While it
    // is true, further resizes are ignored.
    expect(beingProcFg).toBe(true);

    // The requested redraw has not been drawn yet: further resizes do not ask again.
    risizeTable();
    vi.advanceTimersByTime(600);
    expect(platform.screen.changes).toHaveLength(1);
  });
});
