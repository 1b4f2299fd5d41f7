import { logger } from '../log/logger';

const log = logger('records');

/**
 * Reads a list answer record by record: a record that cannot be read is logged and left out, so that
 * one bad record does not cost the patient the others.
 */
export function readEach<T>(list: readonly unknown[], read: (entry: unknown) => T, what: string): T[] {
  const records: T[] = [];
  list.forEach((entry, i) => {
    try {
      records.push(read(entry));
    } catch (e) {
      log.warn(
        `${what}: record ${i} could not be read and is left out: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
  });
  return records;
}
