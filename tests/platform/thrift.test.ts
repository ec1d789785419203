// Byte vectors written out from the binary protocol's description: big-endian integers, a strict
// message header (0x8001 version, 0x00, the type byte; the name as i32 length and UTF-8 bytes;
// the i32 sequence id), fields as type byte and i16 id, STOP as one zero byte, strings as i32
// length and bytes, lists and sets as element type and i32 size, maps as key type, value type
// and i32 size.
import { describe, expect, it } from 'vitest';
import {
  ApplicationExceptionType,
  decodeCall,
  decodeReply,
  encodeApplicationException,
  encodeCall,
  encodeReply,
  MessageType,
  ThriftApplicationError,
  ThriftProtocolError,
  ThriftReader,
  ThriftWriter,
  TType,
  type ResultReaders,
} from '../../src/platform/thrift';

/**
 * Splits at any run of white space, so vectors may span indented lines or contain double spaces.
 * The text must hold at least one byte.
 */
const hex = (text: string) => Uint8Array.from(text.trim().split(/\s+/).map((b) => parseInt(b, 16)));
/**
 * The bytes are spread into a plain array first, because `map` on a Uint8Array would turn the
 * texts back into numbers.
 */
const toHex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');
const ascii = (text: string) => toHex(new TextEncoder().encode(text));

/**
 * The name as it stands in a message header: its length 10 (0a) as i32, then its ten letters.
 */
const CREATE_NOTE = `00 00 00 0a ${ascii('createNote')}`;

