// Thrift binary protocol (strict form): the wire format of the note store. Big-endian throughout;
// a message is a header, one struct of arguments or results, and nothing after it. Generic on
// purpose: callers describe their structs with small read and write functions.

export const TType = {
  STOP: 0,
  VOID: 1,
  BOOL: 2,
  BYTE: 3,
  DOUBLE: 4,
  I16: 6,
  I32: 8,
  I64: 10,
  STRING: 11,
  STRUCT: 12,
  MAP: 13,
  SET: 14,
  LIST: 15,
} as const;
export type TTypeId = (typeof TType)[keyof typeof TType];

export const MessageType = { CALL: 1, REPLY: 2, EXCEPTION: 3, ONEWAY: 4 } as const;
export type MessageTypeId = (typeof MessageType)[keyof typeof MessageType];

export const ApplicationExceptionType = {
  UNKNOWN: 0,
  UNKNOWN_METHOD: 1,
  INVALID_MESSAGE_TYPE: 2,
  WRONG_METHOD_NAME: 3,
  BAD_SEQUENCE_ID: 4,
  MISSING_RESULT: 5,
  INTERNAL_ERROR: 6,
  PROTOCOL_ERROR: 7,
} as const;

// The strict header's high half: version 1 in the upper 16 bits, the message type in the low byte.
const VERSION_1 = 0x80010000;
const VERSION_MASK = 0xffff0000;

const MAX_DEPTH = 64;

const TYPE_IDS: ReadonlySet<number> = new Set(Object.values(TType));

/** Bytes that are not a well-formed message of this protocol. */
export class ThriftProtocolError extends Error {
  override name = 'ThriftProtocolError';
}

/** The protocol's own exception (TApplicationException): 1: string message, 2: i32 type. */
export class ThriftApplicationError extends Error {
  override name = 'ThriftApplicationError';
  constructor(
    readonly type: number,
    message: string,
  ) {
    super(message);
  }
}

export interface MessageHeader {
  name: string;
  type: MessageTypeId;
  seqid: number;
}

export interface FieldHeader {
  type: TTypeId;
  /** 0 for the STOP marker, which has no id on the wire. */
  id: number;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function checkInteger(value: number, min: number, max: number, what: string): void {
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new RangeError(`${what} out of range: ${value}`);
  }
}

export class ThriftWriter {
  // Backed by a plain ArrayBuffer, so that the result can be a fetch body as it is.
  private bytes: Uint8Array<ArrayBuffer> = new Uint8Array(256);
  private view = new DataView(this.bytes.buffer);
  private length = 0;

  /** Makes room for `count` bytes and returns where they go; may replace `bytes` and `view`. */
  private reserve(count: number): number {
    const at = this.length;
    if (at + count > this.bytes.length) {
      let size = this.bytes.length * 2;
      while (size < at + count) size *= 2;
      const grown = new Uint8Array(size);
      grown.set(this.bytes.subarray(0, at));
      this.bytes = grown;
      this.view = new DataView(grown.buffer);
    }
    this.length = at + count;
    return at;
  }

  messageBegin(name: string, type: MessageTypeId, seqid: number): this {
    this.i32(VERSION_1 | type);
    this.string(name);
    return this.i32(seqid);
  }

  fieldBegin(type: TTypeId, id: number): this {
    checkInteger(id, -32768, 32767, 'field id');
    this.byte(type);
    return this.i16(id);
  }

  fieldStop(): this {
    return this.byte(TType.STOP);
  }

  bool(value: boolean): this {
    return this.byte(value ? 1 : 0);
  }

  byte(value: number): this {
    checkInteger(value, -128, 127, 'byte');
    const at = this.reserve(1);
    this.view.setInt8(at, value);
    return this;
  }

  i16(value: number): this {
    checkInteger(value, -32768, 32767, 'i16');
    const at = this.reserve(2);
    this.view.setInt16(at, value);
    return this;
  }

  i32(value: number): this {
    checkInteger(value, -2147483648, 2147483647, 'i32');
    const at = this.reserve(4);
    this.view.setInt32(at, value);
    return this;
  }

  i64(value: bigint | number): this {
    if (typeof value === 'number' && !Number.isSafeInteger(value)) {
      throw new RangeError(`i64 given as a number must be a safe integer: ${value}`);
    }
    const big = BigInt(value);
    if (big < -(2n ** 63n) || big >= 2n ** 63n) throw new RangeError(`i64 out of range: ${big}`);
    const at = this.reserve(8);
    this.view.setBigInt64(at, big);
    return this;
  }

  double(value: number): this {
    const at = this.reserve(8);
    this.view.setFloat64(at, value);
    return this;
  }

  /** A string travels as UTF-8 bytes after their count. */
  string(value: string): this {
    return this.binary(encoder.encode(value));
  }

  binary(value: Uint8Array): this {
    this.i32(value.length);
    const at = this.reserve(value.length);
    this.bytes.set(value, at);
    return this;
  }

  listBegin(elemType: TTypeId, size: number): this {
    this.byte(elemType);
    return this.i32(size);
  }

