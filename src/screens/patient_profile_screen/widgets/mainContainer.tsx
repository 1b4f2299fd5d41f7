import type { ReactNode } from 'react';

import './profile.css';

/** The white card with rounded corners and a soft shadow that frames a profile section. */
export function MainContainer({ child, testId }: { child: ReactNode; testId?: string }) {
  return (
    <div className="main-container" data-testid={testId}>
      {child}
    </div>
  );
}
