/*
 * Fixes how the csv splitter cuts a text into records and fields, first by hand-written cases and
 * then by comparing it with a slow reference on random texts. A change to the splitting rule has
 * to be made in the splitter and in byPieces alike.
 */
import { describe, expect, it } from 'vitest';
import { csv } from '../../src/shell/csv';

const split = csv();

describe('csv splitter', () => {
  it.each([
    ['a quoted field with commas is one field', '"a,b,c",1\r\n', [['a,b,c', '1']]],
    ['a lone LF stays in its field', '"line1\nline2",x\r\n', [['line1\nline2', 'x']]],
    ['a lone CR stays too', '"a\rb"\r\n', [['a\rb']]],
    ['doubled quotes are left doubled', '"say ""hi""",2\r\n', [['say ""hi""', '2']]],
    ['empty quoted and empty bare fields', '"",,"x",\r\n', [['', '', 'x', '']]],
    ['a bare field keeps a quote inside and its spaces', ' a"b ,c\r\n', [[' a"b ', 'c']]],
    ['a single quote piece opens and closes', '",x\r\n', [['', 'x']]],
    ['no closing quote runs to the end of the line', '"abc,def\r\n', [['abc,de']]],
    ['a last record without CR LF is kept', 'h\r\n"a",1', [['h'], ['a', '1']]],
    ['an empty line between records is a record with one empty field', 'a\r\n\r\nb\r\n', [['a'], [''], ['b']]],
    ['line feeds alone make one record', 'h\na\nb\n', [['h\na\nb\n']]],
    ['an empty text has no record', '', []],
  ])('%s', (_name, text, expected) => {
    expect(split(text)).toEqual(expected);
  });

  it.each([
    ['CR LF inside a quoted field cuts the record', '"a\r\nb",1\r\n', [[''], ['b"', '1']]],
    ['a text beginning with a comma is cut there', '",a",1\r\n', [['', 'a"', '1']]],
    ['a comma after a doubled quote closes the field early', '"x"",y",1\r\n', [['x"', 'y"', '1']]],
  ])('fault the import relies on: %s', (_name, text, expected) => {
    expect(split(text)).toEqual(expected);
  });
});

/** The splitting rule written out piece by piece, as a reference for the scanning splitter. */
function byPieces(text: string): string[][] {
  const records = text.split('\r\n').map((line) => {
    const pieces = line.split(',');
    const fields: string[] = [];
    for (let i = 0; i < pieces.length; i++) {
      if (!pieces[i].startsWith('"')) {
        fields.push(pieces[i]);
        continue;
      }
      let last = i;
      // The opening piece may also be the closing one, so the search starts at i itself: '"a,b"'
      // gives the pieces '"a' and 'b"', and last stops at the second.
      while (last < pieces.length - 1 && !pieces[last].endsWith('"')) last++;
      // The first and last characters go whatever they are, which is why the unclosed '"abc,def'
      // ends up as 'abc,de'.
      fields.push(pieces.slice(i, last + 1).join(',').slice(1, -1));
      i = last;
    }
    return fields;
  });
  // A closing CR LF leaves an empty piece after the split, which is no record; an empty text gives
  // the same single piece and so no records.
  const tail = records[records.length - 1];
  if (tail && tail.length === 1 && tail[0] === '') records.pop();
  return records;
}

describe('csv splitter against the piece-by-piece rule', () => {
  it('agrees on thousands of random texts made of the characters that matter', () => {
    let seed = 7;
    // The seed is fixed, so every run tries the same texts and a failure can be repeated; the
    // result is at least 0 and below 1.
    const random = (): number => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    const alphabet = ['"', ',', '\r\n', '\n', '\r', 'a', '""', ' ', '漢'];
    for (let n = 0; n < 5000; n++) {
      let text = '';
      // A text has 0 to 29 parts, so the empty text can occur as well.
      for (let k = Math.floor(random() * 30); k > 0; k--) text += alphabet[Math.floor(random() * alphabet.length)];
      expect(split(text), JSON.stringify(text)).toEqual(byPieces(text));
    }
  });
});
