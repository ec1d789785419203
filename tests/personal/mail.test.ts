/*
 * Checks how a message is turned into a mailto address and handed to the device's mail program.
 * The first groups cover the parts: encoding of header values, encoding of the address, and
 * joining subject and body into a query. The last group runs the whole path: the texts are read
 * from the page, the address comes from the settings table, the finished address is handed off and
 * the pop-up is closed. The settings read is asynchronous, so the tests wait for the hand-off
 * before they compare.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { encodeMailAddress, encodeMailValue, fn_mail, mailtoQuery } from '../../src/personal/mail';
import type { ScreenFramework } from '../../src/platform/screen';
import { _initDbSql } from '../../src/shell/schema';
import { _cb_insMaster } from '../../src/shell/seeds';
import { shared } from '../../src/shell/state';
import { exec, query, until } from '../support/db';
import { installTestPlatform, type TestPlatform } from '../support/platform';

describe('mailto header values', () => {
  // Characters that would end or split a header field, such as & and #, are percent-encoded, while
  // harmless punctuation stays readable. Other characters become their UTF-8 bytes; the emoji is
  // two code units in a string but must be encoded as one character of four bytes.
  it.each([
    ['a&b', 'a%26b'],
    ['#1', '%231'],
    ['= ? / %', '%3D%20%3F%20%2F%20%25'],
    ["AZaz09-._~!$'()*+,;:@", "AZaz09-._~!$'()*+,;:@"],
    ['<I>胃</I>', '%3CI%3E%E8%83%83%3C%2FI%3E'],
    ['日程：', '%E6%97%A5%E7%A8%8B%EF%BC%9A'],
    ['"\\[]{}|^`', '%22%5C%5B%5D%7B%7D%7C%5E%60'],
    ['🩺', '%F0%9F%A9%BA'],
  ])('%s → %s', (text, encoded) => {
    expect(encodeMailValue(text)).toBe(encoded);
  });
});

describe('mailto address', () => {
  // Stricter than for header values: a comma or semicolon is encoded as well, because a plain
  // comma separates recipients in a mailto address. The @ stays, so whatever is typed remains a
  // single recipient and cannot open a query with ? or &.
  it.each([
    ['doctor@example.jp', 'doctor@example.jp'],
    ["o'neil+tavo_1~x!$*()@sub-1.example.jp", "o'neil+tavo_1~x!$*()@sub-1.example.jp"],
    ['a@b.example?bcc=c@d.example', 'a@b.example%3Fbcc%3Dc@d.example'],
    ['a@b.example&cc=c@d.example', 'a@b.example%26cc%3Dc@d.example'],
    ['a@b.example,c@d.example', 'a@b.example%2Cc@d.example'],
    ['a@b.example;c@d.example', 'a@b.example%3Bc@d.example'],
    ['a@b.example#x', 'a@b.example%23x'],
    ['"dr tavo"@example.jp', '%22dr%20tavo%22@example.jp'],
    ['Dr <a@b.example>', 'Dr%20%3Ca@b.example%3E'],
    ['100%@example.jp', '100%25@example.jp'],
    ['a/b\\c@example.jp ', 'a%2Fb%5Cc@example.jp%20'],
    ['医師@例え.jp', '%E5%8C%BB%E5%B8%AB@%E4%BE%8B%E3%81%88.jp'],
  ])('%s → %s', (address, encoded) => {
    expect(encodeMailAddress(address)).toBe(encoded);
  });
});

describe('mailto query', () => {
  // An empty field is left out together with its separator, and two empty fields give no question
  // mark. In the body each line break becomes CR LF, and an existing CR LF is not doubled:
  // "a\r\nb\n\nc\n" has four breaks and yields four pairs. The subject's line break stays a lone
  // LF.
  it.each([
    ['both fields', 'T & S', 'a\nb', '?subject=T%20%26%20S&body=a%0D%0Ab'],
    ['no subject', '', 'a', '?body=a'],
    ['no body', 'T', '', '?subject=T'],
    ['neither', '', '', ''],
    ['a body already in CR LF, and a line break in the subject', 'x\ny', 'a\r\nb\n\nc\n', '?subject=x%0Ay&body=a%0D%0Ab%0D%0A%0D%0Ac%0D%0A'],
  ])('%s', (_case, subject, body, expected) => {
    expect(mailtoQuery(subject, body)).toBe(expected);
  });
});

describe('fn_mail', () => {
  let platform: TestPlatform;
  let closed: HTMLElement[];
  const popup = { id: 'share' } as HTMLElement;

  /** The page on display holds the two share texts and the pop-up. */
  function showPage(subject: string, content: string): void {
    const fields: Record<string, unknown> = { '#shareSubject': { value: subject }, '#shareContent': { value: content }, '#share': popup };
    // Replaces the active page with a stub that answers the three selectors and gives null for
    // others. A later call swaps in new texts, as if another page were on display.
    platform.screen.activePage = () => ({ querySelector: (selector: string) => fields[selector] ?? null }) as unknown as HTMLElement;
  }

  beforeEach(() => {
    platform = installTestPlatform();
    shared.db = platform.openDatabase('mail', '1.0', 'RADUDAR_DB', 1);
    shared.db.transaction(_initDbSql);
    shared.db.transaction(_cb_insMaster);
    closed = [];
    // Records the closed element instead of acting on a page, so a test can tell which pop-up was
    // closed, or that none was.
    (platform.screen as ScreenFramework).closePopup = (element) => {
      closed.push(element);
    };
  });

  it('addresses the message to the mail setting and closes the pop-up', async () => {
    await exec(shared.db!, 'UPDATE M_INFO SET MAIL = ?', ['doctor@example.jp']);
    showPage('胃癌 #2 共催：A&B', 'S1-01（シンポジウム）\n日程：2015年10月8日 9:00〜10:30');
    fn_mail();
    await until(() => platform.windows.handedOff.length === 1);
    expect(platform.windows.handedOff).toEqual([
      'mailto:doctor@example.jp?subject=%E8%83%83%E7%99%8C%20%232%20%E5%85%B1%E5%82%AC%EF%BC%9AA%26B' +
        '&body=S1-01%EF%BC%88%E3%82%B7%E3%83%B3%E3%83%9D%E3%82%B8%E3%82%A6%E3%83%A0%EF%BC%89%0D%0A' +
        '%E6%97%A5%E7%A8%8B%EF%BC%9A2015%E5%B9%B410%E6%9C%888%E6%97%A5%209:00%E3%80%9C10:30',
    ]);
    expect(closed).toEqual([popup]);
  });

  it('hands a typed query in the address over as part of the one recipient', async () => {
    await exec(shared.db!, 'UPDATE M_INFO SET MAIL = ?', ['a@b.example?bcc=c@d.example']);
    showPage('T & S', 'B');
    fn_mail();
    await until(() => platform.windows.handedOff.length === 1);
    // Parsing the result shows how a mail program would split it. The path decodes to the whole
    // typed text, and the query holds just subject and body, with no bcc of its own.
    const url = new URL(platform.windows.handedOff[0]);
    expect(decodeURIComponent(url.pathname)).toBe('a@b.example?bcc=c@d.example');
    expect([...url.searchParams]).toEqual([['subject', 'T & S'], ['body', 'B']]);
  });

  it.each([
    ['never set', null],
    ['emptied', ''],
  ])('without an address (%s) hands off a message with no recipient', async (_case, address) => {
    // A setting that was never filled is null and a cleared one is an empty text; both must give
    // "mailto:" followed directly by the query.
    await exec(shared.db!, 'UPDATE M_INFO SET MAIL = ?', [address]);
    showPage('T', 'B');
    fn_mail();
    await until(() => platform.windows.handedOff.length === 1);
    expect(platform.windows.handedOff).toEqual(['mailto:?subject=T&body=B']);
  });

  // The second page is shown before the first settings read has answered. The texts must therefore
  // be taken at the moment of the tap; read later, both messages would say "second".
  it('gives two quick taps two messages of their own', async () => {
    showPage('first', '1');
    fn_mail();
    showPage('second', '2');
    fn_mail();
    await until(() => platform.windows.handedOff.length === 2);
    expect(platform.windows.handedOff).toEqual(['mailto:?subject=first&body=1', 'mailto:?subject=second&body=2']);
  });

  it('hands off nothing and leaves the pop-up open when the settings cannot be read', async () => {
    // Without the table the settings query fails, which stands for any failed read.
    await exec(shared.db!, 'DROP TABLE M_INFO');
    showPage('T', 'B');
    fn_mail();
    // Transactions run in order: once a later one has completed, the mail's read has failed.
    await query(shared.db!, 'SELECT 1');
    expect(platform.windows.handedOff).toEqual([]);
    // Closing belongs to the successful path, so after a failure the user still has the pop-up and
    // its texts.
    expect(closed).toEqual([]);
  });
});
