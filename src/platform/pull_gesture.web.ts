/**
 * The pull-to-refresh gesture in the browser, measured as Android's SwipeRefreshLayout
 * measures it: a downward drag (a finger, or the mouse) that starts where nothing under it
 * can scroll up (pull_start.ts, the rule the phone follows too); past the touch slop the
 * spinner follows at half the drag, and a release once it has travelled the trigger
 * distance is a pull.
 *
 * The web view's page is a document of its own that keeps its pointer events, so the
 * gesture is watched inside that document.
 */
import { PULL_START_DECISION } from './pull_start';

/** Android's touch slop, in dp (CSS pixels here). */
export const TOUCH_SLOP = 8;
/** SwipeRefreshLayout's drag rate: the spinner moves half as far as the finger. */
export const DRAG_RATE = 0.5;

export interface PullCallbacks {
  /** How far the spinner must travel for a release to be a pull. */
  distanceToTrigger(): number;
  /** True while a refresh is under way: a drag then is not a new pull. */
  isRefreshing(): boolean;
  /** The spinner's travel so far, in CSS pixels. */
  moved(distance: number): void;
  /** The drag ended; `pulled` when it had reached the trigger distance. */
  released(pulled: boolean): void;
}

/** The spinner's travel for a drag of `dy` pixels from where it started. */
export function pullDistance(dy: number): number {
  return Math.max(0, dy - TOUCH_SLOP) * DRAG_RATE;
}

/** The phone's decision, from the same source (the app's own) the phone injects into pages. */
const nothingScrollsUpUnder = new Function(`return ${PULL_START_DECISION}`)() as (
  page: Window,
  path: EventTarget[],
) => boolean;

/** Watches `page` for pulls; returns what stops watching. */
export function watchPulls(page: Window, callbacks: PullCallbacks): () => void {
  let startY: number | null = null;
  let pulling = false;

  const begin = (y: number, event: Event) => {
    const mayPull = !callbacks.isRefreshing() && nothingScrollsUpUnder(page, event.composedPath());
    startY = mayPull ? y : null;
    pulling = false;
  };
  /** Answers true while the move belongs to a pull (so the page must not scroll). */
  const move = (y: number): boolean => {
    if (startY === null) return false;
    const dy = y - startY;
    if (!pulling) {
      // Up, or not yet past the slop: the page's own scroll or a tap, not a pull.
      if (dy < 0) startY = null;
      if (dy <= TOUCH_SLOP) return false;
      pulling = true;
      page.getSelection()?.removeAllRanges();
    }
    callbacks.moved(pullDistance(dy));
    return true;
  };
  const end = (y: number | null) => {
    const wasPulling = pulling && startY !== null;
    const distance = wasPulling && y !== null ? pullDistance(y - (startY ?? y)) : 0;
    startY = null;
    pulling = false;
    if (wasPulling) callbacks.released(distance >= callbacks.distanceToTrigger());
    return wasPulling;
  };

  const onTouchStart = (event: TouchEvent) => {
    if (event.touches.length === 1) begin(event.touches[0]!.clientY, event);
    else end(null);
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch !== undefined && move(touch.clientY) && event.cancelable) event.preventDefault();
  };
  const onTouchEnd = (event: TouchEvent) => {
    end(event.type === 'touchcancel' ? null : (event.changedTouches[0]?.clientY ?? null));
  };
  const onMouseDown = (event: MouseEvent) => {
    if (event.button === 0) begin(event.clientY, event);
  };
  const onMouseMove = (event: MouseEvent) => {
    if ((event.buttons & 1) === 0) {
      end(null);
      return;
    }
    if (move(event.clientY)) event.preventDefault();
  };
  const onMouseUp = (event: MouseEvent) => {
    if (event.button !== 0 || !end(event.clientY)) return;
    // The drag was a pull, not a click on whatever it ended over.
    page.addEventListener('click', swallow, { capture: true, once: true });
    page.setTimeout(() => page.removeEventListener('click', swallow, { capture: true }), 0);
  };

  // A mouse pull that starts on a link or a picture is not the browser's drag and drop.
  const onDragStart = (event: DragEvent) => {
    if (startY !== null) event.preventDefault();
  };

  // All in the capture phase, ahead of the page's own handlers; the moves may cancel the
  // page's scroll, so they are not passive.
  const active = { capture: true, passive: false } as const;
  const listeners: [string, (event: never) => void, AddEventListenerOptions][] = [
    ['touchstart', onTouchStart, { capture: true, passive: true }],
    ['touchmove', onTouchMove, active],
    ['touchend', onTouchEnd, { capture: true }],
    ['touchcancel', onTouchEnd, { capture: true }],
    ['mousedown', onMouseDown, { capture: true }],
    ['mousemove', onMouseMove, active],
    ['mouseup', onMouseUp, { capture: true }],
    ['dragstart', onDragStart, { capture: true }],
  ];
  for (const [type, listener, options] of listeners) {
    page.addEventListener(type, listener as EventListener, options);
  }
  return () => {
    // A pull under way when the page goes (it navigated mid-drag) ends short.
    end(null);
    for (const [type, listener] of listeners) {
      page.removeEventListener(type, listener as EventListener, true);
    }
  };
}

function swallow(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}
