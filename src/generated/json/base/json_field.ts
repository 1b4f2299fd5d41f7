// One reader and one writer for every record: each record describes its fields once, as a table of
// (field, JSON key, kind, when to write), and the conversion rules of each kind live here only.

export type JsonValue = string | number | boolean | null | JsonValue[] | JsonMap;
export interface JsonMap {
  [key: string]: JsonValue;
}

/** What a nested record must offer: the two operations of `JsonConvert`. */
export interface JsonRecord {
  fromJson(json: unknown): this;
  toJson(): JsonMap;
}

type PathStep = string | number;

/**
 * A JSON value of the wrong kind. The message names the record and the path of keys to the value
 * and its kind, never the value itself: it may be a token.
 */
export class JsonConversionError extends Error {
  readonly recordType: string;
  readonly path: readonly PathStep[];
  readonly reason: string;

  constructor(recordType: string, path: readonly PathStep[], reason: string) {
    super(`Cannot read ${recordType}${path.length > 0 ? ` at ${formatPath(path)}` : ''}: ${reason}`);
    this.name = 'JsonConversionError';
    this.recordType = recordType;
    this.path = path;
    this.reason = reason;
  }
}

function formatPath(path: readonly PathStep[]): string {
  return path
    .map((step, i) => (typeof step === 'number' ? `[${step}]` : i === 0 ? step : `.${step}`))
    .join('');
}

type Kind =
  | { readonly name: 'text' }
  | { readonly name: 'integer' }
  | { readonly name: 'decimal' }
  | { readonly name: 'flag' }
  | { readonly name: 'textList' }
  | { readonly name: 'untypedList' }
  | { readonly name: 'record'; readonly make: () => JsonRecord }
  | { readonly name: 'recordList'; readonly make: () => JsonRecord }
  | { readonly name: 'calendar'; readonly days: readonly string[]; readonly make: () => JsonRecord };

/** "always": null when absent; "whenPresent": the key is left out when absent; "never": not written. */
export type WriteRule = 'always' | 'whenPresent' | 'never';

export interface JsonField<R> {
  readonly field: string;
  readonly key: string;
  readonly kind: Kind;
  readonly write: WriteRule;
  /** Ties the table to its record type; never set. */
  readonly __record?: (record: R) => void;
}

// The fields of R whose declared type is V (optional or not), so that a table cannot give a field a
// kind of the wrong type.
type FieldsOfType<R, V> = {
  [K in keyof R]-?: [R[K]] extends [V | undefined] ? ([V] extends [R[K]] ? K : never) : never;
}[keyof R] &
  string;

/** The builders of a record's field table, each typed against the record's own fields. */
export function fieldTable<R>() {
  const define = (field: string, key: string, kind: Kind, write: WriteRule = 'always'): JsonField<R> => ({
    field,
    key,
    kind,
    write,
  });
  return {
    text: (field: FieldsOfType<R, string>, key: string, write?: WriteRule) =>
      define(field, key, { name: 'text' }, write),
    integer: (field: FieldsOfType<R, number>, key: string, write?: WriteRule) =>
      define(field, key, { name: 'integer' }, write),
    decimal: (field: FieldsOfType<R, number>, key: string, write?: WriteRule) =>
      define(field, key, { name: 'decimal' }, write),
    flag: (field: FieldsOfType<R, boolean>, key: string, write?: WriteRule) =>
      define(field, key, { name: 'flag' }, write),
    textList: (field: FieldsOfType<R, string[]>, key: string, write?: WriteRule) =>
      define(field, key, { name: 'textList' }, write),
    untypedList: (field: FieldsOfType<R, JsonValue[]>, key: string, write?: WriteRule) =>
      define(field, key, { name: 'untypedList' }, write),
    // `make` is a function so that tables may name record classes that are still being defined.
    record: <N extends JsonRecord>(
      field: FieldsOfType<R, N>,
      key: string,
      make: () => N,
      write?: WriteRule,
    ) => define(field, key, { name: 'record', make }, write),
    recordList: <N extends JsonRecord>(
      field: FieldsOfType<R, N[]>,
      key: string,
      make: () => N,
      write?: WriteRule,
    ) => define(field, key, { name: 'recordList', make }, write),
    /** A map from day names to lists of records, read by the given names in their order. */
    calendar: <D extends string, N extends JsonRecord>(
      field: FieldsOfType<R, Map<D, N[]>>,
      key: string,
      days: readonly D[],
      make: () => N,
      write?: WriteRule,
    ) => define(field, key, { name: 'calendar', days, make }, write),
  };
}

export function isJsonMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a flag';
    case 'object':
      return 'a map';
    default:
      return typeof value;
  }
}

// A whole decimal integer, optionally signed; white space around it is trimmed first.
const INTEGER_TEXT = /^[+-]?\d+$/;
// A decimal number with optional fraction and exponent ("12.5", ".5", "5.", "1e3"); no hex, no
// "Infinity" or "NaN", which JSON could not carry back.
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The integer a text holds, or undefined when it holds none. */
export function parseIntegerText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!INTEGER_TEXT.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value + 0 : undefined;
}

