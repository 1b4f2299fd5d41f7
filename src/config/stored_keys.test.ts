/*
 * Guards the rule that keys of the preferences store come from one table, by scanning the
 * project's own source text rather than running the app. The files under src/ are read once, when
 * the suite is set up, and regular expressions look through them for keys written in place and for
 * plugin imports. The remaining checks compare the table's rows, names and secure flags with fixed
 * expectations.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

import { srcDir } from '../test/import_graph';

import { SECURE_KEYS, STORED_KEYS, StoredKeys } from './stored_keys';

/** Every .ts/.tsx file under src/, tests included, as [path from src/, text]. */
function sources(dir = srcDir): [string, string][] {
  // Folders are walked recursively; a file with another extension yields an empty list, which
  // flatMap drops.
  return readdirSync(dir).flatMap((name): [string, string][] => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) ? [[relative(srcDir, path), readFileSync(path, 'utf8')]] : [];
  });
}

// A call of the store whose key is written out in place (a text, or a constant of its own) rather
// than taken from the table.
const KEY_IN_PLACE = /\.(getData|saveStringData|removeWithKey)\(\s*(['"`]|Constants\.)/g;
// Secure storage lives behind the store's own write path; nothing else reaches the two plugins.
const PLUGIN_IMPORT = /from\s+'(@capacitor\/preferences|@aparajita\/capacitor-secure-storage)'/;

function keysInPlace(text: string): string[] {
  // m.index points at the dot, so + 1 starts the excerpt at the method name, and it runs through
  // the first ")" after the match.
  return [...text.matchAll(KEY_IN_PLACE)].map((m) => text.slice(m.index + 1, text.indexOf(')', m.index) + 1));
}

describe('the table of stored keys', () => {
  // This file is left out because its own sample, p.removeWithKey(Constants.langCodeKey), would
  // match the pattern.
  const files = sources().filter(([file]) => file !== 'config/stored_keys.test.ts');

  it('finds a key written out in place', () => {
    expect(
      keysInPlace(
        'prefs.getData(\'id\'); p.saveStringData(\n  "user", x); p.removeWithKey(Constants.langCodeKey)',
      ),
    ).toEqual(["getData('id')", 'saveStringData(\n  "user", x)', 'removeWithKey(Constants.langCodeKey)']);
    expect(keysInPlace('prefs.getData(StoredKeys.id); prefs.removeWithKey(key)')).toEqual([]);
  });

  it('is what every read, write and removal of the store names', () => {
    const found = files.flatMap(([file, text]) => keysInPlace(text).map((call) => `${file}: ${call}`));
    expect(found).toEqual([]);
  });

  it('is the only list of keys kept in secure storage, and the store alone reaches the plugins', () => {
    expect(
      files
        .filter(([, text]) => /\b(const|let|var|readonly)\s+SECURE_KEYS\b/.test(text))
        .map(([file]) => file),
    ).toEqual(['config/stored_keys.ts']);
    expect(files.filter(([, text]) => PLUGIN_IMPORT.test(text)).map(([file]) => file)).toEqual([
      'utils/preference_utils.ts',
    ]);
    expect([...SECURE_KEYS]).toEqual(STORED_KEYS.filter((k) => k.secure).map((k) => k.name));
  });

  it('keeps the names the values have always been stored under, the token alone in secure storage', () => {
    expect(STORED_KEYS.map((k) => [k.name, k.secure])).toEqual([
      ['user', false],
      ['token', true],
      ['id', false],
      ['language_code', false],
      ['config_ios', false],
      ['app_theme', false],
      ['pin_code', false],
      ['first_time_to_open_app', false],
      ['get_started', false],
      ['ar', false],
    ]);
    // A Set drops duplicates, so two entries sharing a name would make its size smaller than the
    // table's ten keys.
    expect(new Set(STORED_KEYS.map((k) => k.name)).size).toBe(Object.keys(StoredKeys).length);
  });
});
