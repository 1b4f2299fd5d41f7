import { Suspense, type ComponentType, type ReactNode } from 'react';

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
