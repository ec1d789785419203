/** The first run's import of the programme data file into T_DATA. */
import { platform } from '../platform';
import type { SqlTransaction } from '../platform/database';
import { CONST_DATA } from './config';
import { csv } from './csv';
import { errorDbSQL, log } from './helpers';
import { closeValues, fn_setQuery, statement, type BoundStatement } from './query';
import { sqlRadudarHead } from './schema';
import { _cb_insMaster } from './seeds';
import { db } from './state';

/** The prepared inserts, between the split and the end of the import transaction's body. */
export const insDataArr: BoundStatement[] = [];

/** Reports a failed step of the first run, beside the log line of `errorDbSQL`. */
export type FailureStep = (error?: unknown) => void;

export function dataFileUrl(): string {
  return encodeURI(`${CONST_DATA.FILE_PATH}${CONST_DATA.DATA_FILE_TMP}.csv`);
}

/** Imports the data file, then writes the seed rows; resolves when the seeding has completed. */
export function _fn_insertData(onFailure: FailureStep = () => {}): Promise<void> {
  return new Promise((resolve) => {
    _fn_csvImport(dataFileUrl(), onFailure).then(() => {
      db().transaction(
        _cb_insMaster,
        (error) => {
          errorDbSQL(error);
          onFailure(error);
        },
        () => resolve(),
      );
    });
  });
}

/** Fetches, splits and prepares the file, then runs the import transaction. */
export function _fn_csvImport(url: string, onFailure: FailureStep = () => {}): Promise<void> {
  return new Promise((resolve) => {
    platform.http.getText(url).then(
      (text) => {
        const records = csv()(text);
        for (let r = 1; r < records.length; r++) {
          const insert = statement(`INSERT${sqlRadudarHead}`);
          const fields = records[r];
          for (let f = 0; f < fields.length; f++) fn_setQuery(insert, fields[f].replaceAll('""', '"'), 'TEXT', f);
          insDataArr.push(closeValues(insert));
        }
        // Every prepared insert has the same statement text; the values are bound apart.
        log(`prepared ${insDataArr.length} inserts: ${insDataArr[0]?.sql ?? ''}`);
        db().transaction(
          _cb_executeRadudarData,
          (error) => {
            errorDbSQL(error);
            onFailure(error);
          },
          () => resolve(),
        );
      },
      // A failed fetch is not logged; the first run stops here.
      (error) => onFailure(error),
    );
  });
}

/** Body of the import transaction. */
export function _cb_executeRadudarData(tx: SqlTransaction): void {
  log('insert 開始');
  for (const insert of insDataArr) tx.executeSql(insert.sql, insert.args);
  insDataArr.length = 0;
}
