/*
 * Compares the `.web` files found on disk with the text of web_siblings.check.ts, so that a pair
 * left out of the type check fails here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * Walks the folders recursively and returns paths spelled as the imports are:
 * widgets/glyph.web.tsx under this folder becomes './widgets/glyph.web'.
 */
function webFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return webFiles(path);
    return /\.web\.tsx?$/.test(entry.name) && !/\.test\./.test(entry.name) ? [`./${relative(__dirname, path).replace(/\.tsx?$/, '')}`] : [];
  });
}

// The type-level check covers only the pairs it names: a new `.web` file must be named there too.
test('web_siblings.check.ts names every web file with its sibling', () => {
  const check = readFileSync(join(__dirname, 'web_siblings.check.ts'), 'utf8');
  const named = [...check.matchAll(/from '(\.\/[^']+)\.web';/g)].map((match) => `${match[1]}.web`);
  // This pattern matches the web imports too, so they are filtered out to leave the siblings.
  const siblings = [...check.matchAll(/from '(\.\/[^']+)';/g)].map((match) => match[1]!).filter((path) => !path.endsWith('.web'));
  expect(named.sort()).toEqual(webFiles(__dirname).sort());
  expect(siblings.map((path) => `${path}.web`).sort()).toEqual(named.sort());
  // Imports alone check nothing; this counts the tuple's entries by their literal text, so each
  // must keep the spelling `Sibling<typeof`.
  expect(check.match(/Sibling<typeof/g)).toHaveLength(named.length);
});
