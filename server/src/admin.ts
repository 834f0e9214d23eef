import fs from 'node:fs';
import path from 'node:path';
import { loadConfig, type Config } from './config.ts';
import { copyToPostgres } from './db/copy.ts';
import { openDatabase } from './db/open.ts';
import { openPool } from './db/postgres.ts';
import { asyncRepositories, sqliteRepositories, type Repositories } from './repositories/index.ts';
import { postgresRepositories } from './repositories/postgres.ts';
import { FOLDERS, LocalFolder, contentTypeOf, isGeneratedName } from './services/files.ts';
import { createPush } from './services/push.ts';
import { S3Bucket } from './services/s3.ts';

const USAGE = 'usage: npm run admin -- blind <id> | unblind <id> | migrate-to-postgres | copy-files-to-bucket';

async function main(args: string[]): Promise<number> {
  const [command, id, ...rest] = args;
  if (command === 'migrate-to-postgres' && id === undefined) return migrateToPostgres(loadConfig());
  if (command === 'copy-files-to-bucket' && id === undefined) return copyFilesToBucket(loadConfig());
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

/**
 * Copies the data folder's photos and analysis pictures into the bucket of the PELLAMY_S3_*
 * settings, each as the object the server reads it from; what the bucket already holds is left
 * as it is, so the command can run again after a failure. Run it with the server stopped (or
 * before its first start on the bucket): a server that starts on the bucket forgets the objects
 * that no row names.
 */
async function copyFilesToBucket(config: Config): Promise<number> {
  if (config.s3 === undefined) {
    console.error('set PELLAMY_S3_BUCKET (and the other PELLAMY_S3_* settings) to the bucket to fill');
    return 2;
  }
  const local = new LocalFolder(config.dataDir);
  const bucket = new S3Bucket(config.s3);
  let copied = 0;
  let kept = 0;
  try {
    await bucket.init();
    for (const folder of FOLDERS) {
      if (!fs.existsSync(path.join(config.dataDir, folder))) continue;
      for await (const { name } of local.list(folder)) {
        // Temporary files of uploads that never finished are nobody's.
        if (!isGeneratedName(name)) continue;
        const there = await bucket.open(folder, name);
        if (there) {
          there.stream.destroy();
          kept++;
          continue;
        }
        await bucket.write(folder, name, await local.read(folder, name), contentTypeOf(name));
        copied++;
      }
    }
  } catch (err) {
    console.error(`copied ${copied} files, then: ${(err as Error).message}; run the command again to go on`);
    return 1;
  } finally {
    await bucket.close();
  }
  console.log(`copied ${copied} files from ${config.dataDir} to the bucket ${config.s3.bucket}; ${kept} were there already`);
  return 0;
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
