import type { ReactNode } from 'react';

import type { ConnectivityResult } from '../../platform/connectivity';
import './main_home_screen.css';

/** The tab content, with the red offline bar over its top edge while there is no connection. */
export function OfflineOnlineState({
  connectivityResult,
  children,
}: {
  connectivityResult: ConnectivityResult;
  children?: ReactNode;
}) {
  return (
    <div className="offline-online">
      <div className="offline-online__content">{children}</div>
      {connectivityResult === 'none' && (
        <div className="offline-online__bar" role="status" data-testid="offline-banner">
          {/* Shown as written. */}
          You are Offline
        </div>
      )}
    </div>
  );
}
