// The note store's two calls, listNotebooks and createNote, in the Thrift binary protocol with
// the field ids of the service's published API, and its user, system and not-found exceptions.
import {
  ApplicationExceptionType,
  decodeCall,
  encodeApplicationException,
  encodeReply,
  ThriftProtocolError,
  type ThriftReader,
  type ThriftWriter,
  TType,
} from '../../src/platform/thrift';
import { printable } from '../shared/form';
import type { LogLine } from '../shared/http';
import { checkEnml, EnmlError } from './enml';
import type { Notebook, NoteStoreData, StoredNote } from './store';

/** The published EDAMErrorCode values this service answers with. */
export const EDAMErrorCode = {
  BAD_DATA_FORMAT: 2,
  INTERNAL_ERROR: 4,
  DATA_REQUIRED: 5,
  INVALID_AUTH: 8,
  AUTH_EXPIRED: 9,
  ENML_VALIDATION: 11,
} as const;

/** Thrown by a call: written as the result field `fieldId` of the reply. */
abstract class EdamException {
  abstract readonly fieldId: number;
  abstract write(w: ThriftWriter): void;
}

/**
 * These classes don't extend Error. They carry a reply's fields, and answerNoteStoreCall catches
 * them by their base class. Field 1 of the result marks this kind; the code and the parameter at
 * fault are fields 1 and 2 within it.
 */
class UserException extends EdamException {
  readonly fieldId = 1;
  constructor(
    readonly errorCode: number,
    readonly parameter: string,
  ) {
    super();
  }
  write(w: ThriftWriter): void {
    w.fieldBegin(TType.I32, 1).i32(this.errorCode).fieldBegin(TType.STRING, 2).string(this.parameter).fieldStop();
  }
}

class SystemException extends EdamException {
  readonly fieldId = 2;
  constructor(
    readonly errorCode: number,
    readonly message: string,
  ) {
    super();
  }
  write(w: ThriftWriter): void {
    w.fieldBegin(TType.I32, 1).i32(this.errorCode).fieldBegin(TType.STRING, 2).string(this.message).fieldStop();
  }
}

/**
 * Unlike the other two it has no error code: both of its fields are strings, naming what was
 * looked up and the key that was not found.
 */
class NotFoundException extends EdamException {
  readonly fieldId = 3;
  constructor(
    readonly identifier: string,
    readonly key: string,
  ) {
    super();
  }
  write(w: ThriftWriter): void {
    w.fieldBegin(TType.STRING, 1).string(this.identifier).fieldBegin(TType.STRING, 2).string(this.key).fieldStop();
  }
}

// The service's title rule: 1 to 255 characters, no control characters, no space at either end.
const TITLE = /^[^\p{Cc}\p{Z}]([^\p{Cc}\p{Zl}\p{Zp}]{0,253}[^\p{Cc}\p{Z}])?$/u;

/**
 * The numbers are the wire's field ids, which a client goes by instead of names, so they must not
 * be renumbered to close the gaps. fieldStop ends the struct; without it the reader would take the
 * following bytes for another field.
 */
function writeNotebook(w: ThriftWriter, notebook: Notebook): void {
  w.fieldBegin(TType.STRING, 1).string(notebook.guid);
  w.fieldBegin(TType.STRING, 2).string(notebook.name);
  w.fieldBegin(TType.I32, 5).i32(notebook.updateSequenceNum);
  w.fieldBegin(TType.BOOL, 6).bool(notebook.defaultNotebook);
  w.fieldBegin(TType.I64, 7).i64(notebook.created);
  w.fieldBegin(TType.I64, 8).i64(notebook.updated);
  w.fieldStop();
}

/** The created note as the service returns it: its metadata, without the content. */
function writeNote(w: ThriftWriter, note: StoredNote): void {
  w.fieldBegin(TType.STRING, 1).string(note.guid);
  w.fieldBegin(TType.STRING, 2).string(note.title);
  // Thrift's binary protocol has one wire type for strings and byte sequences, hence STRING with
  // raw bytes.
  w.fieldBegin(TType.STRING, 4).binary(note.contentHash);
  // Spreading counts code points, where length would count UTF-16 units: "a" followed by an emoji
  // outside the basic plane is 2 here, not 3.
  w.fieldBegin(TType.I32, 5).i32([...note.content].length);
  w.fieldBegin(TType.I64, 6).i64(note.created);
  w.fieldBegin(TType.I64, 7).i64(note.updated);
  w.fieldBegin(TType.BOOL, 9).bool(true);
  w.fieldBegin(TType.I32, 10).i32(note.updateSequenceNum);
  w.fieldBegin(TType.STRING, 11).string(note.notebookGuid);
  w.fieldStop();
}

/**
 * All optional, because a client may leave any field out. createNote decides which are required
 * and how their absence is reported.
 */
interface NoteArgument {
  title?: string;
  content?: string;
  notebookGuid?: string;
}

function readNote(r: ThriftReader): NoteArgument {
  const note: NoteArgument = {};
  r.readStruct((id, type) => {
    // The callback returns true only when it has read the value, and false for a field it left
    // unread. The type is tested before reading, so a known id with another type is left unread
    // and its property stays undefined.
    if (type !== TType.STRING) return false;
    if (id === 2) note.title = r.string();
    else if (id === 3) note.content = r.string();
    else if (id === 11) note.notebookGuid = r.string();
    else return false;
    return true;
  });
  return note;
}

