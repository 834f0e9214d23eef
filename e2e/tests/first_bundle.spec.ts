import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '../fixtures/app';

/** Code the login page must not wait for: the toolkit, the navigator and the pages behind it, the photo viewer. */
const LATER = [
  { what: 'react-native-paper', module: /^\/node_modules\/react-native-paper\// },
  { what: 'React Navigation', module: /^\/node_modules\/@react-navigation\// },
  { what: 'the zoom toolkit', module: /^\/node_modules\/react-native-zoom-toolkit\// },
  { what: 'the shell', module: /^\/app\/src\/shell\.tsx$/ },
  { what: 'the viewer', module: /^\/app\/src\/photoview(_zoom)?\.tsx$/ },
];

/** The modules a bundle of the web build holds, read from its source map. */
function modulesOf(webDir: string, script: string): string[] {
  return (JSON.parse(readFileSync(join(webDir, `${script}.map`), 'utf8')) as { sources: string[] }).sources;
}

function holding(modules: readonly string[]): string[] {
  return LATER.filter(({ module }) => modules.some((source) => module.test(source))).map(({ what }) => what);
}

test('the first web bundle holds no toolkit, navigator or viewer code', async ({ language }) => {
  test.skip(language !== 'en', 'one build serves both languages');
  const webDir = process.env.PELLAMY_E2E_WEB_DIR!;
  const first = [...readFileSync(join(webDir, 'index.html'), 'utf8').matchAll(/<script src="\/([^"]+\.js)"/g)].map((match) => match[1]!);
  expect(first.length).toBeGreaterThan(0);
  expect(holding(first.flatMap((script) => modulesOf(webDir, script)))).toEqual([]);

  // Each is in the build, in the bundles that load later: the patterns above still name real modules.
  const scripts = readdirSync(join(webDir, '_expo', 'static', 'js', 'web')).map((name) => `_expo/static/js/web/${name}`);
  const later = scripts.filter((script) => script.endsWith('.js') && !first.includes(script));
  expect(holding(later.flatMap((script) => modulesOf(webDir, script)))).toEqual(LATER.map(({ what }) => what));
});