describe('writing', () => {
  // Integers are two's complement, so -2 as i16 is ff fe. String lengths count bytes, not
  // characters: "é" is one character with length 2. The double -2.5 is -1.25 × 2^1, which gives
  // sign and exponent c00 and a fraction starting with 4, hence c0 04.
  it.each<[string, (w: ThriftWriter) => void, string]>([
    ['bool true, false', (w) => w.bool(true).bool(false), '01 00'],
    ['byte -1', (w) => w.byte(-1), 'ff'],
    ['i16 -2 and 0x1234', (w) => w.i16(-2).i16(0x1234), 'ff fe 12 34'],
    ['i32 -1 and 1', (w) => w.i32(-1).i32(1), 'ff ff ff ff 00 00 00 01'],
    ['i64 -2 as bigint', (w) => w.i64(-2n), 'ff ff ff ff ff ff ff fe'],
    ['i64 2^52 as number', (w) => w.i64(2 ** 52), '00 10 00 00 00 00 00 00'],
    ['double 1.0 and -2.5', (w) => w.double(1).double(-2.5), '3f f0 00 00 00 00 00 00 c0 04 00 00 00 00 00 00'],
    ['empty string', (w) => w.string(''), '00 00 00 00'],
    ['string "é" as UTF-8', (w) => w.string('é'), '00 00 00 02 c3 a9'],
    ['binary', (w) => w.binary(hex('00 ff')), '00 00 00 02 00 ff'],
    ['field header and STOP', (w) => w.fieldBegin(TType.STRING, 1).fieldStop(), '0b 00 01 00'],
    ['list<i32> [1, 2]', (w) => w.listBegin(TType.I32, 2).i32(1).i32(2), '08 00 00 00 02 00 00 00 01 00 00 00 02'],
    ['set<string> {"a"}', (w) => w.setBegin(TType.STRING, 1).string('a'), '0b 00 00 00 01 00 00 00 01 61'],
    ['map<string,i32> {"a": 1}', (w) => w.mapBegin(TType.STRING, TType.I32, 1).string('a').i32(1), '0b 08 00 00 00 01 00 00 00 01 61 00 00 00 01'],
    ['strict message header', (w) => w.messageBegin('listNotebooks', MessageType.CALL, 7), `80 01 00 01 00 00 00 0d ${ascii('listNotebooks')} 00 00 00 07`],
  ])('%s', (_name, write, expected) => {
    const w = new ThriftWriter();
    write(w);
    expect(toHex(w.finish())).toBe(expected);
  });

  it('grows past its first buffer without losing bytes', () => {
    const numbers = new ThriftWriter();
    // Number i ends at index 8i + 7 and fits in that last byte, so index 399 holds 49 and index
    // 799 holds 99; 100 numbers take 800 bytes.
    for (let i = 0; i < 100; i++) numbers.i64(i);
    const bytes = numbers.finish();
    expect(bytes.length).toBe(800);
    expect([bytes[7], bytes[399], bytes[799]]).toEqual([0, 49, 99]);
    // One large write instead of many small ones: 4 bytes for the i32, 4 for the length and 1000
    // letters make 1008, with the letters at 8 to 1007.
    const text = new ThriftWriter().i32(7).string('x'.repeat(1000)).finish();
    expect([text.length, text[3], text[8], text[1007]]).toEqual([1008, 7, 0x78, 0x78]);
  });

  // Each integer is just past its range, which ends at 2^31 - 1 for i32 and 127 for a byte. As a
  // number, 2^53 is refused because 2^53 + 1 rounds to the same value; larger i64 values have to
  // come as bigint, up to 2^63 - 1.
  it.each<[string, (w: ThriftWriter) => void]>([
    ['i32 2^31', (w) => w.i32(2 ** 31)],
    ['i16 40000', (w) => w.i16(40000)],
    ['byte 128', (w) => w.byte(128)],
    ['i64 2^53 given as a number', (w) => w.i64(2 ** 53)],
    ['i64 2^63', (w) => w.i64(2n ** 63n)],
    ['a fractional i32', (w) => w.i32(1.5)],
  ])('refuses %s', (_name, write) => {
    // The writer must throw instead of wrapping the value round, which would send a different
    // number.
    expect(() => write(new ThriftWriter())).toThrow(RangeError);
  });

  it('encodes a createNote call field by field', () => {
    const bytes = encodeCall('createNote', 1, (w) => {
      w.fieldBegin(TType.STRING, 1).string('tok');
      // A struct has no header of its own: its fields follow the field header directly and end
      // with their own STOP.
      w.fieldBegin(TType.STRUCT, 2);
      w.fieldBegin(TType.STRING, 2).string('件');
      w.fieldBegin(TType.STRING, 3).string('<p/>');
      // This STOP closes the inner struct. `encodeCall` adds the one that closes the arguments,
      // which is why the expected bytes end in two zero bytes.
      w.fieldStop();
    });
    expect(toHex(bytes)).toBe(
      [
        `80 01 00 01 ${CREATE_NOTE} 00 00 00 01`,
        `0b 00 01 00 00 00 03 ${ascii('tok')}`,
        '0c 00 02',
        '0b 00 02 00 00 00 03 e4 bb b6',
        `0b 00 03 00 00 00 04 ${ascii('<p/>')}`,
        '00',
        '00',
      ].join(' '),
    );
  });

  it('encodes a reply and the protocol exception', () => {
    // Field 0 of the result is the return value. The callback writes no STOP; `encodeReply`
    // appends it.
    expect(toHex(encodeReply('createNote', 1, (w) => w.fieldBegin(TType.BOOL, 0).bool(true)))).toBe(
      `80 01 00 02 ${CREATE_NOTE} 00 00 00 01 02 00 00 01 00`,
    );
    // The exception's text is field 1 and its type field 2, an i32 with the value 1 here. The
    // message type byte is 03, and the sequence id 9 comes back unchanged.
    expect(toHex(encodeApplicationException('createNote', 9, ApplicationExceptionType.UNKNOWN_METHOD, 'bad'))).toBe(
      `80 01 00 03 ${CREATE_NOTE} 00 00 00 09 0b 00 01 00 00 00 03 ${ascii('bad')} 08 00 02 00 00 00 01 00`,
    );
  });
});

