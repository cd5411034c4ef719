// What the hand-over's two variants (push_replacement.tsx and .web.tsx) share.
import { useCallback, useState, type ReactNode } from 'react';

export const PUSH_DURATION_MS = 500;

export interface PushReplacementProps {
  /** The first screen; it calls `replace` to hand over. */
  renderFirst(replace: () => void): ReactNode;
  /** What the first screen looks like, pushed off to the left during the hand-over. */
  renderFirstCopy(): ReactNode;
  renderNext(): ReactNode;
}

export type PushPhase = 'first' | 'moving' | 'done';

/** The hand-over's phase; `replace` counts only from the first screen, and only once. */
export function usePushPhase() {
  const [phase, setPhase] = useState<PushPhase>('first');
  const replace = useCallback(() => setPhase((now) => (now === 'first' ? 'moving' : now)), []);
  const finish = useCallback(() => setPhase('done'), []);
  return { phase, replace, finish };
}
