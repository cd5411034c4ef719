/**
 * Work that changes much of the page at once (the hand-over to the site) is best done at
 * the start of a display frame: begun late in one, it cannot be drawn by that frame's end,
 * and the browser then draws the page's next frames a frame late to catch up, the site's
 * first paint among them. The first frame after the page stood still starts late by
 * nature (the browser was not drawing), so the work waits for one that starts on time.
 */

/** How far into a frame the work may still start. */
const LATE_IN_FRAME_MS = 3;
/** Frames that start late before the work runs anyway. */
const FRAMES_TO_WAIT = 3;
/** With no frame at all in this time (a hidden tab), the work runs without one. */
const NO_FRAME_MS = 100;

export interface FrameClock {
  now(): number;
  /** Calls back with the frame's start, on the clock of `now`. */
  requestFrame(callback: (frameStart: number) => void): void;
  setTimer(callback: () => void, ms: number): void;
}

const browserClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  setTimer: (callback, ms) => setTimeout(callback, ms),
};

/** Runs `work` once, at the start of one of the next display frames. */
export function atFrameStart(work: () => void, clock: FrameClock = browserClock): void {
  let done = false;
  let lateFrames = 0;
  const run = () => {
    if (done) return;
    done = true;
    work();
  };
  const inFrame = (frameStart: number) => {
    if (done) return;
    if (clock.now() - frameStart > LATE_IN_FRAME_MS && lateFrames < FRAMES_TO_WAIT) {
      lateFrames += 1;
      clock.requestFrame(inFrame);
      return;
    }
    run();
  };
  clock.requestFrame(inFrame);
  clock.setTimer(run, NO_FRAME_MS);
}
