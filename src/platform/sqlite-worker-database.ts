/**
 * The `Database` contract over an engine that runs elsewhere (a dedicated worker in the browser,
 * the same thread in tests). Bodies and callbacks run here; statements travel in batches: all
 * that are pending go in one request, and a batch whose statements have no callbacks carries the
 * commit with it, so a write without callbacks costs one round trip.
 */
import type { Database, SqlError, SqlTransaction } from './database';
import type { EngineReply, EngineRequest, WireStatement } from './sqlite-engine';
import type { FromWorker, ToWorker } from './sqlite-worker-store';
import { DATABASE_ERR, QueuedDatabase, Transaction, callbackFailure, messageOf, resultSet } from './sql-transactions';

export interface EngineChannel {
  /** Settles once the engine is open: with its error, or undefined. */
  readonly opened: Promise<SqlError | undefined>;
  request(request: EngineRequest): Promise<EngineReply>;
}

export function openChannelDatabase(version: string, channel: EngineChannel): Database {
  return new QueuedDatabase(version, channel.opened, (body) => runTransaction(channel, body));
}

async function runTransaction(channel: EngineChannel, body: (tx: SqlTransaction) => void): Promise<SqlError | undefined> {
  const tx = new Transaction();
  let begun = false;
  const rollBack = async (error: SqlError): Promise<SqlError> => {
    if (begun) await channel.request({ op: 'rollback' });
    return error;
  };
  try {
    try {
      body(tx);
    } catch (e) {
      return callbackFailure(e);
    }
    for (;;) {
      const batch = tx.takeAll();
      if (batch.length === 0) return begun ? (await channel.request({ op: 'commit' })).error : undefined;
      const statements: WireStatement[] = batch.map((s) => ({ sql: s.sql, args: s.args, result: s.onResult !== undefined }));
      const commit = batch.every((s) => !s.onResult && !s.onError);
      const reply = await channel.request({ op: 'run', begin: !begun, statements, commit });
      if (reply.ended && reply.failure) return reply.failure.error; // the transaction did not begin
      if (reply.ended && reply.error) return reply.error;
      // A transaction that has only read ends with its statements; what its callbacks add begins anew.
      begun = !reply.ended;
      for (let i = 0; i < reply.results.length; i++) {
        const result = reply.results[i];
        const onResult = batch[i].onResult;
        if (!result || !onResult) continue;
        try {
          onResult(tx, resultSet(result.columns, result.rows, result.rowsAffected, result.insertId));
        } catch (e) {
          return await rollBack(callbackFailure(e));
        }
      }
      if (reply.failure) {
        const { index, error } = reply.failure;
        let goOn = false;
        try {
          goOn = batch[index].onError?.(tx, error) === false;
        } catch (e) {
          return await rollBack(callbackFailure(e));
        }
        if (!goOn) return await rollBack(error);
        // The rest of the batch runs before what the callbacks have added since.
        tx.putBack(batch.slice(index + 1));
        continue;
      }
      if (commit) return undefined;
    }
  } catch (e) {
    return { code: DATABASE_ERR, message: `the database engine did not answer: ${messageOf(e)}` };
  } finally {
    tx.finish();
  }
}

export interface WorkerEvents {
  /** Another page of the app holds the database; the opening waits until it lets go. */
  onWaiting?(): void;
  /** The opening has ended (opened, failed or found no storage). */
  onSettled?(): void;
}

export type WorkerOpening =
  | { readonly kind: 'opened'; readonly channel: EngineChannel }
  | { readonly kind: 'unavailable' };

/**
 * Opens `name` in the worker; resolves when it is known whether the browser has the storage.
 * A failed opening still gives a channel, whose transactions then all fail with that error.
 */
export function openInWorker(worker: Worker, name: string, events: WorkerEvents = {}): Promise<WorkerOpening> {
  return new Promise((resolve) => {
    const pending = new Map<number, { resolve(reply: EngineReply): void; reject(error: Error): void }>();
    let next = 0;
    let failure: Error | undefined;
    const channel: EngineChannel = {
      opened: new Promise((opened) => {
        const fail = (message: string) => {
          const error = (failure = new Error(message));
          for (const waiter of pending.values()) waiter.reject(error);
          pending.clear();
          return { code: DATABASE_ERR, message };
        };
        worker.onerror = (event) => {
          events.onSettled?.();
          opened(fail(`the database worker failed: ${event.message}`));
          resolve({ kind: 'opened', channel });
        };
        worker.onmessage = ({ data }: MessageEvent<FromWorker>) => {
          if ('id' in data) {
            pending.get(data.id)?.resolve(data.reply);
            pending.delete(data.id);
          } else if ('waiting' in data) {
            events.onWaiting?.();
          } else {
            events.onSettled?.();
            if (!data.opened && data.unavailable) {
              worker.terminate();
              resolve({ kind: 'unavailable' });
              return;
            }
            opened(data.opened ? undefined : data.error);
            resolve({ kind: 'opened', channel });
          }
        };
      }),
      request(request) {
        const id = ++next;
        return new Promise((replied, reject) => {
          if (failure) return reject(failure);
          pending.set(id, { resolve: replied, reject });
          worker.postMessage({ id, request } satisfies ToWorker);
        });
      },
    };
    worker.postMessage({ open: name } satisfies ToWorker);
  });
}
