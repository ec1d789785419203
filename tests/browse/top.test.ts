/*
 * Checks the home screen's personal schedule query, its clean-up of presenter names and the map
 * request built for a bookmarked block. Setup seeds holding days, presentations and bookmarks
 * once, and the schedule tests only read them. The schedule starts from the holding days, so a day
 * appears even without bookmarks, while a bookmark needs both a matching presentation and a listed
 * day to appear. The other two groups call plain functions and need no database.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { blockRequests, cleanPresenter, myPlaceQuery } from '../../src/browse/top';
import type { Database, SqlValue } from '../../src/platform/database';
import { _initDbSql } from '../../src/shell/schema';
import { exec, query } from '../support/db';
import { installTestPlatform } from '../support/platform';

const base = {
  SESSION_KBN: 'シンポジウム', SESSION_KBN_ORDER: '24', PLACE_NAME: '第1会場', PLACE_POSITION: '本館／鳳凰', PLACE_ORDER: '10',
  X_POSITION: '1', Y_POSITION: '1', SOCIETY: 'TAVO', SOCIETY_ORDER: '15', SESSION_TITLE: 't', MODERATOR: '', SPONSOR: '',
  PROGRAM_TYPE: '主題', ENDAI_TITLE: '', ENDAI_ORDER: '1', PRESENTER: '', BELONG: '', ABSTRACT: '', TAG: '',
};

let db: Database;

/**
 * Day, times, ids and session order have no default, so each row must state the values that decide
 * its place in the schedule.
 */
async function presentation(row: Partial<typeof base> & { SESSION_ID: string; ENDAI_ID: string; HOLDING_DAY: string; ST_TIME: string; ED_TIME: string; SESSION_ORDER: string }): Promise<void> {
  const full = { ...base, ...row };
  const cols = Object.keys(full);
  await exec(db, `INSERT INTO T_DATA (${cols.join(',')}) VALUES (${cols.map(() => '?').join(',')})`, Object.values(full) as SqlValue[]);
}

const bookmark = (endaiId: string, deleted = 0) =>
  exec(db, "INSERT INTO T_BOOKMARK (ENDAI_ID, EDIT_TIME, SYNC_FG, DEL_FG) VALUES (?, '2015/10/01 00:00:00', 0, ?)", [endaiId, deleted]);

async function schedule(): Promise<string[]> {
  const { sql, args } = myPlaceQuery();
  // A day without bookmarks has a null presentation id, shown here as "-".
  return (await query(db, sql, args)).map((r) => `${r.DAY}|${r.ENDAI_ID ?? '-'}`);
}

beforeAll(async () => {
  const platform = installTestPlatform();
  db = platform.openDatabase('top', '1.0', 'x', 1);
  db.transaction(_initDbSql);
  // Listed out of order; ITEM_ORDER puts them in congress order. A session kind is no day.
  for (const [code, day, weekday] of [['3', '10', '土'], ['1', '8', '木'], ['4', '11', '日'], ['2', '9', '金']]) {
    // The fourth value orders the days. The third, with the weekday, is the label the schedule
    // returns, and the last is the bare date that matches a presentation's HOLDING_DAY.
    await exec(db, 'INSERT INTO M_ITEM VALUES (?, ?, ?, ?, ?)', ['06', code, `2015年10月${day}日${weekday}曜日`, code, `2015年10月${day}日`]);
  }
  await exec(db, "INSERT INTO M_ITEM VALUES ('01', '1', 'シンポジウム', '1', '')");

  const day8 = '2015年10月8日';
  // Inserted first and with the lowest session order, yet expected last on its day, because the
  // start time decides first. As text "14:00" would sort before "9:30".
  await presentation({ SESSION_ID: 'PM', ENDAI_ID: 'PM-1', HOLDING_DAY: day8, ST_TIME: '14:00', ED_TIME: '15:00', SESSION_ORDER: '1' });
  await presentation({ SESSION_ID: 'AM', ENDAI_ID: 'AM-1', HOLDING_DAY: day8, ST_TIME: '9:30', ED_TIME: '11:00', SESSION_ORDER: '50' });
  // Same start: the earlier end first, then session order and presentation order as numbers.
  await presentation({ SESSION_ID: 'S10', ENDAI_ID: 'S10-1', HOLDING_DAY: day8, ST_TIME: '9:30', ED_TIME: '10:00', SESSION_ORDER: '10' });
  // Inserted before S9-2, and "10" also sorts before "2" as text, so only a numeric presentation
  // order gives the expected sequence.
  await presentation({ SESSION_ID: 'S9', ENDAI_ID: 'S9-10', HOLDING_DAY: day8, ST_TIME: '9:30', ED_TIME: '10:00', SESSION_ORDER: '9', ENDAI_ORDER: '10' });
  await presentation({ SESSION_ID: 'S9', ENDAI_ID: 'S9-2', HOLDING_DAY: day8, ST_TIME: '9:30', ED_TIME: '10:00', SESSION_ORDER: '9', ENDAI_ORDER: '2' });
  await presentation({ SESSION_ID: 'D10', ENDAI_ID: 'D10-1', HOLDING_DAY: '2015年10月10日', ST_TIME: '8:00', ED_TIME: '9:00', SESSION_ORDER: '1' });
  // Not bookmarked, and a day that no holding day names.
  await presentation({ SESSION_ID: 'X', ENDAI_ID: 'X-1', HOLDING_DAY: day8, ST_TIME: '8:00', ED_TIME: '9:00', SESSION_ORDER: '1' });
  await presentation({ SESSION_ID: 'Y', ENDAI_ID: 'Y-1', HOLDING_DAY: '2015年10月12日', ST_TIME: '8:00', ED_TIME: '9:00', SESSION_ORDER: '1' });

  // D10-1 is bookmarked twice on purpose. Y-1 has a presentation on a day that is not listed, and
  // GONE-1 has no presentation at all, so neither appears in the schedule.
  for (const id of ['PM-1', 'AM-1', 'S10-1', 'S9-10', 'S9-2', 'D10-1', 'D10-1', 'Y-1', 'GONE-1']) await bookmark(id);
  // A bookmark marked as deleted must not bring X-1 into the schedule, although its day and
  // presentation both exist.
  await bookmark('X-1', 1);
});

