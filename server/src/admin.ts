import fs from 'node:fs';
import path from 'node:path';
import { loadConfig } from './config.ts';
import { openDatabase } from './db/open.ts';
import { repositories } from './repositories/index.ts';
import { createPush } from './services/push.ts';

const USAGE = 'usage: npm run admin -- blind <id> | unblind <id>';

async function main(args: string[]): Promise<number> {
  const [command, id, ...rest] = args;
  if ((command !== 'blind' && command !== 'unblind') || !id || rest.length > 0) {
    console.error(USAGE);
    return 2;
  }
  const config = loadConfig();
  const file = path.join(config.dataDir, 'pellamy.sqlite');
  if (!fs.existsSync(file)) {
    console.error(`no database at ${file} (set PELLAMY_DATA_DIR)`);
    return 1;
  }
  const db = openDatabase(file, { mapLimit: config.dbMapLimit });
  try {
    const { accounts } = repositories(db);
    if (!accounts.setBlind(id, command === 'blind')) {
      console.error(`no account "${id}"`);
      return 1;
    }
    console.log(`${id}: ${command === 'blind' ? 'blinded' : 'no longer blinded'}`);
    if (command === 'blind') {
      const deviceToken = accounts.get(id)?.fcm_token;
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
    db.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
