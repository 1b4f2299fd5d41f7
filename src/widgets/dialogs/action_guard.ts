import { useReducer, useState } from 'react';

import { logger } from '../../log/logger';
import { crashReporter } from '../../platform/crash_reporter';

const log = logger('dialogs');

export interface GuardOptions<R> {
  /** Whether the dialog is still the topmost one; only then does it leave its waiting look. */
  isTopmost: () => boolean;
  /** Writes "TestWidget: " and the topmost state to the console once the action is done. */
  logTopmost?: boolean;
  /** Runs once the action has completed normally, before the waiting look is cleared. */
  onCompleted?: (result: R) => void;
  /** Where a failed action is reported; the crash reporter unless a test hands in another. */
  onFailed?: (error: unknown) => void;
}

/**
 * A dialog button's guard against overlapping runs. `busy` is set before the action starts, in the
 * same call as the press, so a second tap that arrives before the next redraw is ignored too. It is
 * cleared only when the action completes normally while its dialog is still topmost: an action that
 * fails leaves the button waiting for good, and a dialog that is gone is left alone.
 */
export class ActionGuard {
  private running = false;

  constructor(private readonly onChange: () => void = () => undefined) {}

  get busy(): boolean {
    return this.running;
  }

  /** Runs `action` unless a run is already under way; never rejects. */
  async run<R>(action: () => Promise<R>, options: GuardOptions<R>): Promise<void> {
    log.debug(this.running);
    if (this.running) return;
    this.running = true;
    this.onChange();
    log.debug(this.running);
    let result: R;
    try {
      result = await action();
    } catch (error) {
      (options.onFailed ?? ((e: unknown) => crashReporter.recordError(e, 'dialog button')))(error);
      return;
    }
    const topmost = options.isTopmost();
    if (options.logTopmost) log.debug(`TestWidget: ${topmost}`);
    options.onCompleted?.(result);
    if (!options.isTopmost()) return;
    this.running = false;
    this.onChange();
  }
}

/** An `ActionGuard` that redraws the calling component whenever its busy flag changes. */
export function useActionGuard(): ActionGuard {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [guard] = useState(() => new ActionGuard(redraw));
  return guard;
}
