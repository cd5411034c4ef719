import type { ReactNode } from 'react';

export const PUSH_DURATION_MS = 500;

export interface PushReplacementProps {
  /** The first screen; it calls `replace` to hand over. */
  renderFirst(replace: () => void): ReactNode;
  /** What the first screen looks like, pushed off to the left during the hand-over. */
  renderFirstCopy(): ReactNode;
  renderNext(): ReactNode;
}