/** The arguments struct: the token (field 1) and, for createNote, the note (field 2). */
function readArgs(r: ThriftReader): { token?: string; note?: NoteArgument } {
  const args: { token?: string; note?: NoteArgument } = {};
  r.readStruct((id, type) => {
    if (id === 1 && type === TType.STRING) args.token = r.string();
    else if (id === 2 && type === TType.STRUCT) args.note = readNote(r);
    else return false;
    return true;
  });
  r.end();
  return args;
}

function authenticate(data: NoteStoreData, token: string | undefined): number {
  // An empty token is treated like an absent one. Unknown and expired tokens get different codes,
  // so the client can tell them apart.
  if (!token) throw new UserException(EDAMErrorCode.DATA_REQUIRED, 'authenticationToken');
  const found = data.tokenAccount(token);
  if (!found) throw new UserException(EDAMErrorCode.INVALID_AUTH, 'authenticationToken');
  if (found.expired) throw new UserException(EDAMErrorCode.AUTH_EXPIRED, 'authenticationToken');
  return found.accountId;
}

/**
 * The checks run in order and the first failure is the one reported. A missing title is
 * DATA_REQUIRED, but an empty one reaches TITLE and is BAD_DATA_FORMAT. Empty content is likewise
 * not missing: checkEnml refuses it for lack of a document type, which gives ENML_VALIDATION.
 */
function createNote(data: NoteStoreData, accountId: number, note: NoteArgument | undefined): StoredNote {
  if (!note) throw new UserException(EDAMErrorCode.DATA_REQUIRED, 'Note');
  if (note.title === undefined) throw new UserException(EDAMErrorCode.DATA_REQUIRED, 'Note.title');
  if (!TITLE.test(note.title)) throw new UserException(EDAMErrorCode.BAD_DATA_FORMAT, 'Note.title');
  if (note.content === undefined) throw new UserException(EDAMErrorCode.DATA_REQUIRED, 'Note.content');
  try {
    checkEnml(note.content);
  } catch (error) {
    // The validator's message, line number included, goes out as the parameter. Other errors pass
    // through and end as an internal error.
    if (error instanceof EnmlError) throw new UserException(EDAMErrorCode.ENML_VALIDATION, error.message);
    throw error;
  }
  const stored = data.createNote(accountId, { title: note.title, content: note.content, notebookGuid: note.notebookGuid });
  // A falsy result is reported as an unknown notebook. The guid is optional in the request, hence
  // the fallback to an empty key.
  if (!stored) throw new NotFoundException('Note.notebookGuid', note.notebookGuid ?? '');
  return stored;
}

/**
 * Answers one call. Bytes whose message header cannot be read throw ThriftProtocolError (the
 * caller answers 400); everything after the header is answered in the protocol.
 */
export function answerNoteStoreCall(bytes: Uint8Array, data: NoteStoreData, log: LogLine): Uint8Array {
  // Outside the try on purpose: without the name and sequence id there is nothing to address a
  // reply to, so this error must reach the caller.
  const { name, seqid, args } = decodeCall(bytes);
  try {
    // Arguments are read before the method is chosen, so an unknown method with malformed
    // arguments gets PROTOCOL_ERROR and not UNKNOWN_METHOD.
    const { token, note } = readArgs(args);
    switch (name) {
      case 'listNotebooks': {
        const notebooks = data.notebooks(authenticate(data, token));
        return encodeReply(name, seqid, (w) => {
          // Field 0 of a result struct is the return value; the declared exceptions use 1 to 3.
          w.fieldBegin(TType.LIST, 0).listBegin(TType.STRUCT, notebooks.length);
          for (const notebook of notebooks) writeNotebook(w, notebook);
        });
      }
      case 'createNote': {
        // authenticate runs while the arguments are evaluated, so a bad token is reported before
        // any fault in the note.
        const created = createNote(data, authenticate(data, token), note);
        return encodeReply(name, seqid, (w) => writeNote(w.fieldBegin(TType.STRUCT, 0), created));
      }
      default:
        return encodeApplicationException(name, seqid, ApplicationExceptionType.UNKNOWN_METHOD, `Invalid method name: '${name}'`);
    }
  } catch (error) {
    if (error instanceof ThriftProtocolError) {
      return encodeApplicationException(name, seqid, ApplicationExceptionType.PROTOCOL_ERROR, error.message);
    }
    let exception: EdamException;
    if (error instanceof EdamException) {
      exception = error;
    } else {
      // The details go to the log only, and the client sees a fixed text. The method name comes
      // from the client, so it passes through printable first.
      log(`note store: internal error in ${printable(name)}: ${error instanceof Error ? error.message : String(error)}`);
      exception = new SystemException(EDAMErrorCode.INTERNAL_ERROR, 'internal error');
    }
    return encodeReply(name, seqid, (w) => exception.write(w.fieldBegin(TType.STRUCT, exception.fieldId)));
  }
}
