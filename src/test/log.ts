import { vi } from 'vitest';

import { configureLog, consoleWriter, type LogLevel, type LogLine } from '../log/logger';

// The log of a unit test. The setup file hands it every line the app writes: it records them for
// the test to check, keeps the console quiet, and writes them out when the test fails.

/** Called with the arguments of each line, whatever its level: `expect(logged).toHaveBeenCalledWith(…)`. */
export const logged = vi.fn<(...args: unknown[]) => void>();

/** Each line of the running test, with its level and area. */
export const loggedLines: LogLine[] = [];

/** The arguments of each line of `level` in the running test. */
export const loggedAt = (level: LogLevel): (readonly unknown[])[] =>
  loggedLines.filter((line) => line.level === level).map((line) => line.args);

/** Records every line from now on, debug lines included; run before each test by the setup file. */
export function recordLog(): void {
  logged.mockClear();
  loggedLines.length = 0;
  configureLog({
    debug: true,
    writer: (line) => {
      loggedLines.push(line);
      logged(...line.args);
    },
  });
}

/** Writes the recorded lines to the console, for a test that failed. */
export function printLog(): void {
  for (const line of loggedLines) consoleWriter(line);
}
