import { logger } from '../log/logger';

const log = logger('plugins');

/** What a Capacitor plugin's `addListener` answers. */
export interface PluginListenerHandle {
  remove: () => Promise<void>;
}

/**
 * A plugin's event subscription as a plain one: `listener` hears the events until the returned
 * function is called, even when that comes before the plugin has answered. A plugin that cannot
 * listen is logged as `failure` followed by the error.
 */
export function listenToPlugin<E>(
  addListener: (listener: (event: E) => void) => Promise<PluginListenerHandle>,
  listener: (event: E) => void,
  failure: string,
): () => void {
  let removed = false;
  let handle: PluginListenerHandle | undefined;
  addListener((event) => {
    if (!removed) listener(event);
  }).then(
    (h) => {
      handle = h;
      if (removed) void h.remove();
    },
    (error: unknown) => log.warn(failure, String(error)),
  );
  return () => {
    removed = true;
    void handle?.remove();
  };
}

/** One function that stops all of `stops`. */
export function stopAll(...stops: (() => void)[]): () => void {
  return () => {
    for (const stop of stops) stop();
  };
}
