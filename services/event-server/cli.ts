// npm run event-server -- <command>
//   serve [--port N] [--db FILE] [--csv FILE] [--origin PATTERN]...
//       runs the server (default port 8081, database data/event-server.sqlite, programme data
//       file public/res/radudar_data_jp.csv as version 1, origins http://127.0.0.1:* and
//       http://localhost:*)
//   publish ROWS.csv [--items ITEMS.csv] [--db FILE] [--csv FILE]
//       publishes the next programme version, all or nothing: ROWS.csv has the data file's
//       header and 25 columns and holds the changed and added rows (header only for none);
//       ITEMS.csv has the header "item_category_cd,item_cd,item_name,item_order,add_param" and
//       holds the changed and added master items
//   revoke USER_ID [--db FILE]
//       revokes every access token of the account
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { REPO_ROOT } from '../shared/settings';
import { publishCsv } from './programme';
import { DEFAULT_ALLOWED_ORIGINS, DEFAULT_DATA_CSV, DEFAULT_PORT, startEventServer } from './server';
import { openEventStore } from './store';

const DEFAULT_DB = join(REPO_ROOT, 'data/event-server.sqlite');

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

const { values, positionals } = (() => {
  try {
    return parseArgs({
      allowPositionals: true,
      options: {
        port: { type: 'string' },
        db: { type: 'string' },
        csv: { type: 'string' },
        origin: { type: 'string', multiple: true },
        items: { type: 'string' },
      },
    });
  } catch (error) {
    return fail((error as Error).message);
  }
})();
const [command, ...rest] = positionals;
const dbFile = values.db ?? DEFAULT_DB;
const dataCsv = values.csv ?? DEFAULT_DATA_CSV;

function store() {
  return openEventStore({ dbFile, now: Date.now });
}

async function main(): Promise<void> {
  switch (command) {
    case 'serve': {
      const port = values.port === undefined ? DEFAULT_PORT : Number(values.port);
      if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`not a port: ${values.port}`);
      const server = await startEventServer({
        port,
        dbFile,
        dataCsv,
        allowedOrigins: values.origin ?? DEFAULT_ALLOWED_ORIGINS,
      });
      process.stdout.write(`event server at ${server.url} (data ${dbFile})\n`);
      const stop = () => void server.close().then(() => process.exit(0));
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
      return;
    }
    case 'publish': {
      if (rest.length !== 1) fail('usage: publish ROWS.csv [--items ITEMS.csv] [--db FILE] [--csv FILE]');
      const { db, programme } = store();
      try {
        programme.ensureFirstVersion(dataCsv);
        const rows = readFileSync(rest[0], 'utf8');
        const items = values.items === undefined ? undefined : readFileSync(values.items, 'utf8');
        const version = publishCsv(programme, rows, items, rest[0]);
        process.stdout.write(`published programme version ${version}\n`);
      } finally {
        db.close();
      }
      return;
    }
    case 'revoke': {
      if (rest.length !== 1) fail('usage: revoke USER_ID [--db FILE]');
      const { db, accounts } = store();
      try {
        process.stdout.write(`revoked ${accounts.revokeTokens(rest[0])} token(s) of ${rest[0]}\n`);
      } finally {
        db.close();
      }
      return;
    }
    default:
      fail('usage: event-server serve|publish|revoke …  (see services/README.md)');
  }
}

main().catch((error: unknown) => fail(`event server: ${(error as Error).message}`));
