// The note service's data: accounts with their notebooks and notes, the temporary credentials of
// sign-ins under way, and access tokens. An access token is kept only as its SHA-256 digest; a
// token secret is kept as it is, since it keys the signatures made with it.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { openDatabase, type Db } from '../shared/db';
import { OAUTH_SCHEMA } from '../shared/oauth1';

/**
 * Part of the note store's route, of the edam_shard reply and of every new access token. Tokens
 * are looked up by the digest of the whole string, so changing this leaves issued tokens findable
 * but moves the route.
 */
export const SHARD = 's1';
/**
 * Written into the notebook row when an account is created; a later change does not rename
 * existing notebooks.
 */
const DEFAULT_NOTEBOOK = 'マイノートブック';

/**
 * Runs at every open, and IF NOT EXISTS leaves present tables alone, so an edited column does not
 * reach an existing database file. A temporary credential with a null verifier is still waiting
 * for its grant; grant fills in verifier and account_id together.
 */
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS account (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL UNIQUE,
    update_count INTEGER NOT NULL DEFAULT 0,
    created INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS temporary_credential (
    token TEXT PRIMARY KEY,
    secret TEXT NOT NULL,
    consumer_key TEXT NOT NULL,
    callback TEXT NOT NULL,
    verifier TEXT,
    account_id INTEGER REFERENCES account (id),
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS access_token (
    token_digest TEXT PRIMARY KEY,
    secret TEXT NOT NULL,
    account_id INTEGER NOT NULL REFERENCES account (id),
    consumer_key TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE TABLE IF NOT EXISTS notebook (
    guid TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES account (id),
    name TEXT NOT NULL,
    default_notebook INTEGER NOT NULL,
    update_sequence_num INTEGER NOT NULL,
    created INTEGER NOT NULL,
    updated INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS note (
    guid TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES account (id),
    notebook_guid TEXT NOT NULL REFERENCES notebook (guid),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    content_hash BLOB NOT NULL,
    update_sequence_num INTEGER NOT NULL,
    created INTEGER NOT NULL,
    updated INTEGER NOT NULL
  );
`;

export interface Notebook {
  guid: string;
  name: string;
  defaultNotebook: boolean;
  updateSequenceNum: number;
  created: number;
  updated: number;
}

export interface StoredNote {
  guid: string;
  title: string;
  content: string;
  contentHash: Uint8Array;
  notebookGuid: string;
  updateSequenceNum: number;
  created: number;
  updated: number;
}

/**
 * The plain access token leaves the store in this object and cannot be read back later, since the
 * table holds its digest.
 */
export interface TokenGrant {
  token: string;
  secret: string;
  accountId: number;
  expiresAt: number;
}

/**
 * Expiry is a flag here instead of a missing result, so a caller can tell an expired token from an
 * unknown or revoked one.
 */
export interface TokenAccount {
  accountId: number;
  expired: boolean;
}

/**
 * The clock counts milliseconds but both lifetimes are seconds, hence the factors of 1000 where
 * expiry times are computed.
 */
export interface StoreOptions {
  dbFile?: string;
  now: () => number;
  temporaryLifetimeSeconds: number;
  tokenLifetimeSeconds: number;
}

/**
 * The argument counts random bytes, and the text is twice as long: hex(16) gives 32 characters.
 */
const hex = (bytes: number) => randomBytes(bytes).toString('hex');
/**
 * The same token gives the same digest, which lets tokenAccount find a row by equality.
 */
const digest = (token: string) => createHash('sha256').update(token).digest('hex');

export class NoteStoreData {
  /**
   * Public because the sign-in's OAuthVerifier works on this same connection; its tables come from
   * OAUTH_SCHEMA, run in the constructor.
   */
  readonly db: Db;

  constructor(private readonly options: StoreOptions) {
    this.db = openDatabase(options.dbFile, OAUTH_SCHEMA + SCHEMA);
  }

  private now(): number {
    return this.options.now();
  }

  /** Service timestamps are whole seconds in milliseconds, as the note store's clients expect. */
  private timestamp(): number {
    // For example, 1700000000999 becomes 1700000000000. Rows made within one second therefore
    // share a timestamp, so it cannot order them alone.
    return Math.floor(this.options.now() / 1000) * 1000;
  }

  createTemporary(consumerKey: string, callback: string): { token: string; secret: string } {
    const token = hex(16);
    const secret = hex(16);
    // Expired sign-ins are cleared whenever a new one starts. The lookups test expires_at
    // themselves, so a row that lingers until then is not accepted.
    this.db.prepare('DELETE FROM temporary_credential WHERE expires_at <= ?').run(this.now());
    this.db
      .prepare('INSERT INTO temporary_credential (token, secret, consumer_key, callback, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(token, secret, consumerKey, callback, this.now() + this.options.temporaryLifetimeSeconds * 1000);
    return { token, secret };
  }

  /** A temporary credential that is still waiting for the account's grant. */
  pendingTemporary(token: string): { consumerKey: string; callback: string } | undefined {
    // A credential whose expires_at equals the current time already counts as expired, matching
    // the <= of the cleanup in createTemporary.
    const row = this.db
      .prepare('SELECT consumer_key, callback FROM temporary_credential WHERE token = ? AND verifier IS NULL AND expires_at > ?')
      .get(token, this.now()) as { consumer_key: string; callback: string } | undefined;
    return row && { consumerKey: row.consumer_key, callback: row.callback };
  }

  /** The account's grant: the verifier that the callback carries. */
  grant(token: string, accountName: string): { verifier: string; callback: string } | undefined {
    // An immediate transaction takes the write lock before the check, so of two grants for one
    // token the second finds the verifier set and gets undefined. It also undoes a newly created
    // account if a later step throws.
    return this.db.transaction(() => {
      const pending = this.pendingTemporary(token);
      if (!pending) return undefined;
      const accountId = this.account(accountName);
      const verifier = hex(16);
      this.db.prepare('UPDATE temporary_credential SET verifier = ?, account_id = ? WHERE token = ?').run(verifier, accountId, token);
      return { verifier, callback: pending.callback };
    }).immediate();
  }

  /** The secret of a temporary token, for checking the signature of the token request. */
  temporarySecret(token: string): string | undefined {
    // Does not ask whether the token was granted; an ungranted one gets through here and is turned
    // down by exchange.
    const row = this.db
      .prepare('SELECT secret FROM temporary_credential WHERE token = ? AND expires_at > ?')
      .get(token, this.now()) as { secret: string } | undefined;
    return row?.secret;
  }

  /** Exchanges a granted temporary token and its verifier for an access token, once. */
  exchange(token: string, verifier: string, matches: (given: string, expected: string) => boolean): TokenGrant | undefined {
    return this.db.transaction(() => {
      // Deleting and reading in one statement is what makes the exchange single-use: a repeated
      // request finds no row.
      const row = this.db
        .prepare('DELETE FROM temporary_credential WHERE token = ? AND verifier IS NOT NULL AND expires_at > ? RETURNING verifier, account_id, consumer_key')
        .get(token, this.now()) as { verifier: string; account_id: number; consumer_key: string } | undefined;
      // Returning undefined still commits the delete, so a wrong verifier uses up the temporary
      // token and the sign-in has to start over.
      if (!row || !matches(verifier, row.verifier)) return undefined;
      // Account 7 gets "S=s1:U=7:H=" followed by 40 hex digits.
      const access = `S=${SHARD}:U=${row.account_id}:H=${hex(20)}`;
      const secret = hex(16);
      const expiresAt = this.now() + this.options.tokenLifetimeSeconds * 1000;
      this.db
        .prepare('INSERT INTO access_token (token_digest, secret, account_id, consumer_key, expires_at) VALUES (?, ?, ?, ?, ?)')
        .run(digest(access), secret, row.account_id, row.consumer_key, expiresAt);
      return { token: access, secret, accountId: row.account_id, expiresAt };
    }).immediate();
  }

  /** The account of an access token that is not revoked; `expired` when its time is over. */
  tokenAccount(token: string): TokenAccount | undefined {
    const row = this.db
      .prepare('SELECT account_id, expires_at FROM access_token WHERE token_digest = ? AND revoked_at IS NULL')
      .get(digest(token)) as { account_id: number; expires_at: number } | undefined;
    return row && { accountId: row.account_id, expired: row.expires_at <= this.now() };
  }

  /**
   * Rows are marked, not deleted. The result counts tokens newly revoked, expired ones included,
   * so a second call or an unknown name gives 0.
   */
  revokeTokens(accountName: string): number {
    return this.db
      .prepare('UPDATE access_token SET revoked_at = ? WHERE revoked_at IS NULL AND account_id = (SELECT id FROM account WHERE name = ?)')
      .run(this.now(), accountName).changes;
  }

  /** The account's id, created with its default notebook when the name is new. */
  private account(name: string): number {
    // Runs inside grant's transaction, which keeps the lookup and the inserts together. The
    // account row must come first, because the notebook refers to it and nextUpdate counts on it.
    const found = this.db.prepare('SELECT id FROM account WHERE name = ?').get(name) as { id: number } | undefined;
    if (found) return found.id;
    const now = this.timestamp();
    const id = Number(this.db.prepare('INSERT INTO account (name, created) VALUES (?, ?)').run(name, now).lastInsertRowid);
    this.db
      .prepare(
        `INSERT INTO notebook (guid, account_id, name, default_notebook, update_sequence_num, created, updated)
         VALUES (?, ?, ?, 1, ?, ?, ?)`,
      )
      .run(randomUUID(), id, DEFAULT_NOTEBOOK, this.nextUpdate(id), now, now);
    return id;
  }

  /**
   * Notebooks and notes of an account draw from one counter: the default notebook takes 1 and the
   * first note 2. Incrementing and reading in one statement keeps numbers from being handed out
   * twice; the account must exist.
   */
  private nextUpdate(accountId: number): number {
    const row = this.db
      .prepare('UPDATE account SET update_count = update_count + 1 WHERE id = ? RETURNING update_count')
      .get(accountId) as { update_count: number };
    return row.update_count;
  }

  /**
   * The guid breaks ties between notebooks created in the same second, so the order stays stable.
   */
  notebooks(accountId: number): Notebook[] {
    const rows = this.db
      .prepare('SELECT guid, name, default_notebook, update_sequence_num, created, updated FROM notebook WHERE account_id = ? ORDER BY created, guid')
      .all(accountId) as { guid: string; name: string; default_notebook: number; update_sequence_num: number; created: number; updated: number }[];
    return rows.map((row) => ({
      guid: row.guid,
      name: row.name,
      defaultNotebook: row.default_notebook === 1,
      updateSequenceNum: row.update_sequence_num,
      created: row.created,
      updated: row.updated,
    }));
  }

  /** Stores a note in the named notebook or the default one; undefined when the notebook is not the account's. */
  createNote(accountId: number, note: { title: string; content: string; notebookGuid?: string }): StoredNote | undefined {
    // The counter step and the insert succeed or fail together, so a failed insert does not use up
    // a number.
    return this.db.transaction(() => {
      // Without a guid, the descending sort puts the notebook flagged 1 first. With one, the
      // account_id condition keeps a note out of another account's notebook.
      const notebook = (
        note.notebookGuid === undefined
          ? this.db.prepare('SELECT guid FROM notebook WHERE account_id = ? ORDER BY default_notebook DESC, created LIMIT 1').get(accountId)
          : this.db.prepare('SELECT guid FROM notebook WHERE account_id = ? AND guid = ?').get(accountId, note.notebookGuid)
      ) as { guid: string } | undefined;
      if (!notebook) return undefined;
      const now = this.timestamp();
      // The hash is the raw 16-byte MD5 of the content's UTF-8 bytes, not hex text.
      const stored: StoredNote = {
        guid: randomUUID(),
        title: note.title,
        content: note.content,
        contentHash: createHash('md5').update(note.content, 'utf8').digest(),
        notebookGuid: notebook.guid,
        updateSequenceNum: this.nextUpdate(accountId),
        created: now,
        updated: now,
      };
      this.db
        .prepare(
          `INSERT INTO note (guid, account_id, notebook_guid, title, content, content_hash, update_sequence_num, created, updated)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(stored.guid, accountId, stored.notebookGuid, stored.title, stored.content, stored.contentHash, stored.updateSequenceNum, now, now);
      return stored;
    }).immediate();
  }

  /**
   * Sorted by update number because timestamps may tie within a second. An unknown account gives
   * an empty list, not an error.
   */
  notesOf(accountName: string): StoredNote[] {
    const rows = this.db
      .prepare(
        `SELECT n.guid, n.title, n.content, n.content_hash, n.notebook_guid, n.update_sequence_num, n.created, n.updated
         FROM note n JOIN account a ON a.id = n.account_id WHERE a.name = ? ORDER BY n.update_sequence_num`,
      )
      .all(accountName) as {
      guid: string; title: string; content: string; content_hash: Buffer; notebook_guid: string;
      update_sequence_num: number; created: number; updated: number;
    }[];
    return rows.map((row) => ({
      guid: row.guid,
      title: row.title,
      content: row.content,
      contentHash: new Uint8Array(row.content_hash),
      notebookGuid: row.notebook_guid,
      updateSequenceNum: row.update_sequence_num,
      created: row.created,
      updated: row.updated,
    }));
  }

  /**
   * The verifier shares this connection, so startNoteService stops the HTTP server first; a query
   * after closing would throw.
   */
  close(): void {
    this.db.close();
  }
}
