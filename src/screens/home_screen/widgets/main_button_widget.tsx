import type { ReactNode } from 'react';

import { readableAgainstWhite } from '../../../theme/contrast';
import { useShortestSide } from '../../../widgets/screen_size';
import '../../../widgets/controls.css';
import '../../../widgets/content_widgets.css';

/** The label size: 16 on screens whose shorter side is more than 400, 13 on smaller ones. */
export function mainButtonFontSize(shortestSide: number): number {
  return shortestSide > 400 ? 16 : 13;
}

/** The rounded status and action button of the doctor cards. */
export function MainButton({
  text,
  action,
  color,
  icon,
}: {
  text: string;
  action: () => unknown;
  color: string;
  icon?: ReactNode;
}) {
  const fontSize = mainButtonFontSize(useShortestSide());
  return (
    <button
      type="button"
      className="main-button"
      style={{ background: readableAgainstWhite(color), fontSize }}
      onClick={() => action()}
      data-testid="main-button"
    >
      {icon !== undefined && icon !== null ? (
        <span className="main-button__content">
          {icon}
          <span className="gap-inline-2" />
          <span>{text}</span>
        </span>
      ) : (
        <span>{text}</span>
      )}
    </button>
  );
}
