/*
 * Exercises the logger against temporary settings: lines and breadcrumbs are collected in arrays,
 * so level filtering and argument passing can be compared exactly. The settings are shared by the
 * whole module, so a test that swaps them leaves its undo function in `restore`, which runs after
 * each test. The console writer and the build rule are called directly, without those settings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { configureLog, consoleWriter, debugLinesFor, logger, type LogLine } from './logger';

// The unit-test setup records every line; these tests put their own settings in place of it.
let restore = () => {};
afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

function recordWith(debug: boolean) {
  const lines: LogLine[] = [];
  const breadcrumbs: string[] = [];
  // Call this once per test: a second call would overwrite `restore`, and the first call's
  // settings would then stay in force for later tests.
  restore = configureLog({
    debug,
    writer: (line) => lines.push(line),
    breadcrumbs: (t) => breadcrumbs.push(t),
  });
  return { lines, breadcrumbs };
}

function writeEachLevel() {
  const log = logger('home');
  log.debug('PreferenceUtils: getData. key: id value: u1');
  log.info('HTTP --> GET /users/u1');
  log.warn('Socket error---> ', 'refused');
  log.error('Start-up: preferences failed', 'disk');
  log.breadcrumb('opened the wallet');
}

describe('logger', () => {
  it.each([
    [
      'development and test builds',
      true,
      [
        ['debug', 'PreferenceUtils: getData. key: id value: u1'],
        ['info', 'HTTP --> GET /users/u1'],
        ['warn', 'Socket error---> ', 'refused'],
        ['error', 'Start-up: preferences failed', 'disk'],
        ['debug', 'opened the wallet'],
      ],
    ],
    [
      'a release build',
      false,
      [
        ['info', 'HTTP --> GET /users/u1'],
        ['warn', 'Socket error---> ', 'refused'],
        ['error', 'Start-up: preferences failed', 'disk'],
      ],
    ],
  ])('writes the texts as given, by level; debug lines only in %s', (_build, debug, expected) => {
    const { lines, breadcrumbs } = recordWith(debug);
    writeEachLevel();
    // With debug off, the five calls leave three lines: the debug call and the breadcrumb's own
    // debug line are dropped.
    expect(lines.map((l) => [l.level, ...l.args])).toEqual(expected);
    expect(lines.every((l) => l.area === 'home')).toBe(true);
    // A release build still hands breadcrumbs to the crash reporter.
    expect(breadcrumbs).toEqual(['home: opened the wallet']);
  });

  it('puts the previous settings back', () => {
    const outer = recordWith(true);
    const inner = configureLog({ writer: () => undefined, debug: false });
    logger('a').debug('hidden');
    // Undoing brings back the snapshot taken when `inner` was made, so the outer writer with debug
    // on receives "shown".
    inner();
    logger('a').debug('shown');
    expect(outer.lines.map((l) => l.args[0])).toEqual(['shown']);
  });

  it.each([
    ['debug', 'debug'],
    ['info', 'info'],
    ['warn', 'warn'],
    ['error', 'error'],
  ] as const)('writes a %s line with console.%s', (level, method) => {
    const written = vi.spyOn(console, method).mockImplementation(() => undefined);
    consoleWriter({ level, area: 'x', args: ['text', 1] });
    // The arguments arrive spread, and the area "x" is not among them.
    expect(written).toHaveBeenCalledWith('text', 1);
  });

  it.each([
    [{ dev: true, testMode: false }, true],
    [{ dev: false, testMode: true }, true],
    [{ dev: false, testMode: false }, false],
  ])('writes debug lines for the build %o: %s', (build, expected) => {
    expect(debugLinesFor(build)).toBe(expected);
  });
});
