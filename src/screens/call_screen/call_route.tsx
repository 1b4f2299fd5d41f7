import { lazy, Suspense } from 'react';

// The call page and the call machinery load on first use, so they stay out of the first page's
// bundle.
const CallScreenRoute = lazy(() => import('./call_screen'));

/** The page of route "/call"; `args` should be the `Session` of the call. */
export function CallRoute({ args }: { args: unknown }) {
  return (
    <Suspense fallback={null}>
      <CallScreenRoute args={args} />
    </Suspense>
  );
}
