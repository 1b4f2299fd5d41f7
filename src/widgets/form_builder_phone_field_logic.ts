import callingCodes from 'virtual:calling-codes';

import { toAsciiDigits } from '../utils/digits';
import type { FieldValidator } from './form_builder';

/** One country of the phone field's table. */
export interface Country {
  /** In the language the table was made for. */
  name: string;
  /** Two-letter code, upper case ("EG"). */
  isoCode: string;
  /** Three-letter code, upper case ("EGY"); "" for the few places that have none. */
  iso3Code: string;
  /** Calling code: digits, no "+" ("20"). */
  phoneCode: string;
  /** The flag as an emoji. */
  flag: string;
}

// ISO 3166 three-letter codes of the regions that have calling codes, for the dialog's search.
const ISO3 = Object.fromEntries(
  (
    'AD:AND AE:ARE AF:AFG AG:ATG AI:AIA AL:ALB AM:ARM AO:AGO AR:ARG AS:ASM AT:AUT AU:AUS AW:ABW ' +
    'AX:ALA AZ:AZE BA:BIH BB:BRB BD:BGD BE:BEL BF:BFA BG:BGR BH:BHR BI:BDI BJ:BEN BL:BLM BM:BMU ' +
    'BN:BRN BO:BOL BQ:BES BR:BRA BS:BHS BT:BTN BW:BWA BY:BLR BZ:BLZ CA:CAN CC:CCK CD:COD CF:CAF ' +
    'CG:COG CH:CHE CI:CIV CK:COK CL:CHL CM:CMR CN:CHN CO:COL CR:CRI CU:CUB CV:CPV CW:CUW CX:CXR ' +
    'CY:CYP CZ:CZE DE:DEU DJ:DJI DK:DNK DM:DMA DO:DOM DZ:DZA EC:ECU EE:EST EG:EGY EH:ESH ER:ERI ' +
    'ES:ESP ET:ETH FI:FIN FJ:FJI FK:FLK FM:FSM FO:FRO FR:FRA GA:GAB GB:GBR GD:GRD GE:GEO GF:GUF ' +
    'GG:GGY GH:GHA GI:GIB GL:GRL GM:GMB GN:GIN GP:GLP GQ:GNQ GR:GRC GT:GTM GU:GUM GW:GNB GY:GUY ' +
    'HK:HKG HN:HND HR:HRV HT:HTI HU:HUN ID:IDN IE:IRL IL:ISR IM:IMN IN:IND IO:IOT IQ:IRQ IR:IRN ' +
    'IS:ISL IT:ITA JE:JEY JM:JAM JO:JOR JP:JPN KE:KEN KG:KGZ KH:KHM KI:KIR KM:COM KN:KNA KP:PRK ' +
    'KR:KOR KW:KWT KY:CYM KZ:KAZ LA:LAO LB:LBN LC:LCA LI:LIE LK:LKA LR:LBR LS:LSO LT:LTU LU:LUX ' +
    'LV:LVA LY:LBY MA:MAR MC:MCO MD:MDA ME:MNE MF:MAF MG:MDG MH:MHL MK:MKD ML:MLI MM:MMR MN:MNG ' +
    'MO:MAC MP:MNP MQ:MTQ MR:MRT MS:MSR MT:MLT MU:MUS MV:MDV MW:MWI MX:MEX MY:MYS MZ:MOZ NA:NAM ' +
    'NC:NCL NE:NER NF:NFK NG:NGA NI:NIC NL:NLD NO:NOR NP:NPL NR:NRU NU:NIU NZ:NZL OM:OMN PA:PAN ' +
    'PE:PER PF:PYF PG:PNG PH:PHL PK:PAK PL:POL PM:SPM PR:PRI PS:PSE PT:PRT PW:PLW PY:PRY QA:QAT ' +
    'RE:REU RO:ROU RS:SRB RU:RUS RW:RWA SA:SAU SB:SLB SC:SYC SD:SDN SE:SWE SG:SGP SH:SHN SI:SVN ' +
    'SJ:SJM SK:SVK SL:SLE SM:SMR SN:SEN SO:SOM SR:SUR SS:SSD ST:STP SV:SLV SX:SXM SY:SYR SZ:SWZ ' +
    'TC:TCA TD:TCD TG:TGO TH:THA TJ:TJK TK:TKL TL:TLS TM:TKM TN:TUN TO:TON TR:TUR TT:TTO TV:TUV ' +
    'TW:TWN TZ:TZA UA:UKR UG:UGA US:USA UY:URY UZ:UZB VA:VAT VC:VCT VE:VEN VG:VGB VI:VIR VN:VNM ' +
    'VU:VUT WF:WLF WS:WSM YE:YEM YT:MYT ZA:ZAF ZM:ZMB ZW:ZWE'
  )
    .split(' ')
    .map((pair) => pair.split(':') as [string, string]),
);

