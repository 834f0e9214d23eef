import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { glyphPath } from './glyph';

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx$/.test(entry.name) && !/\.test\./.test(entry.name) ? [path] : [];
  });
}

// An icon name without a glyph draws nothing, silently: every name the screens give must be drawn.
test('every icon the app names has a glyph', () => {
  const names = new Set<string>(['arrow-left']); // react-native-paper's back arrow
  for (const file of sources(join(__dirname, '..'))) {
    const text = readFileSync(file, 'utf8');
    // Literal names only: `icon={icon}` passes a name on from a caller, whose literal is matched there.
    for (const match of text.matchAll(/\bicon=(?:"([a-z0-9-]+)"|\{'([a-z0-9-]+)'\})|<Glyph[^>]*\bname="([a-z0-9-]+)"/g)) {
      names.add((match[1] ?? match[2] ?? match[3])!);
    }
  }
  expect([...names].filter((name) => glyphPath(name) === undefined)).toEqual([]);
  expect(names.size).toBeGreaterThan(3);
});
