/** Sends the saved questionnaire answers to the event server once, and marks them as sent. */
import type { SqlTransaction, SqlValue } from '../platform/database';
import { MSG } from '../shell/config';
import { errorDbSQL, fn_alert } from '../shell/helpers';
import { ANSWER_COLUMNS } from '../shell/schema';
import { db } from '../shell/state';
import { isApiSuccess, Quor } from './quor';

type AnswerColumn = (typeof ANSWER_COLUMNS)[number];

/**
 * The wire key of an answer column: "question" and the column's digits. The server has always
 * known QUESTION71 as "questio71", so that key keeps its spelling.
 */
export function questionKey(column: AnswerColumn): string {
  return column === 'QUESTION71' ? 'questio71' : column.toLowerCase();
}

/** The 53 answers of the M_INFO row under their wire keys, in column order. */
export function questionData(info: Record<string, SqlValue>): Record<string, string> {
  const data: Record<string, string> = {};
  for (const column of ANSWER_COLUMNS) {
    const value = info[column];
    data[questionKey(column)] = value === null || value === undefined ? '' : String(value);
  }
  return data;
}

/**
 * Uploads the answers of `info` (the M_INFO row that the update cycle has read) with the access
 * token, empty when not logged in. QUESTION_FG stays 1 until a reply accepts them, so a refused or
 * lost upload is sent again by the next cycle.
 */
export function fn_uploadQuestion(info: Record<string, SqlValue>, token: string): void {
  Quor.addQuestion({ access_token: token, questionData: questionData(info) }, (reply) => {
    if (!isApiSuccess(reply)) {
      fn_alert(`${MSG.ERR_FATAL}201`);
      return;
    }
    db().transaction(_cb_updateQuestionFg, errorDbSQL);
  });
}

export function _cb_updateQuestionFg(tx: SqlTransaction): void {
  tx.executeSql('UPDATE M_INFO SET QUESTION_FG = 2', [], undefined, errorDbSQL);
}