describe('reading', () => {
  it('reads every kind of value from its bytes', () => {
    const r = new ThriftReader(
      hex(`01 ff ff fe ff ff ff ff ff ff ff ff ff ff ff fe c0 04 00 00 00 00 00 00 00 00 00 02 c3 a9
           08 00 00 00 02 00 00 00 01 00 00 00 02 0b 08 00 00 00 00 0b 00 00 00 00 0b 00 07`),
    );
    // Array elements are evaluated from left to right, so the reads follow the order of the bytes.
    expect([r.bool(), r.byte(), r.i16(), r.i32(), r.i64(), r.double(), r.string()]).toEqual([true, -1, -2, -1, -2n, -2.5, 'é']);
    expect(r.listBegin()).toEqual({ elemType: TType.I32, size: 2 });
    // What is left: two i32 (8 bytes), a map header (6), a set header (5) and a field header (3),
    // 22 in all.
    expect(r.remaining).toBe(22);
    expect([r.i32(), r.i32()]).toEqual([1, 2]);
    expect(r.mapBegin()).toEqual({ keyType: TType.STRING, valueType: TType.I32, size: 0 });
    expect(r.setBegin()).toEqual({ elemType: TType.STRING, size: 0 });
    expect(r.fieldBegin()).toEqual({ type: TType.STRING, id: 7 });
    r.end();
  });

  it('reads a call header and leaves the reader at the arguments', () => {
    const call = decodeCall(hex(`80 01 00 01 00 00 00 0d ${ascii('listNotebooks')} 00 00 00 07 0b 00 01 00 00 00 01 54 00`));
    expect([call.name, call.type, call.seqid]).toEqual(['listNotebooks', MessageType.CALL, 7]);
    let token = '';
    // The callback returns true once it has consumed the value. With false it must not have read
    // anything, because the reader then skips the whole value by its type.
    call.args.readStruct((id, type) => {
      if (id !== 1 || type !== TType.STRING) return false;
      token = call.args.string();
      return true;
    });
    call.args.end();
    expect(token).toBe('T');
  });

  it('skips fields it is not asked for, containers and nested structs included', () => {
    // Field 5 is a list with one struct, field 6 a map from "a" to the list [2], field 7 an i64
    // and field 1 the string "g". The struct in the list has a field 1 of its own, an i32, which
    // must not reach the callback.
    const r = new ThriftReader(
      hex(`0f 00 05 0c 00 00 00 01 08 00 01 00 00 00 05 00
           0d 00 06 0b 0f 00 00 00 01 00 00 00 01 61 08 00 00 00 01 00 00 00 02
           0a 00 07 00 00 00 00 00 00 00 01
           0b 00 01 00 00 00 01 67
           00`),
    );
    const seen: number[] = [];
    let guid = '';
    r.readStruct((id, type) => {
      seen.push(id);
      if (id !== 1 || type !== TType.STRING) return false;
      guid = r.string();
      return true;
    });
    r.end();
    // The ids come in wire order, not sorted, and 1 appears once: fields inside skipped values are
    // not reported.
    expect(seen).toEqual([5, 6, 7, 1]);
    expect(guid).toBe('g');
  });

  // The first string claims 5 bytes and has one. In the UTF-8 case c3 opens a two-byte sequence,
  // but 28 cannot continue it. The i64 has 7 of its 8 bytes.
  it.each<[string, string, (r: ThriftReader) => unknown]>([
    ['a string longer than the message', '00 00 00 05 61', (r) => r.string()],
    ['a negative string length', 'ff ff ff ff', (r) => r.string()],
    ['invalid UTF-8', '00 00 00 02 c3 28', (r) => r.string()],
    ['a bool byte other than 0 or 1', '02', (r) => r.bool()],
    ['an i64 cut short', '00 00 00 00 00 00 01', (r) => r.i64()],
  ])('refuses %s', (_name, bytes, read) => {
    expect(() => read(new ThriftReader(hex(bytes)))).toThrow(ThriftProtocolError);
  });

  // The first header starts directly with the length of the name, without the version word. The
  // fourth is a valid message, refused because its type byte 02 says reply.
  it.each([
    ['the old non-strict header', `00 00 00 0a ${ascii('createNote')} 01 00 00 00 01 00`],
    ['another protocol version', `80 02 00 01 ${CREATE_NOTE} 00 00 00 01 00`],
    ['an unknown message type', `80 01 00 07 ${CREATE_NOTE} 00 00 00 01 00`],
    ['a reply where a call is due', `80 01 00 02 ${CREATE_NOTE} 00 00 00 01 00`],
    ['a message cut short', '80 01 00 01 00 00'],
  ])('refuses as a call: %s', (_name, bytes) => {
    expect(() => decodeCall(hex(bytes))).toThrow(ThriftProtocolError);
  });

  // The list claims 2147483647 elements with one byte left. The map is empty and complete, so its
  // key type 00 is the reason to refuse it. The nested case has 65 struct headers and 66 STOPs,
  // one more for the outer struct, so it is balanced and fails by its depth.
  it.each([
    ['an unknown type id', '10 00 01 00'],
    ['a list larger than the bytes left', '0f 00 01 08 7f ff ff ff 00'],
    ['a map of STOP', '0d 00 01 00 08 00 00 00 00 00'],
    ['nesting beyond 64 structs', `${'0c 00 01 '.repeat(65)}${'00 '.repeat(66)}`],
    ['a struct without STOP', '08 00 01 00 00 00 01'],
  ])('refuses in a struct: %s', (_name, bytes) => {
    const r = new ThriftReader(hex(bytes));
    // The callback declines everything, so it is the skipping that has to notice the damage.
    expect(() => r.readStruct(() => false)).toThrow(ThriftProtocolError);
  });
});

