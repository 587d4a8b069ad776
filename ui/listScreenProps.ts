import type { ReactElement, ReactNode } from 'react';

import type { ScreenProps } from './Screen';

export interface ListScreenProps<T> extends ScreenProps {
  /** The rows of the screen's list card. */
  rows: readonly T[];
  rowKey: (row: T, index: number) => string;
  /** Best memoized: a row is drawn again only when its item or this function changes. */
  renderRow: (row: T) => ReactElement;
  /** Under the rows, such as a "load more" button. */
  footer?: ReactNode;
}
