import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

/** A page loaded late, drawn as `fallback` (or the caller's own) until its chunk has arrived. */
export function withFallback<P extends object>(Page: ComponentType<P>, fallback: ReactNode = null) {
  return function Loaded(props: P & { fallback?: ReactNode }) {
    return (
      <Suspense fallback={props.fallback ?? fallback}>
        <Page {...props} />
      </Suspense>
    );
  };
}

/**
 * A page of a chunk of its own that, once `preload` has fetched the chunk, is drawn in the same
 * render as its opening: a lazy page suspends at its first drawing even when its chunk is in, and
 * React then holds it back until its throttle on revealing suspended content (300 ms) has passed.
 */
export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  const fetch = () => load().then((page) => (loaded = page));
  const Lazy = lazy(() => fetch().then((page) => ({ default: page })));
  function Page(props: P) {
    // Chosen once per page: a later drawing never swaps the lazy page for the loaded one.
    const [Loaded] = useState(() => loaded);
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  }
  return { preload: fetch, Page };
}
