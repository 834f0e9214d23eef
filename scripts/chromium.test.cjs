/**
 * Runs `findChromium` on hand-made environments over a temporary folder, so the result does not
 * depend on the browsers this machine has.
 */
const assert = require('node:assert/strict');
const { chmodSync, mkdtempSync, rmSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { delimiter, join } = require('node:path');
const { test } = require('node:test');
const { findChromium } = require('./chromium.cjs');

test('finds Chromium by CHROMIUM_PATH, else on PATH, and only as an executable file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'pellamy-chromium-'));
  try {
    const browser = join(dir, 'chromium-browser');
    writeFileSync(browser, '#!/bin/sh\n');
    chmodSync(browser, 0o755);
    // `chromium` is looked for before `chromium-browser`, so the first case passes only if this
    // file, lacking the execute bit, is skipped.
    const plain = join(dir, 'chromium');
    writeFileSync(plain, 'not executable');
    // Never created: a PATH entry that does not exist must be passed over without an error.
    const empty = join(dir, 'empty');
    const cases = [
      [{ PATH: dir }, browser],
      [{ PATH: [empty, dir].join(delimiter) }, browser],
      [{ PATH: empty }, null],
      [{ PATH: empty, CHROMIUM_PATH: browser }, browser],
      // A wrong CHROMIUM_PATH is not papered over by another browser on PATH.
      [{ PATH: dir, CHROMIUM_PATH: plain }, null],
      [{}, null],
    ];
    for (const [env, expected] of cases) assert.equal(findChromium(env), expected, JSON.stringify(env));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
