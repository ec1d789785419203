// Participants' accounts on the event server, the authorisation codes of login step 1 and the
// access tokens of step 2. Passwords are kept as scrypt hashes; codes and tokens are random and
// kept only as SHA-256 digests, so the database alone never yields a usable credential.
import { createHash, randomBytes, scrypt, timingSafeEqual, type BinaryLike, type ScryptOptions } from 'node:crypto';
import type { Db } from '../shared/db';

export const ACCOUNT_SCHEMA = `
  CREATE TABLE IF NOT EXISTS app_user (
    user_id TEXT PRIMARY KEY,
    password_hash TEXT NOT NULL,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    mail TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS auth_code (
    code_digest TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES app_user (user_id),
    client_id TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS access_token (
    token_digest TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES app_user (user_id),
    issued_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
`;

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 };

function scryptAsync(password: BinaryLike, salt: BinaryLike, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.keyLength, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [kind, N, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt') return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(N),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}

function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

export interface NewUser {
  user_id: string;
  password: string;
  first_name: string;
  last_name: string;
  mail: string;
}

export interface AccountOptions {
  now: () => number;
  timestamp: () => string;
  codeLifetimeSeconds: number;
  tokenLifetimeSeconds: number;
}

export class Accounts {
  // Compared against when the user id is unknown, so that a wrong id costs as long as a wrong password.
  private readonly decoy = hashPassword(randomToken());

  constructor(
    private readonly db: Db,
    private readonly options: AccountOptions,
  ) {}

  /** False when the user id is taken. */
  async create(user: NewUser): Promise<boolean> {
    const passwordHash = await hashPassword(user.password);
    const result = this.db
      .prepare(
        `INSERT INTO app_user (user_id, password_hash, first_name, last_name, mail, created_at)
         VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (user_id) DO NOTHING`,
      )
      .run(user.user_id, passwordHash, user.first_name, user.last_name, user.mail, this.options.timestamp());
    return result.changes === 1;
  }

  async authenticate(userId: string, password: string): Promise<boolean> {
    const row = this.db.prepare('SELECT password_hash FROM app_user WHERE user_id = ?').get(userId) as
      | { password_hash: string }
      | undefined;
    const matches = await passwordMatches(password, row?.password_hash ?? (await this.decoy));
    return row !== undefined && matches;
  }

  issueCode(userId: string, clientId: string): string {
    const code = randomToken();
    const now = this.options.now();
    this.db.prepare('DELETE FROM auth_code WHERE expires_at <= ?').run(now);
    this.db
      .prepare('INSERT INTO auth_code (code_digest, user_id, client_id, expires_at) VALUES (?, ?, ?, ?)')
      .run(digest(code), userId, clientId, now + this.options.codeLifetimeSeconds * 1000);
    return code;
  }

  /** The code's user, once: a code is gone after its first redemption, valid or not. */
  redeemCode(code: string, clientId: string): string | undefined {
    const row = this.db
      .prepare('DELETE FROM auth_code WHERE code_digest = ? RETURNING user_id, client_id, expires_at')
      .get(digest(code)) as { user_id: string; client_id: string; expires_at: number } | undefined;
    if (!row || row.client_id !== clientId || row.expires_at <= this.options.now()) return undefined;
    return row.user_id;
  }

  issueToken(userId: string): string {
    const token = randomToken();
    const now = this.options.now();
    this.db
      .prepare('INSERT INTO access_token (token_digest, user_id, issued_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(digest(token), userId, now, now + this.options.tokenLifetimeSeconds * 1000);
    return token;
  }

  /** The user of a live token: issued here, not revoked, not expired. */
  tokenUser(token: string): string | undefined {
    const row = this.db
      .prepare('SELECT user_id FROM access_token WHERE token_digest = ? AND revoked_at IS NULL AND expires_at > ?')
      .get(digest(token), this.options.now()) as { user_id: string } | undefined;
    return row?.user_id;
  }

  /** Revokes every live token of the user; returns how many. */
  revokeTokens(userId: string): number {
    return this.db
      .prepare('UPDATE access_token SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
      .run(this.options.now(), userId).changes;
  }
}
