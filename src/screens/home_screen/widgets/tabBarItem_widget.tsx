import type { ReactNode } from 'react';

import '../main_home_screen.css';

export interface TabBarItemWidgetProps {
  /** The tab shown now. */
  currentIndex: number;
  /** This button's tab. */
  index: number;
  icon: ReactNode;
  onTap: (index: number) => void;
  /** The tab's name, for screen readers. */
  label?: string;
}

/** A round tab button on the blue band; a white ring marks the tab shown. */
export function TabBarItemWidget({ currentIndex, index, icon, onTap, label }: TabBarItemWidgetProps) {
  const selected = currentIndex === index;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-label={label}
      className={`tab-bar-item${selected ? ' tab-bar-item--selected' : ''}`}
      data-testid={`tab-${index}`}
      onClick={() => onTap(index)}
    >
      {icon}
    </button>
  );
}
