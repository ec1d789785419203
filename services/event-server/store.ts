// The event server's database and the services over it, shared by the server and the
// command-line tools (publish, revoke), which work on the same file.
import { openDatabase, type Db } from '../shared/db';
import { OAUTH_SCHEMA } from '../shared/oauth1';
import { ACCOUNT_SCHEMA, Accounts } from './accounts';
import { Programme, PROGRAMME_SCHEMA } from './programme';
import { Questionnaire, QUESTIONNAIRE_SCHEMA } from './questionnaire';
import { Sync, SYNC_SCHEMA } from './sync';

export interface StoreOptions {
  dbFile?: string;
  now: () => number;
  /** Login step 1's code: short-lived, default 5 minutes. */
  codeLifetimeSeconds?: number;
  /** The app never renews its token, so it lives long: default 90 days. */
  tokenLifetimeSeconds?: number;
}

export interface EventStore {
  db: Db;
  accounts: Accounts;
  programme: Programme;
  sync: Sync;
  questionnaire: Questionnaire;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local time in the app's "YYYY/MM/DD hh:mm:ss" form. */
export function serverTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function openEventStore(options: StoreOptions): EventStore {
  const db = openDatabase(
    options.dbFile,
    OAUTH_SCHEMA + ACCOUNT_SCHEMA + PROGRAMME_SCHEMA + SYNC_SCHEMA + QUESTIONNAIRE_SCHEMA,
  );
  const timestamp = () => serverTime(options.now());
  return {
    db,
    accounts: new Accounts(db, {
      now: options.now,
      timestamp,
      codeLifetimeSeconds: options.codeLifetimeSeconds ?? 300,
      tokenLifetimeSeconds: options.tokenLifetimeSeconds ?? 90 * 24 * 3600,
    }),
    programme: new Programme(db, timestamp),
    sync: new Sync(db, timestamp),
    questionnaire: new Questionnaire(db, timestamp),
  };
}
