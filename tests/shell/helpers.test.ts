/*
 * Covers the small shell helpers for clock texts, emptiness, tag removal, log lines and the
 * loading text. Helpers that return a value are checked by tables of input and expected result.
 * The log and loading helpers are observed through a replaced console.log and the test platform's
 * screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { errorDbSQL, fn_delHtmlTag, fn_getDate, fn_isEmpty, fn_stLoading, log } from '../../src/shell/helpers';
import { si } from '../../src/shell/state';
import { installTestPlatform } from '../support/platform';

describe('fn_getDate', () => {
  // Puts the real clock back after each case, so that the frozen time does not reach later tests.
  afterEach(() => vi.useRealTimers());

  // Date counts months from 0, so 9 is October. HOUR_MINUTE pads the minute but not the hour: 9:05
  // gives '905' and 0:05 gives '005'. HOUR and MINUTE come back as numbers, the other forms as
  // text.
  it.each([
    [new Date(2015, 9, 8, 9, 5, 3), { YYYYMMDD: '2015年10月8日', HOUR_MINUTE: '905', HOUR: 9, MINUTE: 5, full: '2015/10/08 09:05:03' }],
    [new Date(2015, 8, 1, 0, 5, 0), { YYYYMMDD: '2015年9月1日', HOUR_MINUTE: '005', HOUR: 0, MINUTE: 5, full: '2015/09/01 00:05:00' }],
    [new Date(2015, 11, 31, 23, 59, 59), { YYYYMMDD: '2015年12月31日', HOUR_MINUTE: '2359', HOUR: 23, MINUTE: 59, full: '2015/12/31 23:59:59' }],
  ])('reads the clock at %s in every form', (now, forms) => {
    vi.useFakeTimers({ now });
    expect(fn_getDate('YYYYMMDD')).toBe(forms.YYYYMMDD);
    expect(fn_getDate('HOUR_MINUTE')).toBe(forms.HOUR_MINUTE);
    expect(fn_getDate('HOUR')).toBe(forms.HOUR);
    expect(fn_getDate('MINUTE')).toBe(forms.MINUTE);
    expect(fn_getDate('YYYY/MM/DD hh:mm:ss')).toBe(forms.full);
    // A format the helper does not know gives null, not a partly filled text.
    expect(fn_getDate('hh:mm')).toBeNull();
  });
});

describe('fn_isEmpty', () => {
  // This is not plain falsiness, since an empty array counts as empty too. 0 and false are empty,
  // so the helper cannot tell whether a number was given.
  it.each([
    [undefined, true], [null, true], ['', true], [0, true], [false, true], [[], true],
    [' ', false], ['0', false], ['a', false], [1, false], [[0], false], [{}, false],
  ])('%j is empty: %s', (value, expected) => {
    expect(fn_isEmpty(value)).toBe(expected);
  });
});

describe('fn_delHtmlTag', () => {
  // In these cases a tag is removed only if a Latin letter, "/" or "!" follows "<" directly and
  // ">" comes before any line feed. So "p<0.05" stays, as a digit follows, and so does "<研究>".
  it.each([
    ['<I>Helicobacter</I> 感染', 'Helicobacter 感染'],
    ['a<BR>b<sup>1,2</sup>', 'ab1,2'],
    ['3 < 5 and more', '3 < 5 and more'],
    ['x <\nnot a tag> y', 'x <\nnot a tag> y'],
    ['<>', '<>'],
    ['p<0.05を有意差ありとした。<BR>', 'p<0.05を有意差ありとした。'],
    ['(p<0.01)。<BR>x<sup>2</sup>>3', '(p<0.01)。x2>3'],
    ['a <= b, c<-d>', 'a <= b, c<-d>'],
    ['< I>', '< I>'],
    ['<研究>', '<研究>'],
    ['<br/>a<!-- x -->b</>', 'ab'],
    ['<I\n>x', '<I\n>x'],
    ['<BR', '<BR'],
  ])('%j gives %j', (input, expected) => {
    expect(fn_delHtmlTag(input)).toBe(expected);
  });
});

describe('log lines and the store error step', () => {
  it('prefixes the page id and lists the error fields', () => {
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    si.pageId = 'endai_detail';
    log('hello');
    errorDbSQL({ code: 6, message: 'UNIQUE constraint failed' });
    // The console and the page id are put back before the comparison, so a failing one leaves
    // nothing changed for later tests.
    spy.mockRestore();
    si.pageId = '';
    expect(lines).toEqual([
      'endai_detail # hello',
      'endai_detail #  errorDbSQL ------------------------- ',
      'endai_detail # code : 6, message : UNIQUE constraint failed, : Error processing SQL: undefined',
      'endai_detail #  ------------------------------------ ',
    ]);
  });

  it('shows "Loading ..." for an empty loading text', () => {
    // The helper writes to the screen of the installed platform, so the platform has to be in
    // place before the first call.
    const platform = installTestPlatform();
    fn_stLoading();
    expect(platform.screen.loading).toBe('Loading ...');
    fn_stLoading('');
    expect(platform.screen.loading).toBe('Loading ...');
    fn_stLoading('初期データ登録中 ...');
    expect(platform.screen.loading).toBe('初期データ登録中 ...');
  });
});
