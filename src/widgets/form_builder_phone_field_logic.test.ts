/*
 * Checks the phone field's logic without drawing the field: country tables, lookups, joining and
 * splitting numbers, the dialog's order and search, the form checks, and the clean-up of typed
 * text. The English and Arabic tables are made once as the module loads and then only read by the
 * cases. Countries found in a table are the table's own objects, so several cases compare by
 * identity. Initial values go through the real parser, except in the case that passes in a failing
 * one.
 */
import { describe, expect, it } from 'vitest';

import {
  countryByIsoCode,
  countryByPhoneCode,
  countryTable,
  flagOf,
  FormBuilderValidators,
  fullNumber,
  readNationalInput,
  searchCountries,
  SIGN_IN_MOBILE_PATTERN,
  splitInitialValue,
  withPriority,
} from './form_builder_phone_field_logic';

/**
 * The names come from the platform's region names. On a runtime without them the table falls back
 * to bare codes, and the cases expecting "Egypt" or its Arabic name fail.
 */
const en = countryTable('en');
const ar = countryTable('ar');
/**
 * Looked up at load time: if EG left the table, this would throw before a single case is
 * registered.
 */
const egypt = countryByIsoCode(en, 'EG');

describe('the country table', () => {
  it('names every country in the language asked for, with its calling code and flag', () => {
    expect(egypt).toEqual({ name: 'Egypt', isoCode: 'EG', iso3Code: 'EGY', phoneCode: '20', flag: '🇪🇬' });
    expect(countryByIsoCode(ar, 'EG').name).toBe('مصر');
    expect(en.length).toBeGreaterThan(200);
    // Every region with a calling code has a three-letter code, but for the few that have none.
    expect(en.filter((c) => c.iso3Code === '').map((c) => c.isoCode)).toEqual(
      expect.arrayContaining(['AC', 'TA', 'XK']),
    );
    // `arrayContaining` tolerates extra entries, so the count is what limits the list to those
    // three. A region new to the calling codes but absent from the three-letter list would show up
    // here.
    expect(en.filter((c) => c.iso3Code === '')).toHaveLength(3);
  });

  it.each(['Eg', 'EG', 'eg'])('finds Egypt by "%s", whatever the case', (code) => {
    // `toBe` asks for the very object of the table, not an equal copy.
    expect(countryByIsoCode(en, code)).toBe(egypt);
  });

  it('refuses a code that is not in the table', () => {
    expect(() => countryByIsoCode(en, 'ZZ')).toThrow(
      'The initialValue provided is not a supported iso code!',
    );
  });

  it('picks, among countries sharing a calling code, the one the number belongs to', () => {
    // Without the hint the first country by name among those sharing "1" would be answered.
    expect(countryByPhoneCode(en, '1', 'CA').isoCode).toBe('CA');
    expect(countryByPhoneCode(en, '20').isoCode).toBe('EG');
    expect(() => countryByPhoneCode(en, '800')).toThrow(
      'The initialValue provided is not a supported phone code!',
    );
  });

  it.each([
    ['EG', '🇪🇬'],
    ['us', '🇺🇸'],
    ['E', ''],
  ])('draws the flag of %s', (code, flag) => {
    // Lower case is raised first, so "us" works; a text that is not exactly two letters gives no
    // flag instead of a broken symbol.
    expect(flagOf(code)).toBe(flag);
  });
});

describe('the full number', () => {
  // Empty national text must give "" and not "+20", otherwise the required check would accept a
  // field nobody filled in.
  it.each([
    ['', ''],
    ['1000000001', '+201000000001'],
    // Leading zeros and blanks stay as typed; the sign-in page strips the zeros itself.
    ['01000000001', '+2001000000001'],
    ['0 100', '+200 100'],
  ])('of the national text "%s" under Egypt is "%s"', (national, full) => {
    expect(fullNumber(egypt, national)).toBe(full);
  });
});

describe('splitting an initial value', () => {
  it('takes the country and the national number of an international number', async () => {
    const shown = await splitInitialValue(en, '+201000000001');
    expect(shown).toEqual({ country: egypt, nationalText: '1000000001' });
  });

  // The parser tells the country from the digits after "+1", and that answer is passed on as the
  // hint for the lookup.
  it('keeps the country the number belongs to when others share its calling code', async () => {
    const shown = await splitInitialValue(en, '+12025550123');
    expect(shown?.country?.isoCode).toBe('US');
    expect(shown?.nationalText).toBe('2025550123');
  });

  // A parser that finds no number and a calling code missing from the table end in the same
  // fallback. It carries no country, which leaves the default one in place.
  it.each([
    ['a text that is no number', 'abc', 'abc'],
    ['a calling code without a country', '+800123456789', '800123456789'],
    ['a number too short to read', '+20', '20'],
  ])('falls back to the value without its first "+" for %s', async (_case, value, nationalText) => {
    expect(await splitInitialValue(en, value)).toEqual({ nationalText });
  });

  it('falls back when the parsing service fails', async () => {
    // An async function that throws gives a rejected promise; it is caught only because the parser
    // is awaited inside the `try`.
    const failing = async () => {
      throw new Error('unavailable');
    };
    expect(await splitInitialValue(en, '+201000000001', failing)).toEqual({ nationalText: '201000000001' });
  });

  it.each([undefined, ''])('shows nothing for %j', async (value) => {
    expect(await splitInitialValue(en, value)).toBeUndefined();
  });
});

