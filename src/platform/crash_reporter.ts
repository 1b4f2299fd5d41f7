import type { StackFrame } from '@capacitor-firebase/crashlytics';
import { Capacitor } from '@capacitor/core';

import { configureLog, logger } from '../log/logger';

const log = logger('crash reports');

/** Where uncaught errors go: Firebase Crashlytics on a phone, the console in a browser. */
export interface CrashReporter {
  recordError(error: unknown, context?: string): void;
  /** Keeps a line to send with the next report; a browser keeps none (the log has it). */
  leaveBreadcrumb(text: string): void;
}

const consoleReporter: CrashReporter = {
  recordError: (error, context) => log.error(`Uncaught${context ? ` (${context})` : ''}:`, error),
  leaveBreadcrumb: () => undefined,
};

const crashlytics = () => import('@capacitor-firebase/crashlytics').then((m) => m.FirebaseCrashlytics);

function nativeReporter(): CrashReporter {
  return {
    recordError: (error, context) => {
      consoleReporter.recordError(error, context);
      const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      void Promise.all([crashlytics(), stackFramesOf(error)])
        .then(([FirebaseCrashlytics, stacktrace]) =>
          FirebaseCrashlytics.recordException({
            message: context ? `${context}: ${message}` : message,
            ...(stacktrace ? { stacktrace } : {}),
          }),
        )
        .catch(() => undefined);
    },
    leaveBreadcrumb: (text) => {
      void crashlytics()
        .then((FirebaseCrashlytics) => FirebaseCrashlytics.log({ message: text }))
        .catch(() => undefined);
    },
  };
}

/** The frames of an error's stack in the form the crash reporter takes; none when it has no stack. */
export async function stackFramesOf(error: unknown): Promise<StackFrame[] | undefined> {
  if (!(error instanceof Error) || !error.stack) return undefined;
  try {
    const { default: ErrorStackParser } = await import('error-stack-parser');
    const frames = ErrorStackParser.parse(error)
      .filter((frame) => frame.fileName !== undefined)
      .map(({ fileName, lineNumber, functionName }) => ({ fileName, lineNumber, functionName }));
    return frames.length > 0 ? frames : undefined;
  } catch {
    // A stack the parser does not know: the message alone is still worth sending.
    return undefined;
  }
}

export const crashReporter: CrashReporter = Capacitor.isNativePlatform() ? nativeReporter() : consoleReporter;

/**
 * Sends every uncaught error and unhandled rejection to the crash reporter, and the log's
 * breadcrumbs with them; the app keeps running.
 */
export function installCrashHandlers(target: Window = window, reporter: CrashReporter = crashReporter): void {
  configureLog({ breadcrumbs: (text) => reporter.leaveBreadcrumb(text) });
  target.addEventListener('error', (event) => reporter.recordError(event.error ?? event.message, 'error'));
  target.addEventListener('unhandledrejection', (event) => reporter.recordError(event.reason, 'promise'));
}

/**
 * Starts work that nobody awaits; a failure goes to the crash reporter instead of becoming an
 * unhandled rejection.
 */
export function unawaited(work: Promise<unknown> | (() => Promise<unknown>), label?: string): void {
  const promise = typeof work === 'function' ? Promise.resolve().then(work) : work;
  promise.catch((error: unknown) => crashReporter.recordError(error, label));
}
