/** Sharing by e-mail: the share texts of the page on display, handed to the mail client. */
import { platform } from '../platform';
import { errorDbSQL } from '../shell/helpers';
import { db } from '../shell/state';

/** Bytes that stand for themselves in a mailto header value (RFC 6068); the at sign included. */
const HEADER_CHARS = /^[A-Za-z0-9\-._~!$'()*+,;:@]$/;
/** The same in the address, less "," and ";": written raw they would separate further recipients. */
const ADDRESS_CHARS = /^[A-Za-z0-9\-._~!$'()*+:@]$/;

/** UTF-8, every byte outside `keep` as %XX. */
function percentEncode(text: string, keep: RegExp): string {
  let encoded = '';
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    encoded += byte < 0x80 && keep.test(char) ? char : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return encoded;
}

/** A mailto header value, so that "&", "=", "#" and "%" arrive whole. */
export function encodeMailValue(text: string): string {
  return percentEncode(text, HEADER_CHARS);
}

/**
 * The stored address as the one recipient of a mailto URL: "?", "#", "&", "%", blanks, quotes,
 * "<>" and the recipient separators are encoded, so that nothing typed adds a field or a recipient.
 */
export function encodeMailAddress(address: string): string {
  return percentEncode(address, ADDRESS_CHARS);
}

/** "?subject=…&body=…", leaving out an empty field; the body's line breaks as CR LF. */
export function mailtoQuery(subject: string, body: string): string {
  const fields: string[] = [];
  if (subject !== '') fields.push(`subject=${encodeMailValue(subject)}`);
  if (body !== '') fields.push(`body=${encodeMailValue(body.replace(/\r?\n/g, '\r\n'))}`);
  return fields.map((field, i) => (i === 0 ? '?' : '&') + field).join('');
}

/** Hands the share texts to the mail client, addressed to the address of the mail setting. */
export function fn_mail(): void {
  const page = platform.screen.activePage();
  const value = (id: string): string => page?.querySelector<HTMLInputElement>(`#${id}`)?.value ?? '';
  // Each tap keeps its own query, so two quick taps hand off two messages of their own.
  const mailQuery = mailtoQuery(value('shareSubject'), value('shareContent'));
  let address = '';
  db().transaction(
    (tx) =>
      tx.executeSql(
        'SELECT MAIL FROM M_INFO',
        [],
        (_tx, results) => {
          if (results.rows.length > 0) address = String(results.rows.item(0).MAIL ?? '');
        },
        errorDbSQL,
      ),
    errorDbSQL,
    () => {
      platform.windows.handOff(`mailto:${encodeMailAddress(address)}${mailQuery}`);
      const popup = page?.querySelector<HTMLElement>('#share');
      if (popup) platform.screen.closePopup(popup);
    },
  );
}
