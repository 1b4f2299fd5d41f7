// The app's one log. Every file writes through a logger of its area; the texts are the ones the
// files always wrote, and the area is not added to them. Debug lines (each preference read, each
// missing translation, socket and call-signalling chatter) are written in development and test
// builds only: a release build's console reaches the device log.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogLine {
  level: LogLevel;
  /** The area of the logger that wrote it, "preferences", "socket", … */
  area: string;
  /** What the call was given, as `console` would take it. */
  args: readonly unknown[];
}

export interface Logger {
  debug(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
  /**
   * A step worth knowing when a crash is reported later: kept by the crash reporter (Firebase
   * Crashlytics on a phone) and written as a debug line.
   */
  breadcrumb(text: string): void;
}

/** Where the lines go. */
export type LogWriter = (line: LogLine) => void;

/** Whether this build writes debug lines: development and test builds do, a release build does not. */
export function debugLinesFor(build: { dev: boolean; testMode: boolean }): boolean {
  return build.dev || build.testMode;
}

const CONSOLE_METHOD = { debug: 'debug', info: 'info', warn: 'warn', error: 'error' } as const;

/** Each line to the console method of its level. */
export const consoleWriter: LogWriter = ({ level, args }) => console[CONSOLE_METHOD[level]](...args);

interface LogSettings {
  writer: LogWriter;
  debug: boolean;
  breadcrumbs: (text: string) => void;
}

const settings: LogSettings = {
  writer: consoleWriter,
  debug: debugLinesFor({ dev: import.meta.env.DEV, testMode: __TEST_MODE__ }),
  breadcrumbs: () => undefined,
};

/**
 * Changes where lines go, whether debug lines are written, or who keeps breadcrumbs; returns a
 * function that puts the previous settings back. Start-up hands the breadcrumbs to the crash
 * reporter; tests record the lines.
 */
export function configureLog(changes: Partial<LogSettings>): () => void {
  const before = { ...settings };
  Object.assign(settings, changes);
  return () => Object.assign(settings, before);
}

function write(level: LogLevel, area: string, args: unknown[]): void {
  if (level === 'debug' && !settings.debug) return;
  settings.writer({ level, area, args });
}

/** The logger of one area of the app. */
export function logger(area: string): Logger {
  return {
    debug: (...args) => write('debug', area, args),
    info: (...args) => write('info', area, args),
    warn: (...args) => write('warn', area, args),
    error: (...args) => write('error', area, args),
    breadcrumb: (text) => {
      settings.breadcrumbs(`${area}: ${text}`);
      write('debug', area, [text]);
    },
  };
}
