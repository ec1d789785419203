/** Small operations that every part of the app calls. */
import { platform } from '../platform';
import { si } from './state';

export type DateForm = 'YYYYMMDD' | 'HOUR_MINUTE' | 'HOUR' | 'MINUTE' | 'YYYY/MM/DD hh:mm:ss';

export function fn_alert(msg: string, cb_callback?: () => void, title?: string, buttonName?: string): void {
  platform.dialogs.alert(msg, cb_callback, title, buttonName);
}

export function fn_confirm(msg: string, cb_callback: (index: number) => void, title?: string, buttonNames?: string): void {
  platform.dialogs.confirm(msg, cb_callback, title, buttonNames);
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The device's clock in local time, in the named form; null for an unknown form. */
export function fn_getDate(format_type: 'HOUR' | 'MINUTE'): number;
export function fn_getDate(format_type: 'YYYYMMDD' | 'HOUR_MINUTE' | 'YYYY/MM/DD hh:mm:ss'): string;
export function fn_getDate(format_type: string): string | number | null;
export function fn_getDate(format_type: string): string | number | null {
  const now = new Date();
  switch (format_type) {
    case 'YYYYMMDD':
      return `${now.getFullYear()}年${now.getMonth() + 1}月${now.getDate()}日`;
    case 'HOUR_MINUTE':
      return `${now.getHours()}${pad2(now.getMinutes())}`;
    case 'HOUR':
      return now.getHours();
    case 'MINUTE':
      return now.getMinutes();
    case 'YYYY/MM/DD hh:mm:ss':
      return (
        `${now.getFullYear()}/${pad2(now.getMonth() + 1)}/${pad2(now.getDate())} ` +
        `${pad2(now.getHours())}:${pad2(now.getMinutes())}:${pad2(now.getSeconds())}`
      );
    default:
      return null;
  }
}

/** One console line: the page id, " # " and the message. */
export function log(msg: unknown): void {
  console.log(`${si.pageId} # ${String(msg)}`);
}

/** True for a missing value, null, "", 0, false and an empty list; a blank or "0" is not empty. */
export function fn_isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return true;
  return Array.isArray(value) && value.length === 0;
}

/**
 * Removes every tag: a "<" that opens one (followed by a letter, "/" or "!") up to the first ">"
 * on its line. Any other "<", as in "p<0.05", is text and stays with what follows it.
 */
export function fn_delHtmlTag(txt: string): string {
  return txt.replace(/<[A-Za-z/!][^>\r\n]*>/g, '');
}

/** Opens an app image in the in-app browser window, zoomable and without a location bar. */
export function fn_pictureTap(path: string): void {
  platform.windows.open(path, '_blank', 'location=no,EnableViewPortScale=yes');
}

export function fn_stLoading(message?: string): void {
  platform.screen.showLoading(fn_isEmpty(message) ? 'Loading ...' : (message as string));
}

export function fn_edLoading(): void {
  platform.screen.hideLoading();
}

/** The store error step: logs the failure and shows nothing. */
export function errorDbSQL(tx: unknown, err?: unknown): void {
  log(' errorDbSQL ------------------------- ');
  let line = '';
  if (tx !== null && typeof tx === 'object') {
    for (const [key, value] of Object.entries(tx)) line += `${key} : ${String(value)}, `;
  }
  log(`${line}: Error processing SQL: ${describe(err)}`);
  log(' ------------------------------------ ');
}

function describe(err: unknown): string {
  if (err !== null && typeof err === 'object' && 'message' in err) {
    return `${String((err as { message: unknown }).message)}`;
  }
  return String(err);
}