  setBegin(elemType: TTypeId, size: number): this {
    return this.listBegin(elemType, size);
  }

  mapBegin(keyType: TTypeId, valueType: TTypeId, size: number): this {
    this.byte(keyType);
    this.byte(valueType);
    return this.i32(size);
  }

  /** The bytes written so far, as a copy. */
  finish(): Uint8Array<ArrayBuffer> {
    return this.bytes.slice(0, this.length);
  }
}

export class ThriftReader {
  private readonly view: DataView;
  private offset = 0;
  private depth = 0;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.bytes.length - this.offset;
  }

  private take(count: number): number {
    if (count > this.remaining) {
      throw new ThriftProtocolError(`message ends early: ${count} bytes needed at offset ${this.offset}`);
    }
    const at = this.offset;
    this.offset += count;
    return at;
  }

  private type(value: number): TTypeId {
    if (!TYPE_IDS.has(value) || value === TType.VOID) {
      throw new ThriftProtocolError(`unknown type id ${value}`);
    }
    return value as TTypeId;
  }

  private size(minBytesEach: number): number {
    const size = this.i32();
    if (size < 0) throw new ThriftProtocolError(`negative size ${size}`);
    // Every element takes at least one byte, so a count beyond what is left cannot be honest.
    if (size * minBytesEach > this.remaining) {
      throw new ThriftProtocolError(`size ${size} exceeds the ${this.remaining} bytes left`);
    }
    return size;
  }

  messageBegin(): MessageHeader {
    const word = this.i32();
    if (word >= 0) throw new ThriftProtocolError('message header is not in the strict binary form');
    if ((word & VERSION_MASK) >>> 0 !== VERSION_1) {
      throw new ThriftProtocolError(`unsupported protocol version 0x${(word >>> 0).toString(16)}`);
    }
    const type = word & 0xff;
    if (type < MessageType.CALL || type > MessageType.ONEWAY) {
      throw new ThriftProtocolError(`unknown message type ${type}`);
    }
    const name = this.string();
    const seqid = this.i32();
    return { name, type: type as MessageTypeId, seqid };
  }

  fieldBegin(): FieldHeader {
    const type = this.type(this.byte() & 0xff);
    if (type === TType.STOP) return { type, id: 0 };
    return { type, id: this.i16() };
  }

  bool(): boolean {
    const value = this.byte();
    if (value !== 0 && value !== 1) throw new ThriftProtocolError(`bool byte ${value}`);
    return value === 1;
  }

  byte(): number {
    return this.view.getInt8(this.take(1));
  }

  i16(): number {
    return this.view.getInt16(this.take(2));
  }

  i32(): number {
    return this.view.getInt32(this.take(4));
  }

  i64(): bigint {
    return this.view.getBigInt64(this.take(8));
  }

  double(): number {
    return this.view.getFloat64(this.take(8));
  }

  string(): string {
    try {
      return decoder.decode(this.binary());
    } catch (error) {
      if (error instanceof ThriftProtocolError) throw error;
      throw new ThriftProtocolError('string is not valid UTF-8');
    }
  }

  binary(): Uint8Array {
    const length = this.size(1);
    const at = this.take(length);
    return this.bytes.slice(at, at + length);
  }

  listBegin(): { elemType: TTypeId; size: number } {
    const elemType = this.type(this.byte() & 0xff);
    if (elemType === TType.STOP) throw new ThriftProtocolError('list of STOP');
    return { elemType, size: this.size(1) };
  }

  setBegin(): { elemType: TTypeId; size: number } {
    return this.listBegin();
  }

  mapBegin(): { keyType: TTypeId; valueType: TTypeId; size: number } {
    const keyType = this.type(this.byte() & 0xff);
    const valueType = this.type(this.byte() & 0xff);
    if (keyType === TType.STOP || valueType === TType.STOP) throw new ThriftProtocolError('map of STOP');
    return { keyType, valueType, size: this.size(2) };
  }

  /**
   * Reads the fields of one struct up to its STOP. `onField` reads the value of a field it knows
   * and returns true; for any other field (unknown id, or a type it does not expect) it returns
   * false and the value is skipped, as the protocol prescribes for unknown fields.
   */
  readStruct(onField: (id: number, type: TTypeId) => boolean): void {
    this.nest(() => {
      for (;;) {
        const field = this.fieldBegin();
        if (field.type === TType.STOP) return;
        if (!onField(field.id, field.type)) this.skip(field.type);
      }
    });
  }

  skip(type: TTypeId): void {
    switch (type) {
      case TType.BOOL:
      case TType.BYTE:
        this.take(1);
        return;
      case TType.I16:
        this.take(2);
        return;
      case TType.I32:
        this.take(4);
        return;
      case TType.I64:
      case TType.DOUBLE:
        this.take(8);
        return;
      case TType.STRING:
        this.take(this.size(1));
        return;
      case TType.STRUCT:
        this.readStruct(() => false);
        return;
      case TType.LIST:
      case TType.SET: {
        const { elemType, size } = this.listBegin();
        this.nest(() => {
          for (let i = 0; i < size; i++) this.skip(elemType);
        });
        return;
      }
      case TType.MAP: {
        const { keyType, valueType, size } = this.mapBegin();
        this.nest(() => {
          for (let i = 0; i < size; i++) {
            this.skip(keyType);
            this.skip(valueType);
          }
        });
        return;
      }
      default:
        throw new ThriftProtocolError(`cannot skip type ${type}`);
    }
  }

  /** Refuses bytes after the message: one HTTP body carries exactly one message. */
  end(): void {
    if (this.remaining > 0) throw new ThriftProtocolError(`${this.remaining} bytes after the message`);
  }

  private nest(body: () => void): void {
    if (++this.depth > MAX_DEPTH) throw new ThriftProtocolError(`nesting deeper than ${MAX_DEPTH}`);
    try {
      body();
    } finally {
      this.depth--;
    }
  }
}

