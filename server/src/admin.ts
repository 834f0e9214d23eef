import fs from 'node:fs';
import path from 'node:path';
import { loadConfig, type Config } from './config.ts';
import { openDatabase } from './db/open.ts';
import { openPool } from './db/postgres.ts';
import { asyncRepositories, sqliteRepositories, type Repositories } from './repositories/index.ts';
import { postgresRepositories } from './repositories/postgres.ts';
import { createPush } from './services/push.ts';

const USAGE = 'usage: npm run admin -- blind <id> | unblind <id>';

async function main(args: string[]): Promise<number> {
  const [command, id, ...rest] = args;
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
