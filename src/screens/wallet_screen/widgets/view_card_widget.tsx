import type { ReactNode } from 'react';

import '../../../widgets/controls.css';
import '../../../widgets/content_widgets.css';

/** A tappable option row: a leading icon or picture and a text on a white card. */
export function ViewCardWidget({
  action,
  padding,
  icon,
  text,
  textDir,
}: {
  action: () => unknown;
  padding: number;
  icon: ReactNode;
  text: string;
  /** A text that reads left to right in every language (a card number), kept apart from the row's. */
  textDir?: 'ltr';
}) {
  return (
    <button type="button" className="view-card" onClick={() => action()} data-testid="view-card">
      <span className="view-card__box" style={{ padding }}>
        {icon}
        <span className="gap-inline-5" />
        {textDir ? <bdi dir={textDir}>{text}</bdi> : <span>{text}</span>}
      </span>
    </button>
  );
}
