// npm run note-service -- serve [--port N] [--base /notes] [--db FILE]
//   runs the note service (default port 8082, base path /notes, database data/note-service.sqlite)
//   revoke ACCOUNT [--db FILE]
//   revokes every access token of the account
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { REPO_ROOT } from '../shared/settings';
import { DEFAULT_BASE_PATH, DEFAULT_PORT, startNoteService } from './server';
import { NoteStoreData } from './store';

/**
 * Ends the process with status 1, so nothing after a failed check runs. The never return type
 * tells the compiler the same.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

/**
 * parseArgs throws on an unknown option or a missing option value. Running it inside a function
 * lets the catch print one line instead of a stack trace, and returning fail's never leaves the
 * type of the result unchanged.
 */
const { values, positionals } = (() => {
  try {
    return parseArgs({
      allowPositionals: true,
      options: { port: { type: 'string' }, base: { type: 'string' }, db: { type: 'string' } },
    });
  } catch (error) {
    return fail((error as Error).message);
  }
})();
const [command, ...rest] = positionals;
const dbFile = values.db ?? join(REPO_ROOT, 'data/note-service.sqlite');

async function main(): Promise<void> {
  switch (command) {
    case 'serve': {
      const port = values.port === undefined ? DEFAULT_PORT : Number(values.port);
      // Number turns text such as "abc" into NaN, which isInteger rejects along with 80.5. The
      // range test lets 0 through.
      if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`not a port: ${values.port}`);
      const service = await startNoteService({ port, basePath: values.base ?? DEFAULT_BASE_PATH, dbFile });
      process.stdout.write(`note service at ${service.url} (data ${dbFile})\n`);
      // once drops a handler after its first signal, so a second Ctrl-C while close is still
      // pending gets Node's default and ends the process.
      const stop = () => void service.close().then(() => process.exit(0));
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
      return;
    }
    case 'revoke': {
      if (rest.length !== 1) fail('usage: revoke ACCOUNT [--db FILE]');
      const data = new NoteStoreData({ dbFile, now: Date.now, temporaryLifetimeSeconds: 0, tokenLifetimeSeconds: 0 });
      try {
        process.stdout.write(`revoked ${data.revokeTokens(rest[0])} token(s) of ${rest[0]}\n`);
      } finally {
        data.close();
      }
      return;
    }
    default:
      fail('usage: note-service serve|revoke …  (see services/README.md)');
  }
}

main().catch((error: unknown) => fail(`note service: ${(error as Error).message}`));