/** A call: header, the argument struct that `writeArgs` fills with fields, its STOP. */
export function encodeCall(method: string, seqid: number, writeArgs: (w: ThriftWriter) => void): Uint8Array<ArrayBuffer> {
  const w = new ThriftWriter().messageBegin(method, MessageType.CALL, seqid);
  writeArgs(w);
  return w.fieldStop().finish();
}

/** A reply: header and the result struct, whose one field `writeResult` writes (0 = success). */
export function encodeReply(method: string, seqid: number, writeResult: (w: ThriftWriter) => void): Uint8Array<ArrayBuffer> {
  const w = new ThriftWriter().messageBegin(method, MessageType.REPLY, seqid);
  writeResult(w);
  return w.fieldStop().finish();
}

export function encodeApplicationException(method: string, seqid: number, type: number, message: string): Uint8Array<ArrayBuffer> {
  return new ThriftWriter()
    .messageBegin(method, MessageType.EXCEPTION, seqid)
    .fieldBegin(TType.STRING, 1)
    .string(message)
    .fieldBegin(TType.I32, 2)
    .i32(type)
    .fieldStop()
    .finish();
}

export function readApplicationException(r: ThriftReader): ThriftApplicationError {
  let message = '';
  let type: number = ApplicationExceptionType.UNKNOWN;
  r.readStruct((id, fieldType) => {
    if (id === 1 && fieldType === TType.STRING) message = r.string();
    else if (id === 2 && fieldType === TType.I32) type = r.i32();
    else return false;
    return true;
  });
  return new ThriftApplicationError(type, message);
}

/** A received call: its header, and a reader placed at the start of its argument struct. */
export function decodeCall(bytes: Uint8Array): MessageHeader & { args: ThriftReader } {
  const args = new ThriftReader(bytes);
  const header = args.messageBegin();
  if (header.type !== MessageType.CALL) throw new ThriftProtocolError(`expected a call, got message type ${header.type}`);
  return { ...header, args };
}

export type ReplyOutcome<T, E> = { ok: true; value: T } | { ok: false; fieldId: number; exception: E };

export interface ResultReaders<T, E> {
  /** Field 0, the method's return value: its wire type and how to read it. */
  success: { type: TTypeId; read: (r: ThriftReader) => T };
  /** The declared exceptions by field id. */
  exceptions: Record<number, (r: ThriftReader) => E>;
}

/**
 * Decodes the reply to a call of `method` with `seqid`. A declared exception comes back as an
 * outcome; the protocol's own exception, a reply to another call and a result without any
 * field are thrown as ThriftApplicationError; unreadable bytes as ThriftProtocolError.
 */
export function decodeReply<T, E>(
  bytes: Uint8Array,
  method: string,
  seqid: number,
  readers: ResultReaders<T, E>,
): ReplyOutcome<T, E> {
  const r = new ThriftReader(bytes);
  const header = r.messageBegin();
  if (header.type === MessageType.EXCEPTION) {
    const error = readApplicationException(r);
    r.end();
    throw error;
  }
  if (header.type !== MessageType.REPLY) {
    throw new ThriftApplicationError(ApplicationExceptionType.INVALID_MESSAGE_TYPE, `message type ${header.type}`);
  }
  if (header.name !== method) {
    throw new ThriftApplicationError(ApplicationExceptionType.WRONG_METHOD_NAME, `reply to ${header.name}`);
  }
  if (header.seqid !== seqid) {
    throw new ThriftApplicationError(ApplicationExceptionType.BAD_SEQUENCE_ID, `sequence id ${header.seqid}`);
  }
  let outcome: ReplyOutcome<T, E> | undefined;
  r.readStruct((id, type) => {
    if (id === 0 && type === readers.success.type) {
      outcome = { ok: true, value: readers.success.read(r) };
      return true;
    }
    const readException = readers.exceptions[id];
    if (readException && type === TType.STRUCT) {
      outcome = { ok: false, fieldId: id, exception: readException(r) };
      return true;
    }
    return false;
  });
  r.end();
  if (!outcome) throw new ThriftApplicationError(ApplicationExceptionType.MISSING_RESULT, `${method} failed: unknown result`);
  return outcome;
}
