import fs from 'node:fs';
import path from 'node:path';
import { loadConfig, type Config } from './config.ts';
import { copyToPostgres } from './db/copy.ts';
import { openDatabase } from './db/open.ts';
import { openPool } from './db/postgres.ts';
import { asyncRepositories, sqliteRepositories, type Repositories } from './repositories/index.ts';
import { postgresRepositories } from './repositories/postgres.ts';
import { createPush } from './services/push.ts';

const USAGE = 'usage: npm run admin -- blind <id> | unblind <id> | migrate-to-postgres';

async function main(args: string[]): Promise<number> {
  const [command, id, ...rest] = args;
  if (command === 'migrate-to-postgres' && id === undefined) return migrateToPostgres(loadConfig());
  if ((command !== 'blind' && command !== 'unblind') || !id || rest.length > 0) {
    console.error(USAGE);
    return 2;
  }
  const config = loadConfig();
  const store = await openStore(config);
  if (!store) return 1;
  try {
    const { accounts } = store.repos;
    if (!(await accounts.setBlind(id, command === 'blind'))) {
      console.error(`no account "${id}"`);
      return 1;
    }
    console.log(`${id}: ${command === 'blind' ? 'blinded' : 'no longer blinded'}`);
    if (command === 'blind') {
      const deviceToken = (await accounts.get(id))?.fcm_token;
      if (!deviceToken) {
        console.log(`${id} has registered no push token; nothing to send`);
      } else {
        await createPush({ credentialsFile: config.fcmCredentials, fcmBase: config.fcmBase, log: (line) => console.log(line) }).send(deviceToken, {
          action: 'blind',
        });
      }
    }
    return 0;
  } finally {
    await store.close();
  }
}

/**
 * Copies the data folder's SQLite database into the PostgreSQL database of PELLAMY_DATABASE_URL,
 * which must be empty; the photos and analysis pictures stay where they are. Run it with the
 * server stopped, then start the server with the same settings.
 */
async function migrateToPostgres(config: Config): Promise<number> {
  if (config.databaseUrl === undefined) {
    console.error('set PELLAMY_DATABASE_URL to the PostgreSQL database to fill');
    return 2;
  }
  const file = path.join(config.dataDir, 'pellamy.sqlite');
  if (!fs.existsSync(file)) {
    console.error(`no database at ${file} (set PELLAMY_DATA_DIR)`);
    return 1;
  }
  const db = openDatabase(file, { mapLimit: config.dbMapLimit });
  const pool = await openPool(config.databaseUrl, 1);
  try {
    const copied = await copyToPostgres(db, pool);
    console.log(`copied ${Object.entries(copied).map(([table, n]) => `${n} ${table}`).join(', ')} from ${file}`);
    console.log('the photos and analysis pictures stay where they are; start the server with PELLAMY_DATABASE_URL set and the same PELLAMY_DATA_DIR (and PELLAMY_S3_* settings, if any)');
    return 0;
  } catch (err) {
    console.error(`nothing copied: ${(err as Error).message}`);
    return 1;
  } finally {
    await pool.end();
    db.close();
  }
}

/** The server's store, as the settings name it; undefined (and why, printed) when there is none. */
async function openStore(config: Config): Promise<{ repos: Repositories; close: () => Promise<void> } | undefined> {
  if (config.databaseUrl !== undefined) {
    const pool = await openPool(config.databaseUrl, 2);
    return { repos: postgresRepositories(pool), close: () => pool.end() };
  }
  const file = path.join(config.dataDir, 'pellamy.sqlite');
  if (!fs.existsSync(file)) {
    console.error(`no database at ${file} (set PELLAMY_DATA_DIR)`);
    return undefined;
  }
  const db = openDatabase(file, { mapLimit: config.dbMapLimit });
  return { repos: asyncRepositories(db, sqliteRepositories(db)), close: async () => void db.close() };
}

process.exitCode = await main(process.argv.slice(2));