describe('decoding replies', () => {
  interface Note {
    guid?: string;
  }
  interface UserError {
    errorCode?: number;
    parameter?: string;
  }
  // Readers for the two outcomes of a call: `success` stands for field 0 with the type it must
  // have, and `exceptions` is keyed by the field id of each declared exception. A reader consumes
  // its whole struct, STOP included.
  const readers: ResultReaders<Note, UserError> = {
    success: {
      type: TType.STRUCT,
      read: (r) => {
        const note: Note = {};
        r.readStruct((id, type) => {
          if (id !== 1 || type !== TType.STRING) return false;
          note.guid = r.string();
          return true;
        });
        return note;
      },
    },
    exceptions: {
      1: (r) => {
        const error: UserError = {};
        r.readStruct((id, type) => {
          // A known id with another type falls through to false, so its value is skipped by its
          // actual type instead of being misread.
          if (id === 1 && type === TType.I32) error.errorCode = r.i32();
          else if (id === 2 && type === TType.STRING) error.parameter = r.string();
          else return false;
          return true;
        });
        return error;
      },
    },
  };
  // Adds the STOP that closes the result, so `result` holds just the fields in it, and an inner
  // struct needs its own STOP. An empty `result` gives a result without fields.
  const reply = (seqid: string, result: string) => hex(`80 01 00 02 ${CREATE_NOTE} ${seqid} ${result} 00`);

  it('returns the success field, skipping fields of the struct it does not know', () => {
    // Field 0 is a struct whose i32 field 99 (00 63) is unknown and skipped; its field 1 is "g".
    // The last 00 here ends the note, the one from `reply` ends the result.
    const bytes = reply('00 00 00 01', '0c 00 00 08 00 63 00 00 00 05 0b 00 01 00 00 00 01 67 00');
    expect(decodeReply(bytes, 'createNote', 1, readers)).toEqual({ ok: true, value: { guid: 'g' } });
  });

  it('returns a declared exception with its field id', () => {
    // The struct sits in field 1 instead of 0, which makes it an exception; its error code 0b is
    // 11.
    const bytes = reply('00 00 00 01', `0c 00 01 08 00 01 00 00 00 0b 0b 00 02 00 00 00 01 ${ascii('x')} 00`);
    expect(decodeReply(bytes, 'createNote', 1, readers)).toEqual({ ok: false, fieldId: 1, exception: { errorCode: 11, parameter: 'x' } });
  });

  // The first row is an error sent by the server; the others are found on this side and thrown as
  // the same class, told apart by `type`. The boolean in field 0 has the right id but not the type
  // STRUCT, and field 4 has no reader, so both count as a missing result.
  it.each([
    ['the protocol exception', hex(`80 01 00 03 ${CREATE_NOTE} 00 00 00 01 0b 00 01 00 00 00 03 ${ascii('bad')} 08 00 02 00 00 00 01 00`), ApplicationExceptionType.UNKNOWN_METHOD],
    ['a reply to another sequence id', reply('00 00 00 02', '02 00 00 01'), ApplicationExceptionType.BAD_SEQUENCE_ID],
    ['a reply to another method', hex(`80 01 00 02 00 00 00 04 ${ascii('ping')} 00 00 00 01 00`), ApplicationExceptionType.WRONG_METHOD_NAME],
    ['a result without any field', reply('00 00 00 01', ''), ApplicationExceptionType.MISSING_RESULT],
    ['a success field of another type', reply('00 00 00 01', '02 00 00 01'), ApplicationExceptionType.MISSING_RESULT],
    ['an undeclared exception', reply('00 00 00 01', '0c 00 04 00'), ApplicationExceptionType.MISSING_RESULT],
  ])('throws ThriftApplicationError for %s', (_name, bytes, type) => {
    // Caught by hand so that both class and type can be checked. If nothing is thrown, undefined
    // fails the first check.
    let thrown: unknown;
    try {
      decodeReply(bytes, 'createNote', 1, readers);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ThriftApplicationError);
    expect((thrown as ThriftApplicationError).type).toBe(type);
  });

  it('refuses bytes after the message', () => {
    // The 00 in the text already closes the result, so the one that `reply` adds is a byte too
    // many.
    expect(() => decodeReply(reply('00 00 00 01', '02 00 00 01 00'), 'createNote', 1, readers)).toThrow(ThriftProtocolError);
  });

  it('reads back what it writes', () => {
    const bytes = encodeReply('createNote', 3, (w) => {
      // The STOP written here ends the note; `encodeReply` ends the result. The name has 3
      // characters but 9 bytes in UTF-8.
      w.fieldBegin(TType.STRUCT, 0).fieldBegin(TType.STRING, 1).string('ノート').fieldStop();
    });
    expect(decodeReply(bytes, 'createNote', 3, readers)).toEqual({ ok: true, value: { guid: 'ノート' } });
  });
});
