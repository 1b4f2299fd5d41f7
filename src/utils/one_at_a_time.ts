import { useReducer, useState } from 'react';

/**
 * Runs one piece of work at a time: a call while one is under way does nothing. The flag is taken
 * in the same call as the tap, so a second tap that comes before the next redraw is ignored too,
 * and it is given back when the work ends, however it ends.
 */
export class OneAtATime {
  private running = false;

  constructor(private readonly onChange: () => void = () => undefined) {}

  get busy(): boolean {
    return this.running;
  }

  /**
   * Runs `work` unless a run is under way, and completes when it has ended. A failure goes to
   * `onFailed` when one is given (before the flag is given back), and is thrown on otherwise.
   */
  async run(work: () => Promise<unknown>, onFailed?: (error: unknown) => void): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.onChange();
    try {
      await work();
    } catch (error) {
      if (onFailed === undefined) throw error;
      onFailed(error);
    } finally {
      this.running = false;
      this.onChange();
    }
  }
}

/** A component's `OneAtATime`; with `redraw`, the component draws again whenever `busy` changes. */
export function useOneAtATime({ redraw = false }: { redraw?: boolean } = {}): OneAtATime {
  const [, draw] = useReducer((n: number) => n + 1, 0);
  const [guard] = useState(() => new OneAtATime(redraw ? draw : undefined));
  return guard;
}
