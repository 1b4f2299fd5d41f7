import { logger } from '../../log/logger';

const log = logger('dialogs');

/** Seconds the patient waits before a new code may be requested. */
export const RESEND_WAIT_SECONDS = 59;

const TICK_MS = 1000;
// A tick may land a few milliseconds before its whole second on the wall clock; within this much it
// counts as that second.
const TICK_TOLERANCE_MS = 4;

/**
 * The count-down of the code dialog: `remaining` goes 59, 58, ... 0 at one-second ticks. The value
 * is worked out from the start time at every tick rather than counted down, so ticks that a
 * background tab or a sleeping phone held back cannot leave it behind, and it never goes below 0:
 * the first tick after the deadline shows 0 and ends the count.
 */
export class ResendCountdown {
  remaining = RESEND_WAIT_SECONDS;
  private timer: ReturnType<typeof setInterval> | undefined;
  private startedAt = 0;

  constructor(
    private readonly onTick: () => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  /**
   * Starts a new count, cancelling a running one. `remaining` keeps its value until the first tick
   * of the new count, one second later.
   */
  start(): void {
    this.cancel();
    this.startedAt = this.now();
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  cancel(): void {
    if (this.timer === undefined) return;
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    const elapsed = Math.floor((this.now() - this.startedAt + TICK_TOLERANCE_MS) / TICK_MS);
    // A clock set back meanwhile must not raise the count above its start either.
    this.remaining = Math.min(RESEND_WAIT_SECONDS, Math.max(0, RESEND_WAIT_SECONDS - elapsed));
    if (this.remaining === 0) {
      log.debug('Done');
      this.cancel();
    }
    this.onTick();
  }
}

/** The count as the dialog writes it: "00:59" ... "00:10", "00:09" ... "00:01". */
export function formatRemaining(seconds: number): string {
  return seconds >= 10 ? `00:${seconds}` : `00:0${seconds}`;
}
