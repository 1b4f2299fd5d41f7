import { Fragment, type ReactNode } from 'react';

import './detail_lists.css';

/**
 * Rows one under the other with a white divider between them, at their full height: the lists live
 * inside a page that scrolls. An empty list draws nothing.
 */
export function DetailList<T>({
  items,
  row,
  testId,
}: {
  items: readonly T[];
  row: (item: T, index: number) => ReactNode;
  testId?: string;
}) {
  if (items.length === 0) return null;
  return (
    <div className="detail-list" data-testid={testId}>
      {items.map((item, index) => (
        <Fragment key={index}>
          {index > 0 && <hr className="detail-list__divider" />}
          {row(item, index)}
        </Fragment>
      ))}
    </div>
  );
}
