import type { CSSProperties } from 'react';

import './paient_screen.css';

/** A read-only labelled value: the label above, the value on an underline. */
export function DataFieldWidget({
  value,
  label,
  maxLines,
  valueColor,
  onTap,
  enabled,
  testId,
}: {
  value: string;
  label: string;
  /** Unbounded when absent; longer text scrolls inside the field. */
  maxLines?: number;
  valueColor?: string;
  onTap?: () => unknown;
  /** Disabled fields draw their value dimmed and take no taps. */
  enabled?: boolean;
  testId?: string;
}) {
  const style: CSSProperties = {};
  if (valueColor !== undefined) style.color = valueColor;
  if (maxLines !== undefined) style.maxBlockSize = `${maxLines * 1.4}em`;
  const disabled = enabled === false;
  return (
    <label className="data-field" data-testid={testId}>
      <span className="data-field__label">{label}</span>
      <textarea
        className="data-field__value"
        readOnly
        disabled={disabled}
        rows={maxLines === undefined ? undefined : Math.min(maxLines, lineCount(value))}
        value={value}
        style={style}
        onClick={disabled || !onTap ? undefined : () => onTap()}
        data-tappable={onTap !== undefined && !disabled ? 'true' : undefined}
      />
    </label>
  );
}

function lineCount(value: string): number {
  return Math.max(1, value.split('\n').length);
}
