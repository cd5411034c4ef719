/**
 * The swipe-to-refresh spinner in the browser, drawn as Android's SwipeRefreshLayout
 * draws it: a 40 dp disc that comes down from above the web view's top edge as far as
 * the pull has gone, and spins 64 dp down (SwipeRefreshLayout's resting place, whatever
 * the trigger distance) while the refresh is under way.
 */
import { useEffect, useRef } from 'react';

const SIZE = 40;
const REFRESHING_TRAVEL = 64;

export interface RefreshSpinnerProps {
  /** How far the current pull has brought the spinner down; null with no pull going on. */
  pulled: number | null;
  refreshing: boolean;
  /** The travel at which a release refreshes: the arc is fully drawn there. */
  distanceToTrigger: number;
  color: string;
  /** #RRGGBBAA, which CSS reads the same way. */
  backgroundColor: string;
}

export function RefreshSpinner({
  pulled,
  refreshing,
  distanceToTrigger,
  color,
  backgroundColor,
}: RefreshSpinnerProps) {
  const arc = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!refreshing || arc.current === null) return;
    const spin = arc.current.animate(
      [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }],
      { duration: 1000, iterations: Infinity },
    );
    return () => spin.cancel();
  }, [refreshing]);

  const travel = refreshing ? REFRESHING_TRAVEL : (pulled ?? 0);
  const state = refreshing ? 'refreshing' : pulled === null ? 'idle' : 'pulling';
  return (
    <div
      data-testid="refresh-spinner"
      data-state={state}
      role="progressbar"
      aria-hidden={state === 'idle'}
      style={{
        position: 'absolute',
        top: -SIZE,
        left: '50%',
        width: SIZE,
        height: SIZE,
        marginLeft: -SIZE / 2,
        borderRadius: '50%',
        backgroundColor,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        transform: `translateY(${travel}px)`,
        // It follows the finger, and glides back or into place once let go.
        transition: state === 'pulling' ? 'none' : 'transform 200ms ease-out',
      }}
    >
      <div
        ref={arc}
        style={{
          boxSizing: 'border-box',
          width: 20,
          height: 20,
          borderRadius: '50%',
          border: `2.5px solid ${color}`,
          borderTopColor: 'transparent',
          opacity: refreshing ? 1 : Math.min(1, travel / distanceToTrigger),
          transform: `rotate(${travel * 4}deg)`,
        }}
      />
    </div>
  );
}
