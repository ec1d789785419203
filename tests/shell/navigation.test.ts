/*
 * Exercises the back stack kept in si, where backParameter holds the requests and backPageIdx the
 * place of the one on display, and also the side menu requests and the version helper. No real
 * page opens here: a request is only recorded in platform.screen.changes. Each test therefore
 * calls show() after a request, so that si.pageId names the page on display before the next step.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fn_pageBack, move } from '../../src/shell/navigation';
import { menu_move, quickSearch } from '../../src/shell/menu';
import { si, type MoveParam } from '../../src/shell/state';
import { majorVersion } from '../../src/shell/startup';
import { installTestPlatform, type TestPlatform } from '../support/platform';

let platform: TestPlatform;

/** Stands for the page shows that follow the requests: each shown page sets its page id. */
function shown(): string[] {
  return platform.screen.changes.map((c) => c.name);
}

function show(pageId: string): void {
  si.pageId = pageId;
}

beforeEach(() => {
  platform = installTestPlatform();
  // si is one object shared by all the modules, so it is reset in place and not replaced. With an
  // empty stack the index is -1, and the request below brings it to 0.
  Object.assign(si, { pageId: '', from: '', parameter: {}, search_type: '', backParameter: [], backPageIdx: -1 });
  // Every test thus starts with one entry and one recorded change, both for top.
  move({ from: 'index', to: 'top', action: '' });
  show('top');
});

describe('back stack', () => {
  it('records every request and Back replays each earlier one in turn', () => {
    expect(si.backParameter).toHaveLength(1);
    expect(si.backPageIdx).toBe(0);
    // The empty action becomes the parameter as it is; having no SEARCH_TYPE, it also sets
    // search_type to undefined in place of the '' from the reset.
    expect(si.parameter).toBe('');
    expect(si.search_type).toBeUndefined();

    menu_move('program_list1', { DISP_NAME: '日程別', ITEM_CATEGORY_CD: '06' }, true);
    show('program_list1');
    move({ from: 'program_list1', to: 'session_list', action: { SEARCH_TYPE: 'HOLDING_DAY', HOLDING_DAY: '2015年10月8日' } });
    show('session_list');
    expect(si.search_type).toBe('HOLDING_DAY');
    move({ from: 'session_list', to: 'endai_list', action: { SESSION_ID: 'S1-01' } });
    show('endai_list');
    expect(si.backParameter.map((p) => p.to)).toEqual(['top', 'program_list1', 'session_list', 'endai_list']);
    expect(si.backPageIdx).toBe(3);

    // Back moves from index 3 to 2 and makes that entry's action the current parameter again.
    fn_pageBack();
    show('session_list');
    expect(si.parameter).toEqual({ SEARCH_TYPE: 'HOLDING_DAY', HOLDING_DAY: '2015年10月8日' });
    fn_pageBack();
    show('program_list1');
    expect(si.parameter).toEqual({ DISP_NAME: '日程別', ITEM_CATEGORY_CD: '06' });
    fn_pageBack();
    show('top');
    expect(si.backParameter).toHaveLength(1);
    expect(si.backPageIdx).toBe(0);
    // Back is itself a page change but adds no entry: four requests and three Backs make seven
    // changes, while one entry is left.
    expect(shown()).toEqual(['top', 'program_list1', 'session_list', 'endai_list', 'session_list', 'program_list1', 'top']);
  });

  it('replays an entry of the page on display as a same-page request', () => {
    quickSearch('胃');
    show('session_list');
    quickSearch('肝');
    show('session_list');
    fn_pageBack();
    const last = platform.screen.changes.at(-1)!;
    // Both entries name session_list, so Back asks for the page already on display; the options
    // have to allow that and reload it, or the earlier search would not be shown.
    expect(last).toEqual({ name: 'session_list', options: expect.objectContaining({ allowSamePageTransition: true, reloadPage: true, transition: 'none' }) });
    expect((si.parameter as Record<string, unknown>).QUICK_PARAM).toBe('胃');
  });

  it('drops the entries after the one shown by Back, so the next request follows it', () => {
    move({ from: 'top', to: 'note_list', action: '' });
    show('note_list');
    move({ from: 'note_list', to: 'note_edit', action: { TYPE: 'NEW' } });
    show('note_edit');
    fn_pageBack();
    show('note_list');
    move({ from: 'note_list', to: 'search', action: '' });
    // note_edit stood at index 2 and went with Back, so search takes that index.
    expect(si.backParameter.map((p) => p.to)).toEqual(['top', 'note_list', 'search']);
    expect(si.backPageIdx).toBe(2);
  });

  it('a plain request for the page on display still adds an entry that Back replays', () => {
    move({ from: 'top', to: 'note_list', action: '' });
    show('note_list');
    // The menu request names the page already shown and still becomes the third entry, so Back
    // goes from index 2 to 1 and lands on the same page.
    menu_move('note_list', '');
    expect(si.backParameter).toHaveLength(3);
    fn_pageBack();
    expect(platform.screen.changes.at(-1)!.options.allowSamePageTransition).toBe(true);
    expect(si.backPageIdx).toBe(1);
  });

  it('Back on the only entry stays and keeps the stack consistent', () => {
    // At index 0 there is nothing earlier, so Back makes no request. The second call makes sure
    // that the index does not slip below 0, which would put the next request in the wrong place.
    fn_pageBack();
    fn_pageBack();
    expect(si.backParameter).toHaveLength(1);
    expect(si.backPageIdx).toBe(0);
    expect(shown()).toEqual(['top']);
    move({ from: 'top', to: 'search', action: '' });
    show('search');
    fn_pageBack();
    expect(shown()).toEqual(['top', 'search', 'top']);
  });

  it('the parameter of si is the entry itself, so changes come back with Back', () => {
    move({ from: 'top', to: 'note_edit', action: { TYPE: 'NEW', NOTE_DATA: '' } });
    show('note_edit');
    // This writes straight into the action held by the stack entry. If move stored a copy, the
    // half-written note would be lost on Back.
    (si.parameter as Record<string, unknown>).NOTE_DATA = '書きかけ';
    move({ from: 'note_edit', to: 'search', action: '' });
    show('search');
    fn_pageBack();
    expect((si.parameter as MoveParam['action'] & { NOTE_DATA: string }).NOTE_DATA).toBe('書きかけ');
  });
});

