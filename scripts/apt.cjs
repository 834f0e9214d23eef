// What this machine has, and installing the Debian packages a check needs where this process may install without asking: as root with apt (CI).
const { execFileSync, spawnSync } = require('node:child_process');
const { accessSync, constants } = require('node:fs');

/** @param {string} path */
function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function hasApt() {
  try {
    execFileSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Installs the packages with apt-get when running as root on Linux with apt; false when it may
 * not or the install failed (the caller then prints the one command to run).
 * @param {string[]} packages
 * @param {string} reason what they are for, for the line printed first
 */
function aptInstall(packages, reason) {
  if (process.platform !== 'linux' || process.getuid?.() !== 0 || !hasApt()) return false;
  console.log(`Installing ${reason} (apt-get install ${packages.join(' ')})…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', ...packages]]) {
    if (spawnSync('apt-get', args, { stdio: 'inherit', env }).status !== 0) return false;
  }
  return true;
}

module.exports = { aptInstall, isExecutable };