describe('personal schedule query', () => {
  it('gives every holding day in order, bookmarks sorted by time as numbers, a bookmark-less row for an empty day', async () => {
    expect(await schedule()).toEqual([
      '2015年10月8日木曜日|S9-2',
      '2015年10月8日木曜日|S9-10',
      '2015年10月8日木曜日|S10-1',
      '2015年10月8日木曜日|AM-1',
      '2015年10月8日木曜日|PM-1',
      '2015年10月9日金曜日|-',
      // Two bookmark rows of one presentation stay two rows.
      '2015年10月10日土曜日|D10-1',
      '2015年10月10日土曜日|D10-1',
      '2015年10月11日日曜日|-',
    ]);
  });

  it('an empty day carries no bookmark id; a bookmarked row carries its own', async () => {
    const { sql, args } = myPlaceQuery();
    const rows = await query(db, sql, args);
    // The null check would also fail if the day's row were absent, since undefined is not null.
    // The id therefore tells an empty day from a real bookmark.
    expect(rows.find((r) => r.DAY === '2015年10月9日金曜日')?.UNIQUE_ID).toBeNull();
    expect(rows.filter((r) => r.ENDAI_ID === 'D10-1').map((r) => typeof r.UNIQUE_ID)).toEqual(['number', 'number']);
  });
});

describe('presenter text on the home screen', () => {
  // A superscript is dropped as a whole when it holds just the circle mark or digits with commas,
  // in either letter case. Any other content, such as "a" or "1 a", leaves the element untouched.
  it.each([
    ['presenting mark and affiliation number', '<sup>○</sup>港 太郎<sup>1</sup>', '港 太郎'],
    ['several numbers in one element', '港 太郎<sup>1,2,3</sup>、北浜 花子<sup>2</sup>', '港 太郎、北浜 花子'],
    ['upper-case tags', '<SUP>○</SUP>港<SUP>12</SUP>', '港'],
    ['letters stay', '港 太郎<sup>a</sup>', '港 太郎<sup>a</sup>'],
    ['a number with other text stays', '港<sup>1 a</sup>', '港<sup>1 a</sup>'],
    ['no markup', '港 太郎', '港 太郎'],
  ])('%s', (_name, text, expected) => {
    expect(cleanPresenter(text)).toBe(expected);
  });
});

describe('map request of a bookmark block', () => {
  // Rooms 14 to 16 lead to map 3, and the other rooms tried here to map 2. Room 13 marks the edge
  // just below that range.
  it.each([
    ['第14会場', '3'],
    ['第15会場', '3'],
    ['第16会場', '3'],
    ['第13会場', '2'],
    ['第1会場', '2'],
  ])('%s opens map %s with the pin on the room', (room, imgNum) => {
    // A room has a single coordinate pair while the map takes a rectangle, so X1 equals X2 and Y1
    // equals Y2. The numbers stay text.
    const { map } = blockRequests({ PLACE_NAME: room, X_POSITION: '154', Y_POSITION: '4900', ENDAI_ID: 'E' });
    expect(map).toEqual({
      from: 'top',
      to: 'map',
      action: { DISP_NAME: 'プログラム会場', IMG_NUM: imgNum, PLACE_FG: true, POSITION: { X1: '154', X2: '154', Y1: '4900', Y2: '4900' } },
    });
  });
});
