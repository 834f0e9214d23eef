// `npm run bench:web`: the web app against a minimal Expo app built the same way, with the same
// installed packages, offline. Prints the JavaScript each loads before its first screen is usable
// (gzipped) and the cold start to that screen in headless Chromium, with the ratios. Asserts nothing.
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { english } from '../app/src/localization/texts.ts';
import { CHROMIUM_ARGS, requireChromium } from './chromium.cjs';
import { buildWeb, root } from './processes.cjs';
import { serveStatic } from './static_server.cjs';

const RUNS = Number(process.env.BENCH_RUNS || 15);
const LOCALE = 'en-US';
const LOGIN = english.login;

/** The smallest app `create-expo-app` would give: one text on one view. */
const MINIMAL_APP = {
  'package.json': JSON.stringify({ name: 'minimal', version: '1.0.0', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({ expo: { name: 'minimal', slug: 'minimal', web: { bundler: 'metro', output: 'single' } } }),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import { StyleSheet, Text, View } from 'react-native';",
    '',
    'function App() {',
    '  return (',
    '    <View style={styles.page}>',
    '      <Text testID="ready">Open up index.js to start working on your app!</Text>',
    '    </View>',
    '  );',
    '}',
    '',
    "const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });",
    '',
    'registerRootComponent(App);',
    '',
  ].join('\n'),
};

/* global document, MutationObserver -- the functions below that touch them run in the page */

/**
 * In the page: reports on the console the time since navigation start at which `ready()` first holds.
 * The console, because waiting by evaluating in the page would compile the driver's own script there
 * while the app starts.
 */
function watchReady(readySource) {
  const ready = new Function(`return (${readySource})();`);
  let done = false;
  const check = () => {
    if (!done && ready()) {
      done = true;
      console.debug(`bench-ready ${performance.now()}`);
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
}

const apps = [
  {
    name: 'Pellamy',
    ready: `() => [...document.querySelectorAll('[role="button"]')].some((e) => e.textContent.trim() === ${JSON.stringify(LOGIN)})`,
  },
  { name: 'minimal Expo app', ready: `() => document.querySelector('[data-testid="ready"]') !== null` },
];

const work = mkdtempSync(join(process.env.TMPDIR || tmpdir(), 'pellamy-bench-web-'));
try {
  const minimal = join(work, 'minimal');
  mkdirSync(minimal);
  for (const [name, text] of Object.entries(MINIMAL_APP)) writeFileSync(join(minimal, name), text);
  symlinkSync(join(root, 'node_modules'), join(minimal, 'node_modules'), 'dir');

  console.log('Exporting both apps for the web…');
  const dirs = [join(work, 'pellamy-dist'), join(work, 'minimal-dist')];
  // The first page talks to no server; an address that refuses at once keeps the run offline.
  buildWeb(dirs[0], 'http://127.0.0.1:9', { quiet: true });
  buildWeb(dirs[1], 'http://127.0.0.1:9', { projectDir: minimal, quiet: true });
  const servers = await Promise.all(dirs.map((dir) => serveStatic(dir, 0)));
  apps.forEach((app, i) => {
    app.url = `http://127.0.0.1:${servers[i].address().port}/`;
    app.allJs = allJavaScript(dirs[i]);
  });

  const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
  try {
    for (const app of apps) app.times = [];
    // Alternate the two, so drift on the machine falls on both alike; the first round warms the OS caches.
    for (let run = 0; run <= RUNS; run++) {
      for (const app of apps) {
        const { ms, scripts } = await coldStart(browser, app);
        if (run === 0) app.scripts = scripts;
        else app.times.push(ms);
      }
    }
  } finally {
    await browser.close();
    for (const server of servers) server.close();
  }

  const [ours, base] = apps;
  const row = (label, a, b, unit) => console.log(`  ${label.padEnd(38)} ${fmt(a, unit).padStart(10)} ${fmt(b, unit).padStart(10)} ${(a / b).toFixed(2).padStart(7)}×`);
  console.log(`\n  ${''.padEnd(38)} ${'Pellamy'.padStart(10)} ${'minimal'.padStart(10)} ${'ratio'.padStart(8)}`);
  row('JS before the first screen, gzipped', gz(ours.scripts), gz(base.scripts), 'KB');
  row('JS before the first screen, raw', raw(ours.scripts), raw(base.scripts), 'KB');
  row('JS of the whole export, gzipped', gz(ours.allJs), gz(base.allJs), 'KB');
  row(`cold start to "${LOGIN}" / text, median of ${RUNS}`, median(ours.times), median(base.times), 'ms');
  console.log(`\n  Pellamy's first screen loads: ${ours.scripts.map((s) => `${s.name} (${(s.gzip / 1024).toFixed(0)} KB gz)`).join(', ')}`);
  console.log(`  Goals: JS ≤ 3×, cold start ≤ 1.5×.`);
} finally {
  rmSync(work, { recursive: true, force: true });
}

/** One cold start in a fresh context (empty caches): the time to the ready screen and the scripts it fetched. */
async function coldStart(browser, app) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: LOCALE });
  try {
    const page = await context.newPage();
    const bodies = [];
    page.on('response', (response) => {
      if (response.url().endsWith('.js')) bodies.push(response.body().then((body) => ({ name: response.url().split('/').pop(), body })));
    });
    const readyAt = page.waitForEvent('console', { predicate: (message) => message.text().startsWith('bench-ready '), timeout: 60_000 });
    await page.addInitScript(watchReady, app.ready);
    await page.goto(app.url);
    const ms = Number((await readyAt).text().split(' ')[1]);
    const scripts = (await Promise.all(bodies)).map(({ name, body }) => ({ name, raw: body.length, gzip: gzipSync(body, { level: 9 }).length }));
    return { ms, scripts };
  } finally {
    await context.close();
  }
}

function allJavaScript(dist) {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const body = readFileSync(join(dir, name));
      return { name, raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
    });
}

function gz(scripts) {
  return scripts.reduce((sum, s) => sum + s.gzip, 0) / 1024;
}

function raw(scripts) {
  return scripts.reduce((sum, s) => sum + s.raw, 0) / 1024;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function fmt(value, unit) {
  return `${value.toFixed(unit === 'ms' ? 0 : 1)} ${unit}`;
}
