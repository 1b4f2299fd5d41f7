import type { JsonMap } from './json_field';

type RecordType = abstract new (...args: never[]) => object;

interface Converter {
  readonly fromJson: (record: never, json: unknown) => object;
  readonly toJson: (record: never) => JsonMap;
}

/**
 * The base of every record: `fromJson` and `toJson`, routed to the conversion functions registered
 * for the record's exact class. Each model file registers its classes' functions when it loads.
 */
export abstract class JsonConvert {
  private static readonly _converters = new Map<RecordType, Converter>();

  static register<T extends JsonConvert>(
    type: abstract new () => T,
    fromJson: (record: T, json: unknown) => T,
    toJson: (record: T) => JsonMap,
  ): void {
    JsonConvert._converters.set(type, { fromJson, toJson });
  }

  /** Fills this record in place from a JSON map and returns it; a value of the wrong kind throws. */
  fromJson(json: unknown): this {
    return JsonConvert._getFromJson(this.constructor as RecordType, this, json);
  }

  /** A new JSON map of this record. */
  toJson(): JsonMap {
    return JsonConvert._getToJson(this.constructor as RecordType, this);
  }

  private static _converter(type: RecordType): Converter {
    // Exact class only: a subclass has fields its parent's table does not know.
    const converter = JsonConvert._converters.get(type);
    if (!converter) throw new Error(`No JSON conversion is registered for ${type.name}`);
    return converter;
  }

  private static _getFromJson<T extends object>(type: RecordType, record: T, json: unknown): T {
    return (JsonConvert._converter(type).fromJson as (record: T, json: unknown) => T)(record, json);
  }

  private static _getToJson<T extends object>(type: RecordType, record: T): JsonMap {
    return (JsonConvert._converter(type).toJson as (record: T) => JsonMap)(record);
  }
}
