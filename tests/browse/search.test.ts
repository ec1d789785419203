/*
 * Exercises the detailed search from its choice lists to the request it sends. The first group
 * fills a database with the real schema and seed rows, runs the list query and checks the options
 * built from its rows. The second needs no database: it passes form values to the search and reads
 * the outcome from the test platform's recorded alerts and page changes and from the shared screen
 * state.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fn_search, searchOptions, SEARCH_LIST_ARGS, SEARCH_LIST_SQL, type SearchValues } from '../../src/browse/search';
import type { Database } from '../../src/platform/database';
import { _initDbSql } from '../../src/shell/schema';
import { _cb_insMaster, SEED_ITEMS } from '../../src/shell/seeds';
import { settings } from '../../src/shell/settings';
import { si } from '../../src/shell/state';
import { exec, query } from '../support/db';
import { installTestPlatform, type TestPlatform } from '../support/platform';

/**
 * Filtering keeps the seeding order, which the expected lists below rely on.
 */
const seeded = (category: string) => SEED_ITEMS.filter((item) => item.ITEM_CATEGORY_CD === category);

describe('the lists of the detailed search', () => {
  let db: Database;

  // The schema has to come before the seed rows, and both before the extra rows. The tests of this
  // group only read, so one database serves them all.
  beforeAll(async () => {
    db = installTestPlatform().openDatabase('search', '1.0', 'RADUDAR_DB', 1);
    db.transaction(_initDbSql);
    db.transaction(_cb_insMaster);
    // A room without a location item, and one whose order key came in as a number: as text,
    // "1" sorts after "027".
    await exec(db, "INSERT INTO M_ITEM VALUES ('02', '19', '第18会場', '028', '')");
    // Code 20 gets both a name and a location, code 19 only a name. The location is found by the
    // shared code, so the insert order of the two rows does not matter.
    await exec(db, "INSERT INTO M_ITEM VALUES ('02', '20', '第19会場', ?, '')", [1]);
    await exec(db, "INSERT INTO M_ITEM VALUES ('03', '20', '別館／小ホール', ?, '')", [1]);
  });

  it('offers the rooms with their locations, the societies and the days, each after "指定しない"', async () => {
    const options = searchOptions(await query(db, SEARCH_LIST_SQL, SEARCH_LIST_ARGS));

    // The label carries the location, the value the room name alone. Index i fits the location
    // list because rooms are seeded from code 1 upwards without gaps.
    const rooms = seeded('02').map((room, i) => ({ label: `${room.ITEM_NAME}(${settings.roomLocations[i]})`, value: room.ITEM_NAME }));
    // 第18会場, the room without a location, is absent: the list holds the blank choice, the 18
    // seeded rooms and 第19会場.
    expect(options['select-1']).toEqual([
      { label: '指定しない', value: '' },
      ...rooms,
      { label: '第19会場(別館／小ホール)', value: '第19会場' },
    ]);
    expect(options['select-1'][1]).toEqual({ label: `第1会場(${settings.roomLocations[0]})`, value: '第1会場' });

    expect(options['select-2']).toEqual([
      { label: '指定しない', value: '' },
      ...seeded('04').map((society) => ({ label: society.ITEM_NAME, value: society.ITEM_NAME })),
    ]);

    // A day's value is the day as the programme rows hold it: the item's ADD_PARAM.
    expect(options['select-3']).toEqual([
      { label: '指定しない', value: '' },
      ...seeded('06').map((day) => ({ label: day.ITEM_NAME, value: day.ADD_PARAM })),
    ]);
    expect(options['select-3'][1]).toEqual({ label: '2015年10月8日木曜日', value: '2015年10月8日' });
  });

  it('a category without items gets no "指定しない" either', async () => {
    // Dropping the society rows after the query stands for a category that has no items.
    const rows = (await query(db, SEARCH_LIST_SQL, SEARCH_LIST_ARGS)).filter((row) => row.ITEM_CATEGORY_CD !== '04');
    expect(searchOptions(rows)['select-2']).toEqual([]);
  });
});

describe('the search request', () => {
  let platform: TestPlatform;

  // Keyed by form field. Each case lays its own fields over this empty form.
  const NOTHING: SearchValues = {
    'select-1': '', 'select-2': '', 'select-3': '',
    'text-1': '', 'text-2': '', 'text-3': '', 'text-4': '', 'text-5': '', 'text-6': '', 'text-7': '',
  };
  // The same ten fields under their request names: the selects become PLACE_NAME, SOCIETY and
  // HOLDING_DAY, and text-1 to text-7 become MODERATOR to TAG in this order.
  const NO_PARAMS = {
    PLACE_NAME: '', SOCIETY: '', HOLDING_DAY: '', MODERATOR: '', SESSION_TITLE: '',
    ENDAI_TITLE: '', PRESENTER: '', BELONG: '', ABSTRACT: '', TAG: '',
  };

  // `si` is one object shared by the modules, so its fields are overwritten in place; a new object
  // would not reach them. Without the reset, back-stack entries would carry over between tests.
  beforeEach(() => {
    platform = installTestPlatform();
    Object.assign(si, { pageId: 'search', from: '', parameter: {}, search_type: '', backParameter: [], backPageIdx: -1 });
  });

  it('with nothing chosen or typed only warns, and stays', () => {
    fn_search(NOTHING);
    expect(platform.dialogs.alerts).toEqual([{ message: '検索条件が指定されていません。', title: undefined, button: undefined }]);
    expect(platform.screen.changes).toEqual([]);
    expect(si.backParameter).toEqual([]);
  });

  // Only the empty text counts as not set. Two blanks and "0" are conditions in their own right
  // and reach the request unchanged, without trimming.
  it.each([
    ['only a day', { 'select-3': '2015年10月8日' }, { HOLDING_DAY: '2015年10月8日' }],
    ['a presenter of blanks alone, as typed', { 'text-4': '  ' }, { PRESENTER: '  ' }],
    ['an index term "0" alone', { 'text-7': '0' }, { TAG: '0' }],
    [
      'all ten',
      {
        'select-1': '第1会場', 'select-2': 'TAVO', 'select-3': '2015年10月9日', 'text-1': '座長', 'text-2': 'セッション',
        'text-3': '演題', 'text-4': '発表', 'text-5': '大学', 'text-6': "it's", 'text-7': '肝',
      },
      {
        PLACE_NAME: '第1会場', SOCIETY: 'TAVO', HOLDING_DAY: '2015年10月9日', MODERATOR: '座長', SESSION_TITLE: 'セッション',
        ENDAI_TITLE: '演題', PRESENTER: '発表', BELONG: '大学', ABSTRACT: "it's", TAG: '肝',
      },
    ],
  ])('%s: opens the results with every parameter, the empty ones too', (_case, fields, sent) => {
    fn_search({ ...NOTHING, ...fields });
    expect(platform.dialogs.alerts).toEqual([]);
    expect(platform.screen.changes).toEqual([{ name: 'session_list', options: { transition: 'none' } }]);
    // `move` pushes the request itself on the back stack, so this entry shows exactly what the
    // search sent.
    expect(si.backParameter).toEqual([
      { from: 'search', to: 'session_list', action: { SEARCH_TYPE: 'SEARCH', DISP_NAME: '検索結果', ...NO_PARAMS, ...sent } },
    ]);
    expect(si.search_type).toBe('SEARCH');
  });
});
