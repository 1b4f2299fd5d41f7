import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { I18N_KEYS } from './i18n_keys';

const languages = ['ar', 'en'] as const;

function readTexts(code: (typeof languages)[number]): Record<string, unknown> {
  // Resolved by hand: under jsdom the global URL is the DOM's, which node:fs does not take.
  const path = resolve(fileURLToPath(import.meta.url), `../../../public/res/i18n/${code}.json`);
  return JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
}

const texts = { ar: readTexts('ar'), en: readTexts('en') };
const listed = new Set(I18N_KEYS);

/** One line per listed key that `file` lacks and per key it holds that is not listed. */
function keyProblems(file: string, fileTexts: Record<string, unknown>): string[] {
  const lacking = I18N_KEYS.filter((k) => !Object.hasOwn(fileTexts, k));
  const unlisted = Object.keys(fileTexts).filter((k) => !listed.has(k));
  return [
    ...lacking.map((k) => `${file} lacks the text of ${JSON.stringify(k)}`),
    ...unlisted.map(
      (k) => `${file} holds ${JSON.stringify(k)}, which I18N_KEYS does not list (a misspelt key?)`,
    ),
  ];
}
const arabicLetter = /[\u0600-\u06FF]/;

describe('language files', () => {
  it('lists every key once', () => {
    expect(new Set(I18N_KEYS).size).toBe(I18N_KEYS.length);
  });

  it.each(languages)('%s.json holds every listed key and no other', (code) => {
    expect(keyProblems(`public/res/i18n/${code}.json`, texts[code])).toEqual([]);
  });

  it.each(languages)('%s.json holds its keys in the listed order', (code) => {
    // Missing and unlisted keys are the test above's to name; here only the order counts.
    const inFile = Object.keys(texts[code]).filter((k) => listed.has(k));
    expect(inFile).toEqual(I18N_KEYS.filter((k) => Object.hasOwn(texts[code], k)));
  });

  it.each([
    ['a complete file', I18N_KEYS, []],
    ['a file without one text', I18N_KEYS.filter((k) => k !== 'Home'), ['en.json lacks the text of "Home"']],
    [
      'a file with a text of its own',
      [...I18N_KEYS, 'Hom'],
      ['en.json holds "Hom", which I18N_KEYS does not list (a misspelt key?)'],
    ],
  ])('names the key and the language file of each problem: %s', (_case, keys, problems) => {
    const file = Object.fromEntries(keys.map((k) => [k, k]));
    expect(keyProblems('en.json', file)).toEqual(problems);
  });

  it.each(languages)('%s.json maps every key to a non-blank text', (code) => {
    const bad = Object.entries(texts[code]).filter(([, v]) => typeof v !== 'string' || v.trim() === '');
    expect(bad).toEqual([]);
  });

  it('gives every key an Arabic text, not an English copy', () => {
    // "en" is the language chooser's own name for English, shown as written in both languages.
    const untranslated = I18N_KEYS.filter((k) => k !== 'en' && !arabicLetter.test(String(texts.ar[k])));
    expect(untranslated).toEqual([]);
  });

  it.each(languages)('%s.json keeps the blanks that pages join texts with', (code) => {
    // Pages glue these texts to a number or a name ("150" + " EG"), so an edge blank must survive.
    const edges = (s: string) => [/^\s/.test(s), /\s$/.test(s)];
    const lost = I18N_KEYS.filter((k) => {
      const [keyStart, keyEnd] = edges(k);
      const [textStart, textEnd] = edges(String(texts[code][k]));
      return keyStart !== textStart || keyEnd !== textEnd;
    });
    expect(lost).toEqual([]);
  });

  it.each([
    ['the required-field message', "This field can't be empty"],
    ['a toast of a failed request', 'No Internet Connection'],
    ['the timetable weekday', 'SAT'],
    ['a specialty picker entry', 'allSpecialities'],
    ['the language chooser value', 'ar'],
    ['a session type', 'follow-up'],
    ['the delivery mode shown when none is sent', 'video_call'],
  ])('translates %s (%j)', (_what, key) => {
    expect(I18N_KEYS).toContain(key);
    expect(texts.ar[key]).not.toBe(key);
  });
});