describe('the country dialog list', () => {
  it('puts the priority countries first, in their order, and lists every country once', () => {
    const list = withPriority(en, ['EG', 'sa']);
    expect(list.slice(0, 2).map((c) => c.isoCode)).toEqual(['EG', 'SA']);
    expect(list).toHaveLength(en.length);
    // The set counts distinct objects, so equal sizes prove that no country is repeated and none
    // is lost when two are moved to the front.
    expect(new Set(list).size).toBe(en.length);
    expect(withPriority(en)).toEqual(en);
  });

  it.each(['eg', 'EG'])('finds Egypt by its code "%s" together with the names containing it', (query) => {
    const found = searchCountries(en, query);
    expect(found).toContain(egypt);
    expect(found.map((c) => c.name)).toEqual(expect.arrayContaining(['Montenegro', 'Senegal']));
    // The converse check: each result needs a reason to be there. Calling codes are left out
    // because digits cannot start with "eg".
    for (const c of found) {
      const hit =
        c.name.toLowerCase().includes('eg') ||
        c.isoCode.toLowerCase().startsWith('eg') ||
        c.iso3Code.toLowerCase().startsWith('eg');
      expect(hit).toBe(true);
    }
  });

  it('finds countries by the start of their calling code, not its middle', () => {
    const found = searchCountries(en, '20');
    expect(found).toContain(egypt);
    expect(found.every((c) => c.phoneCode.startsWith('20') || c.name.includes('20'))).toBe(true);
    // Egypt's "20" contains "0" but does not start with it.
    expect(searchCountries(en, '0')).not.toContain(egypt);
  });

  it('finds a country by its three-letter code and by its Arabic name', () => {
    expect(searchCountries(en, 'egy')).toEqual([egypt]);
    // Only names in the table's own language are searched, so the Arabic name needs the Arabic
    // table.
    expect(searchCountries(ar, 'مصر').map((c) => c.isoCode)).toEqual(['EG']);
  });
});

describe('the checks', () => {
  // Both checks are needed: `match` lets an empty value pass, so `required` has to refuse it.
  const signIn = FormBuilderValidators.compose([
    FormBuilderValidators.required(),
    FormBuilderValidators.match(SIGN_IN_MOBILE_PATTERN, 'Invalid mobile number'),
  ]);

  it('holds the sign-in pattern as 26 characters with the black circle as separator', () => {
    expect(SIGN_IN_MOBILE_PATTERN).toHaveLength(26);
    expect(SIGN_IN_MOBILE_PATTERN).toContain('\u25CF');
  });

  // The limits count digits after "+": 7 is six repeats plus the final digit, 15 is fourteen plus
  // one. A separator may follow any digit but the last, so a trailing one fails.
  it.each([
    [undefined, 'This field cannot be empty.'],
    ['', 'This field cannot be empty.'],
    ['+201000000001', undefined],
    ['+2001000000001', undefined],
    ['+1234567', undefined],
    ['+123456', 'Invalid mobile number'],
    ['+123456789012345', undefined],
    ['+1234567890123456', 'Invalid mobile number'],
    ['+20●1000●000001', undefined],
    ['+20 1000000001', 'Invalid mobile number'],
    ['201000000001', 'Invalid mobile number'],
    ['+201000000001●', 'Invalid mobile number'],
  ])('the sign-in check answers %j with %j', (value, message) => {
    expect(signIn(value)).toBe(message);
  });

  // Here `numeric` runs first, yet an empty value still gets the required message because
  // `numeric` passes it on. The check is about numbers, not phone numbers, hence "12.5" is
  // accepted.
  const profile = FormBuilderValidators.compose([
    FormBuilderValidators.numeric(),
    FormBuilderValidators.required("This field can't be empty"),
  ]);

  it.each([
    ['+201000000001', undefined],
    ['12.5', undefined],
    ['', "This field can't be empty"],
    [undefined, "This field can't be empty"],
    ['+20 100', 'Value must be numeric.'],
    ['+20-100', 'Value must be numeric.'],
    ['abc', 'Value must be numeric.'],
  ])('the profile check answers %j with %j', (value, message) => {
    expect(profile(value)).toBe(message);
  });

  it('counts blanks as content for the required check', () => {
    expect(FormBuilderValidators.required()(' ')).toBeUndefined();
  });
});

describe('reading what is typed or pasted into the national part', () => {
  // Digits are converted and blanks and dashes removed before the calling code is looked for, so
  // "+20 100 000 0001" becomes "+201000000001" and then "1000000001". A foreign number keeps its
  // "+"; under Egypt it becomes "+20+441234567", which the sign-in pattern refuses at the second
  // "+".
  it.each([
    ['Arabic-Indic digits', '٠١٠٠٠٠٠٠٠٠١', '01000000001'],
    ['Extended Arabic-Indic digits', '۰۱۰۰۰۰۰۰۰۰۱', '01000000001'],
    ['a spaced number', '010 0000 0001', '01000000001'],
    ['a number with dashes and no-break spaces', '010-0000\u00a00001', '01000000001'],
    ['the country code with "+"', '+20 100 000 0001', '1000000001'],
    ['the country code with "00"', '00201000000001', '1000000001'],
    ['the country code in Arabic digits', '+٢٠١٠٠٠٠٠٠٠٠١', '1000000001'],
    ['a plain national number', '01000000001', '01000000001'],
    ['a number of another country, left for the check to refuse', '+441234567', '+441234567'],
  ])('%s', (_case, typed, national) => {
    expect(readNationalInput(typed, '20')).toBe(national);
  });

  // The pattern knows only the digits 0 to 9, so Arabic digits left unconverted would fail it.
  it('keeps the sign-in check passing the number read from Arabic digits', () => {
    const national = readNationalInput('١٠٠٠٠٠٠٠٠١', '20');
    expect(new RegExp(SIGN_IN_MOBILE_PATTERN).test(fullNumber(egypt, national))).toBe(true);
  });
});
