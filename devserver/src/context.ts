import type { Hub } from './hub';
import type { StandInState } from './state';

/** What every route and control call works with. `state` always names the current state. */
export interface StandInContext {
  readonly state: StandInState;
  readonly publicUrl: string;
  readonly hub: Hub;
  /** Timers started on behalf of the state (session auto-start); cleared on reset and close. */
  readonly timers: Set<ReturnType<typeof setTimeout>>;
}

export function later(ctx: StandInContext, ms: number, action: () => void): void {
  const timer = setTimeout(() => {
    ctx.timers.delete(timer);
    action();
  }, ms);
  ctx.timers.add(timer);
}

export function clearTimers(ctx: StandInContext): void {
  for (const timer of ctx.timers) clearTimeout(timer);
  ctx.timers.clear();
}
