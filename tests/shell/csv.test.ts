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
