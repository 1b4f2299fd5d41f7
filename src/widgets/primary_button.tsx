import type { CSSProperties, ReactNode } from 'react';

import { readableAgainstWhite } from '../theme/contrast';
import './primary_button.css';

export interface PrimaryButtonProps {
  buttonAction: () => unknown;
  text: string;
  /** Fill colour, the brand pink unless given; darkened where white text on it would be hard to read. */
  color?: string;
  icon?: ReactNode;
  margin?: number;
  paddingRightLeft?: number;
  paddingTopBottom?: number;
  textSize?: number;
  /** Distinguishes buttons in browser tests. */
  testId?: string;
}

export const PRIMARY_BUTTON_COLOR = '#F53892';

/**
 * The standard action button: a filled pill with white text. It is always enabled; callers that must
 * ignore repeated presses do so in their action.
 */
export function PrimaryButton({
  buttonAction,
  text,
  color = PRIMARY_BUTTON_COLOR,
  icon,
  margin = 25,
  paddingRightLeft = 15,
  paddingTopBottom = 15,
  textSize = 16,
  testId,
}: PrimaryButtonProps) {
  const style: CSSProperties = {
    background: readableAgainstWhite(color),
    margin,
    paddingInline: paddingRightLeft,
    paddingBlock: paddingTopBottom,
    fontSize: textSize,
  };
  return (
    <button
      type="button"
      className="primary-button"
      style={style}
      onClick={() => buttonAction()}
      data-testid={testId}
    >
      {icon}
      {icon !== undefined && icon !== null && <span className="primary-button__gap" />}
      <span>{text}</span>
    </button>
  );
}
