/** The abstract view lock: one access code, asked once per device. */
import { platform } from '../platform';
import { CONST_DATA, MSG } from './config';
import { errorDbSQL } from './helpers';
import { db } from './state';

export const viewLock = {
  /** The last value of TAVO_FG read: true once the lock has passed on this device. */
  tavoFg: false,
};

export function fn_chkTavoFg(): Promise<void> {
  return new Promise((resolve) => {
    db().transaction(
      (tx) =>
        tx.executeSql('SELECT TAVO_FG FROM M_INFO LIMIT 1', [], (_tx, results) => {
          const value = results.rows.length === 0 ? undefined : results.rows.item(0).TAVO_FG;
          viewLock.tavoFg = String(value) === '1';
        }, errorDbSQL),
      errorDbSQL,
      () => resolve(),
    );
  });
}

/** Asks for the access code; it passes only when typed exactly. */
export function fn_viewLock(): boolean {
  const answer = platform.dialogs.prompt(MSG.TAVO_PW_CONFIRM, '');
  return answer !== null && answer === CONST_DATA.ENDAI_PW;
}

/** Records that the lock has passed; nothing waits for it. */
export function openViewLock(): void {
  db().transaction((tx) => tx.executeSql('UPDATE M_INFO SET TAVO_FG = 1'), errorDbSQL);
}
