// Bundles the android and ios apps offline, so an import that only breaks a phone bundle fails the checks.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const out = mkdtempSync(join(tmpdir(), 'pellamy-native-'));
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
try {
  for (const platform of ['android', 'ios']) {
    execSync(`npx expo export --platform ${platform} --output-dir ${join(out, platform)}`, { stdio: 'inherit', env });
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
