import { useEffect, useRef } from 'react';

import { appResume } from '../../platform/app_resume';

/** Runs `listener`, as the latest draw gave it, at every return to the foreground while mounted. */
export function useAppResume(listener: () => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => appResume().onResume(() => latest.current()), []);
}