describe('side menu requests', () => {
  it('an empty quick search only warns; blanks are searched as typed', () => {
    quickSearch('');
    expect(platform.dialogs.alerts.map((a) => a.message)).toEqual(['検索条件が指定されていません。']);
    // Still one entry, so the warning took the place of the request.
    expect(si.backParameter).toHaveLength(1);
    // Two blanks are not an empty text, so the search goes ahead and the blanks are kept
    // untrimmed.
    quickSearch('  ');
    expect(si.parameter).toEqual({ SEARCH_TYPE: 'QUICK_SEARCH', DISP_NAME: '検索結果', QUICK_PARAM: '  ' });
    expect(si.from).toBe('menu');
  });

  it('timetable entries always carry today', () => {
    const today = new Date();
    menu_move('time_table', { HOLDING_DAY: '', SOCIETY: 'TAVO' }, true);
    // The empty day passed in is replaced by today's date, with month and day unpadded as in
    // '2015年10月8日'; the other field passes through unchanged.
    expect(si.parameter).toEqual({ HOLDING_DAY: `${today.getFullYear()}年${today.getMonth() + 1}月${today.getDate()}日`, SOCIETY: 'TAVO' });
  });
});

describe('OS major version', () => {
  // A version that is given yields text, while a missing or empty one yields the number 6, so
  // callers have to cope with both types.
  it.each([
    ['8.4', '8'],
    ['10.3', '1'],
    [undefined, 6],
    ['', 6],
  ])('%j gives %j', (version, expected) => {
    expect(majorVersion(version)).toBe(expected);
  });
});
