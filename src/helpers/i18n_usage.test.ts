import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Resolved by hand: under jsdom the global URL is the DOM's, which node:fs does not take.
const srcDir = resolve(fileURLToPath(import.meta.url), '../..');
const i18nDir = resolve(srcDir, '../public/res/i18n');

// The calls that look a key up: `translate(` (the localizations' own method), `t(` (the function
// of useTranslate) and `UtilsFunctions.toast(`, each with one text literal as its first argument.
// A literal followed by anything but `,` or `)` is part of an expression and not a key by itself.
const LOOKUP =
  /(?:\btranslate|(?<![\w.$])t|\bUtilsFunctions\s*\.\s*toast)\s*\(\s*(?:'((?:\\.|[^'\\])*)'|"((?:\\.|[^"\\])*)"|`((?:\\.|[^`\\$])*)`)\s*[,)]/g;

function unescape(literal: string): string {
  return literal.replace(/\\(.)/g, '$1');
}

/** Every key that `source` passes as a literal to one of the lookups. */
function keysUsedIn(source: string): string[] {
  return [...source.matchAll(LOOKUP)].map((m) => unescape(m[1] ?? m[2] ?? m[3] ?? ''));
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return path === join(srcDir, 'test') ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const languageFiles = ['ar', 'en'].map((code) => ({
  code,
  keys: new Set(Object.keys(JSON.parse(readFileSync(join(i18nDir, `${code}.json`), 'utf8')) as object)),
}));

describe('keys used in code', () => {
  it('are found in every lookup form, and only where a literal is the whole key', () => {
    const fixture = `
      const t = useTranslate();
      <p>{t('Home')}</p> <p>{t("didn't_receive_code")}</p> <p>{t(\`Wallet\`)}</p>
      localizations.translate('Profile'); AppLocalizations.current().translate( 'History' , x);
      UtilsFunctions.toast('Code copied', { backgroundColor: RED });
      UtilsFunctions.toast(
        'Doctor link copied',
      );
      t('it\\'s');
      t(key); t(\`\${prefix}_title\`); t('Hello' + name); format('x'); split('y'); list.t('z');
    `;
    expect(keysUsedIn(fixture)).toEqual([
      'Home',
      "didn't_receive_code",
      'Wallet',
      'Profile',
      'History',
      'Code copied',
      'Doctor link copied',
      "it's",
    ]);
  });

  it('are in both language files', () => {
    const missing: string[] = [];
    for (const file of sourceFiles(srcDir)) {
      for (const key of keysUsedIn(readFileSync(file, 'utf8'))) {
        for (const language of languageFiles) {
          if (!language.keys.has(key))
            missing.push(`${relative(srcDir, file)}: ${JSON.stringify(key)} not in ${language.code}.json`);
        }
      }
    }
    // Add each to I18N_KEYS and to both language files.
    expect(missing).toEqual([]);
  });

  it('are looked for in the whole app', () => {
    const files = sourceFiles(srcDir).map((f) => relative(srcDir, f));
    expect(files).toContain('main.tsx');
    expect(files).toContain(join('helpers', 'app_localizations.tsx'));
    expect(files.some((f) => f.includes('.test.'))).toBe(false);
  });
});
