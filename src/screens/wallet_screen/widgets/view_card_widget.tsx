import type { ReactNode } from 'react';

import '../../../widgets/controls.css';

/** A tappable option row: a leading icon or picture and a text on a white card. */
export function ViewCardWidget({
  action,
  padding,
  icon,
  text,
}: {
  action: () => unknown;
  padding: number;
  icon: ReactNode;
  text: string;
}) {
  return (
    <button type="button" className="view-card" onClick={() => action()} data-testid="view-card">
      <span className="view-card__box" style={{ padding }}>
        {icon}
        <span className="gap-inline-5" />
        <span>{text}</span>
      </span>
    </button>
  );
}
