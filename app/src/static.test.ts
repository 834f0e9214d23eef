/*
 * Checks that the character table, the label file and the picture folder agree, reading the real
 * assets from disk. Names are the link between them: each label's name must be a key of
 * CHARACTER_DATA, and each key must name a .jpg file.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { CHARACTER_DATA } from './static';

const ASSETS = join(__dirname, '../assets');
const names = Object.keys(CHARACTER_DATA);
const labels = readFileSync(join(ASSETS, 'labels.txt'), 'utf8').split('\n');

describe('the villain content', () => {
  test('labels.txt holds one "<index> <name>" line per character, in table order', () => {
    // The file ends with a newline, so split leaves an empty last item. Removing it changes the
    // shared array, and the next test relies on that.
    expect(labels.pop()).toBe('');
    expect(labels).toHaveLength(100);
    expect(labels).toEqual(names.map((name, i) => `${i} ${name}`));
  });

  test('the name after the first space of every label is a key, and no two labels name the same character', () => {
    // Cuts at the first space only, so '12 A B' gives 'A B' and a name keeps its own spaces.
    const named = labels.map((label) => label.slice(label.indexOf(' ') + 1));
    expect(new Set(named).size).toBe(100);
    for (const name of named) expect(Object.hasOwn(CHARACTER_DATA, name)).toBe(true);
  });

  test('every character has its picture', () => {
    expect(names.filter((name) => !existsSync(join(ASSETS, 'photo', `${name}.jpg`)))).toEqual([]);
  });

  test('every record has a title and at most an actor besides; only the listed ones go without an actor', () => {
    for (const [name, record] of Object.entries(CHARACTER_DATA)) {
      // The name stands on both sides so that a failure says which record has the extra key.
      expect({ name, keys: Object.keys(record).filter((key) => key !== 'where' && key !== 'actor') }).toEqual({ name, keys: [] });
      expect(record.where.trim()).not.toBe('');
      if ('actor' in record) expect(record.actor?.trim()).toBeTruthy();
    }
    expect(names.filter((name) => !('actor' in CHARACTER_DATA[name]!))).toEqual(['다스 베이더', '괴물']);
  });

  test('names carry the spaces and the year that the result screen must keep', () => {
    expect(names.filter((name) => name.includes(' ')).length).toBeGreaterThan(1);
    // 조커 and 조커(2019) are separate keys, so dropping the year would pick the wrong character.
    expect(names.filter((name) => /\(\d{4}\)$/.test(name))).toEqual(['조커(2019)']);
    expect(names).toContain('조커');
  });
});