/** The flag emoji of a two-letter code: its letters as regional indicator symbols. */
export function flagOf(isoCode: string): string {
  const code = isoCode.toUpperCase();
  if (!/^[A-Z]{2}$/.test(code)) return '';
  return String.fromCodePoint(...[...code].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

function regionNames(language: string): (isoCode: string) => string {
  try {
    const names = new Intl.DisplayNames([language], { type: 'region', fallback: 'code' });
    return (code) => names.of(code) ?? code;
  } catch {
    // A web view without region names: the code is still a name the patient can search for.
    return (code) => code;
  }
}

const tables = new Map<string, readonly Country[]>();

/**
 * Every country with a calling code, named in `language` and sorted by that name. The calling codes
 * come from the phone-number metadata (taken from it when the app is built, so that the field draws
 * without loading the metadata), the names from the platform.
 */
export function countryTable(language: string): readonly Country[] {
  const cached = tables.get(language);
  if (cached) return cached;
  const nameOf = regionNames(language);
  const table = callingCodes
    .map<Country>(([isoCode, phoneCode]) => ({
      name: nameOf(isoCode),
      isoCode,
      iso3Code: ISO3[isoCode] ?? '',
      phoneCode,
      flag: flagOf(isoCode),
    }))
    .sort((a, b) => a.name.localeCompare(b.name, language));
  tables.set(language, table);
  return table;
}

/** The country of a two-letter code, in any case ("Eg" is Egypt). */
export function countryByIsoCode(table: readonly Country[], isoCode: string): Country {
  const wanted = isoCode.toLowerCase();
  const found = table.find((c) => c.isoCode.toLowerCase() === wanted);
  if (!found) throw new Error('The initialValue provided is not a supported iso code!');
  return found;
}

/**
 * The country of a calling code. Several countries share some codes ("1", "7", "44"); `isoHint`, the
 * country the number itself belongs to, picks among them, else the first in the table.
 */
export function countryByPhoneCode(table: readonly Country[], phoneCode: string, isoHint?: string): Country {
  const sharing = table.filter((c) => c.phoneCode === phoneCode);
  if (sharing.length === 0) throw new Error('The initialValue provided is not a supported phone code!');
  return sharing.find((c) => c.isoCode === isoHint) ?? sharing[0];
}

/** The field's value: "" without national text, else "+", the calling code and the text as typed. */
export function fullNumber(country: Pick<Country, 'phoneCode'>, nationalText: string): string {
  return nationalText === '' ? '' : `+${country.phoneCode}${nationalText}`;
}

/**
 * The national part as the field reads what was typed or pasted: Arabic digits as 0 to 9, without
 * the spaces and dashes of a written number, and without the selected country's own calling code
 * in front ("+20" or "0020" for Egypt), which a number copied from elsewhere often carries.
 */
export function readNationalInput(typed: string, phoneCode: string): string {
  const text = toAsciiDigits(typed).replace(/[\s\u00a0\u2000-\u200f\u2066-\u2069-]/g, '');
  for (const prefix of [`+${phoneCode}`, `00${phoneCode}`]) {
    if (text.startsWith(prefix)) return text.slice(prefix.length);
  }
  return text;
}

/** The parsing service's answer. */
export interface ParsedPhone {
  country_code: string;
  national_number: string;
  /** The country the number belongs to, when the number tells. */
  iso_code?: string;
}

/** Splits an international number into calling code and national number; fails when it cannot. */
export async function parsePhone(value: string): Promise<ParsedPhone> {
  // The metadata of every country loads with the first number read, not with the field.
  const { parsePhoneNumberFromString } = await import('libphonenumber-js');
  const parsed = parsePhoneNumberFromString(value);
  if (!parsed) throw new Error(`Not a phone number: ${value}`);
  return {
    country_code: parsed.countryCallingCode,
    national_number: parsed.nationalNumber,
    iso_code: parsed.country,
  };
}

/**
 * How an initial value is shown: its country and national number when it parses to a calling code
 * of the table, else the value without its first "+" under the default country (`country`
 * undefined). Undefined when there is nothing to show.
 */
export async function splitInitialValue(
  table: readonly Country[],
  value: string | undefined,
  parse: (value: string) => Promise<ParsedPhone> = parsePhone,
): Promise<{ country?: Country; nationalText: string } | undefined> {
  if (value === undefined || value === '') return undefined;
  try {
    const answer = await parse(value);
    const country = countryByPhoneCode(table, answer.country_code, answer.iso_code);
    return { country, nationalText: answer.national_number };
  } catch {
    return { nationalText: value.replace('+', '') };
  }
}

/** The dialog's list: the priority countries first, in their order, then the rest in table order. */
export function withPriority(
  table: readonly Country[],
  priorityListByIsoCode?: readonly string[],
): Country[] {
  if (!priorityListByIsoCode || priorityListByIsoCode.length === 0) return [...table];
  const first: Country[] = [];
  for (const code of priorityListByIsoCode) {
    const country = table.find((c) => c.isoCode.toLowerCase() === code.toLowerCase());
    if (country && !first.includes(country)) first.push(country);
  }
  return [...first, ...table.filter((c) => !first.includes(c))];
}

/**
 * The dialog's search: a country stays when its name contains the text, its calling code starts
 * with it, or one of its letter codes starts with it (letters compared without case).
 */
export function searchCountries(list: readonly Country[], query: string): Country[] {
  const text = query.toLowerCase();
  if (text === '') return [...list];
  return list.filter(
    (c) =>
      c.name.toLowerCase().includes(text) ||
      c.phoneCode.startsWith(text) ||
      c.isoCode.toLowerCase().startsWith(text) ||
      (c.iso3Code !== '' && c.iso3Code.toLowerCase().startsWith(text)),
  );
}

/**
 * The sign-in page's check: "+" and 7 to 15 digits, each of the first 6 to 14 optionally followed by
 * the separator "●" (U+25CF).
 */
export const SIGN_IN_MOBILE_PATTERN = '^\\+(?:[0-9]\u25CF?){6,14}[0-9]$';

// A number and nothing else, blanks around it allowed: "+201000", "12.5", "1e3"; not "12 34" or "1-2".
const NUMERIC = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * The form checks the phone field is used with. Each answers a message (a key of the language
 * files) or undefined when the value is acceptable.
 */
export class FormBuilderValidators {
  private constructor() {}

  /** Fails on a missing value and an empty text; blanks count as content. */
  static required(message = 'This field cannot be empty.'): FieldValidator<string> {
    return (value) => (value === undefined || value === null || value === '' ? message : undefined);
  }

  /** Passes an empty value; fails a text the pattern does not match. */
  static match(pattern: string, message: string): FieldValidator<string> {
    const regex = new RegExp(pattern);
    return (value) =>
      value === undefined || value === null || value === '' || regex.test(value) ? undefined : message;
  }

  /** Passes an empty value; fails a text that does not read as a number. */
  static numeric(message = 'Value must be numeric.'): FieldValidator<string> {
    return (value) =>
      value === undefined || value === null || value === '' || NUMERIC.test(value) ? undefined : message;
  }

  /** Runs the checks in order and answers the first message. */
  static compose<T>(validators: readonly FieldValidator<T>[]): FieldValidator<T> {
    return (value) => {
      for (const validator of validators) {
        const message = validator(value);
        if (message !== undefined) return message;
      }
      return undefined;
    };
  }
}
