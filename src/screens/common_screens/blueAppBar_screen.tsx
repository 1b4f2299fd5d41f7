import type { ReactNode } from 'react';

import './blueAppBar_screen.css';

/**
 * The page body of the blue-header pages: the primary colour across the top and, 70 below it, a
 * white sheet with rounded top corners that the child fills.
 */
export function BlueAppBarScreen({ children }: { children?: ReactNode }) {
  return (
    <div className="blue-app-bar">
      <div className="blue-app-bar__sheet">{children}</div>
    </div>
  );
}