/** The decimal number a text holds, or undefined when it holds none. */
export function parseDecimalText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL_TEXT.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

class Reader {
  constructor(private readonly recordType: string) {}

  fail(path: readonly PathStep[], expected: string, value: unknown): never {
    throw new JsonConversionError(this.recordType, path, `expected ${expected}, got ${kindOf(value)}`);
  }

  /** The value of a present, non-null key; undefined means the text held no number. */
  read(kind: Kind, value: unknown, path: readonly PathStep[]): unknown {
    switch (kind.name) {
      case 'text':
        return this.text(value, path);
      case 'integer':
        if (typeof value === 'number') return Math.trunc(value) + 0;
        if (typeof value === 'string') return parseIntegerText(value);
        return this.fail(path, 'a number or a numeric text', value);
      case 'decimal':
        if (typeof value === 'number') return value;
        if (typeof value === 'string') return parseDecimalText(value);
        return this.fail(path, 'a number or a numeric text', value);
      case 'flag':
        if (typeof value === 'boolean') return value;
        return this.fail(path, 'a flag', value);
      case 'textList':
        return this.list(value, path).map((item, i) =>
          item === null ? 'null' : this.text(item, [...path, i]),
        );
      case 'untypedList':
        return [...this.list(value, path)];
      case 'record':
        return this.record(kind.make, value, path);
      case 'recordList':
        return this.list(value, path).map((item, i) => this.record(kind.make, item, [...path, i]));
      case 'calendar':
        return this.calendar(kind.days, kind.make, value, path);
    }
  }

  // A text field takes the text form of a plain value; a map or a list has none worth keeping.
  private text(value: unknown, path: readonly PathStep[]): string {
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    return this.fail(path, 'a text', value);
  }

  private list(value: unknown, path: readonly PathStep[]): unknown[] {
    if (!Array.isArray(value)) return this.fail(path, 'a list', value);
    return value;
  }

  private record(make: () => JsonRecord, value: unknown, path: readonly PathStep[]): JsonRecord {
    if (!isJsonMap(value)) return this.fail(path, 'a map', value);
    try {
      return make().fromJson(value);
    } catch (error) {
      // Report the failure from the outermost record, with the whole path to the bad value.
      if (error instanceof JsonConversionError) {
        throw new JsonConversionError(this.recordType, [...path, ...error.path], error.reason);
      }
      throw error;
    }
  }

  private calendar(
    days: readonly string[],
    make: () => JsonRecord,
    value: unknown,
    path: readonly PathStep[],
  ): Map<string, JsonRecord[]> {
    if (!isJsonMap(value)) return this.fail(path, 'a map', value);
    // Only the named days are read, in their order; other keys are not looked at.
    const calendar = new Map<string, JsonRecord[]>();
    for (const day of days) {
      const entry = value[day];
      if (entry === undefined || entry === null) continue;
      const items = this.list(entry, [...path, day]);
      if (items.length === 0) continue;
      calendar.set(
        day,
        items.map((item, i) => this.record(make, item, [...path, day, i])),
      );
    }
    return calendar;
  }
}

/**
 * Fills `record` from `json` by its field table, in table order, and returns it. A key that is absent
 * or null leaves its field as it is. A value of the wrong kind fails the whole conversion, and then
 * no field has been changed.
 */
export function readRecord<R extends object>(
  recordType: string,
  record: R,
  json: unknown,
  fields: readonly JsonField<R>[],
): R {
  const reader = new Reader(recordType);
  if (!isJsonMap(json)) return reader.fail([], 'a map', json);
  const updates: [string, unknown][] = [];
  for (const entry of fields) {
    const value = json[entry.key];
    if (value === undefined || value === null) continue;
    updates.push([entry.field, reader.read(entry.kind, value, [entry.key])]);
  }
  const target = record as Record<string, unknown>;
  for (const [field, value] of updates) target[field] = value;
  return record;
}

function writeValue(kind: Kind, value: unknown): JsonValue {
  if (value === undefined || value === null) return null;
  switch (kind.name) {
    case 'text':
    case 'integer':
    case 'decimal':
    case 'flag':
      return value as JsonValue;
    case 'textList':
    case 'untypedList':
      return [...(value as JsonValue[])];
    case 'record':
      return (value as JsonRecord).toJson();
    case 'recordList':
      return (value as JsonRecord[]).map((item) => item.toJson());
    case 'calendar': {
      const out: JsonMap = {};
      for (const [day, items] of value as Map<string, JsonRecord[]>) out[day] = items.map((i) => i.toJson());
      return out;
    }
  }
}

/** A new JSON map of `record`, keys in table order, following each field's write rule. */
export function writeRecord<R extends object>(record: R, fields: readonly JsonField<R>[]): JsonMap {
  const source = record as Record<string, unknown>;
  const out: JsonMap = {};
  for (const entry of fields) {
    if (entry.write === 'never') continue;
    const value = source[entry.field];
    if (entry.write === 'whenPresent' && (value === undefined || value === null)) continue;
    out[entry.key] = writeValue(entry.kind, value);
  }
  return out;
}
