/*
 * Pins down how session data becomes display text. Moderator text, with its roles and names
 * separated by <BR>, is split into label and description rows for the header, and joined into
 * shorter lines for the session list. The last group covers the class chosen for a society name
 * and the plain texts for sharing, built from one sample row.
 */
import { describe, expect, it } from 'vitest';
import { fn_getClassSociety, moderatorRows, shareTexts } from '../../src/browse/session-header';
import { listChairs } from '../../src/browse/session-list';
import { CONST_DATA } from '../../src/shell/config';

/**
 * Non-breaking space, the filler expected in a cell that would otherwise be empty.
 */
const NB = '\u00a0';

describe('moderator role split', () => {
  // A part starting with 司会 or 座長 takes two characters as its label and drops the third, so
  // 司会兼Trainer：A leaves "Trainer：A". Role words such as Discussant cut the text at their first
  // occurrence and get a row of their own, with the names below under a blank label.
  it.each([
    ['two chairs of one role stay together', '司会：A<BR>B', [['司会：', 'A<BR>B']]],
    [
      'a long role word puts its names on the next line',
      '司会：A<BR>コメンテーター：B<BR>C',
      [['司会：', 'A'], ['コメンテーター：', NB], [NB, 'B<BR>C']],
    ],
    [
      'a second occurrence of a role word does not cut',
      '座長：A<BR>Discussant：B<BR>Discussant：C',
      [['座長：', 'A'], ['Discussant：', NB], [NB, 'B<BR>Discussant：C']],
    ],
    ['a part with 司会 takes the short rule even with a role word', '司会兼Trainer：A', [['司会：', 'Trainer：A']]],
    ['an empty text gives one empty row', '', [['：', NB]]],
    ['other roles take five characters', '特別発言者：X', [['特別発言者：', 'X']]],
    [
      'every role word cuts once, in text order',
      '座長：A<BR>Coordinator：B<BR>トレーナー：C',
      [['座長：', 'A'], ['Coordinator：', NB], [NB, 'B'], ['トレーナー：', NB], [NB, 'C']],
    ],
  ])('%s', (_name, text, expected) => {
    expect(moderatorRows(text).map((r) => [r.label, r.description])).toEqual(expected);
  });
});

describe("the session list's chairs text", () => {
  // A break becomes ", " unless a role word's first occurrence follows it. The match is
  // case-sensitive, so <br> stays.
  it.each([
    ['names of one role on one line', '司会：A<BR>B', '司会：A, B'],
    ['a new role keeps its line break', '司会：A<BR>B<BR>Discussant：C<BR>D', '司会：A, B<BR>Discussant：C, D'],
    ['only the first occurrence keeps it', '座長：A<BR>Discussant：B<BR>Discussant：C', '座長：A<BR>Discussant：B, Discussant：C'],
    ['lower-case breaks are left alone', '司会：A<br>B', '司会：A<br>B'],
  ])('%s', (_name, text, expected) => {
    expect(listChairs(text)).toBe(expected);
  });
});

describe('society classes and share texts', () => {
  it('matches the seven display names exactly and nothing else', () => {
    expect(fn_getClassSociety('TAVO')).toBe('tavo');
    expect(fn_getClassSociety(CONST_DATA.SOCIETY.BESK)).toBe('besk');
    expect(fn_getClassSociety(CONST_DATA.SOCIETY.PORVE)).toBe('porve');
    // One trailing space is enough to miss: names are compared whole, without trimming, and a miss
    // gives the empty text.
    expect(fn_getClassSociety(`${CONST_DATA.SOCIETY.BESK} `)).toBe('');
    expect(fn_getClassSociety('')).toBe('');
  });

  // Tags stand in the title, moderator, presentation title and abstract, so both share texts have
  // something to strip.
  const row = {
    SESSION_ID: 'S1', SESSION_KBN: 'シンポジウム', SESSION_TITLE: '<I>H. pylori</I> & 胃', SPONSOR: '共催：A社',
    HOLDING_DAY: '2015年10月8日', ST_TIME: '9:00', ED_TIME: '10:30', PLACE_NAME: '第1会場', PLACE_POSITION: '本館／鳳凰',
    MODERATOR: '司会：A<BR>B', ENDAI_ID: 'O-1', ENDAI_TITLE: 'T<sup>1</sup>', PRESENTER: 'P', BELONG: '1.X', ABSTRACT: 'a<BR>b', TAG: 't',
  };

  it('the list has five lines of content, the detail ten, with every tag removed', () => {
    const list = shareTexts(row, false);
    // The subject keeps its tags; only the content is stripped.
    expect(list.subject).toBe('<I>H. pylori</I> & 胃 共催：A社');
    // Tags go without a replacement, so A<BR>B becomes "AB" and adds no line to the count.
    expect(list.content.split('\n')).toEqual([
      'S1（シンポジウム）', '共催：A社', '日程：2015年10月8日 9:00〜10:30', '会場：第1会場（本館／鳳凰）', '司会：AB',
    ]);
    const detail = shareTexts(row, true).content.split('\n');
    expect(detail).toHaveLength(10);
    // The detail's extra lines follow the session's five, hence the slice from index 5.
    expect(detail.slice(5)).toEqual(['演題タイトル：O-1 T1', '発表者：P', '所属：1.X', '抄録：ab', '索引用語：t']);
  });
});
