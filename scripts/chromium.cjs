// The one place that finds Chromium for the journeys and the benchmarks: `CHROMIUM_PATH`, else a browser on PATH.
// Playwright never downloads a browser here.
const { delimiter, join } = require('node:path');
const { aptInstall, isExecutable } = require('./apt.cjs');

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
/** Debian's browser, with the fonts the Korean journeys need. */
const DEBIAN_PACKAGES = ['chromium', 'fonts-noto-cjk'];

/**
 * The Chromium to drive, or null.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string | null}
 */
function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of NAMES) {
    for (const dir of dirs) {
      const path = join(dir, name);
      if (isExecutable(path)) return path;
    }
  }
  return null;
}

/** The one command that gets a Chromium onto this machine. */
function installHint() {
  if (process.platform === 'darwin') return 'brew install --cask chromium   (or set CHROMIUM_PATH to a Chrome or Chromium binary)';
  return `sudo apt-get install -y ${DEBIAN_PACKAGES.join(' ')}   (or set CHROMIUM_PATH to a Chrome or Chromium binary)`;
}

/**
 * The Chromium path; where it is missing and this process may install without asking
 * (root with apt, as on CI), it installs Debian's package first. Otherwise it returns null.
 * @returns {string | null}
 */
function ensureChromium() {
  const found = findChromium();
  if (found || process.env.CHROMIUM_PATH) return found;
  return aptInstall(DEBIAN_PACKAGES, 'Chromium for the journeys') ? findChromium() : null;
}

/**
 * The Chromium path, or an error that names the one command to run.
 * @returns {string}
 */
function requireChromium() {
  const found = findChromium();
  if (found) return found;
  const reason = process.env.CHROMIUM_PATH ? `CHROMIUM_PATH (${process.env.CHROMIUM_PATH}) is not an executable file` : 'no Chromium found';
  throw new Error(`${reason}. Run:\n  ${installHint()}`);
}

/**
 * Flags for every headless run here: without the background services Chromium keeps dialling
 * hosts a closed network refuses. Playwright adds --headless and --no-sandbox itself.
 */
const CHROMIUM_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

module.exports = { findChromium, ensureChromium, requireChromium, installHint, CHROMIUM_ARGS };
