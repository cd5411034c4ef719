import { atFrameStart, type FrameClock } from '@/platform/ui/frame_start.web';

/**
 * The browser's frames and timers, by hand: `frame(start, into)` runs the waiting
 * animation-frame callbacks of a frame that began at `start`, `into` ms after it began, as
 * the browser calls them with the frame's start time.
 */
function browserFrames() {
  let now = 0;
  let waiting: ((frameStart: number) => void)[] = [];
  let timers: { at: number; callback: () => void }[] = [];
  const clock: FrameClock = {
    now: () => now,
    requestFrame: (callback) => waiting.push(callback),
    setTimer: (callback, ms) => timers.push({ at: now + ms, callback }),
  };
  return {
    clock,
    frame(start: number, into: number) {
      now = start + into;
      const due = waiting;
      waiting = [];
      due.forEach((callback) => callback(start));
    },
    waitUntil(time: number) {
      now = time;
      const due = timers.filter((timer) => timer.at <= now);
      timers = timers.filter((timer) => timer.at > now);
      due.forEach((timer) => timer.callback());
    },
  };
}

describe('work done at the start of a display frame', () => {
  it.each([
    ['the next frame, when it starts on time', [1], 1],
    ['the next frame, 3 ms into it', [3], 1],
    ['the frame after, when the first starts late (the page stood still)', [8, 1], 2],
    ['the first on-time frame of several', [12, 5, 0.5], 3],
    ['the fourth frame, when every frame starts late', [10, 10, 10, 10], 4],
  ])('runs in %s', (_case, lateness, expectedFrame) => {
    const browser = browserFrames();
    const ranIn: number[] = [];
    let frame = 0;
    atFrameStart(() => ranIn.push(frame), browser.clock);
    lateness.forEach((into, index) => {
      frame = index + 1;
      browser.frame(index * 16.7, into);
    });
    // No frame after it runs the work again, and neither does the timer.
    frame = lateness.length + 1;
    browser.frame(100, 0);
    browser.waitUntil(1000);
    expect(ranIn).toEqual([expectedFrame]);
  });

  it('runs without a frame when none comes within 100 ms (a hidden tab), and only once', () => {
    const browser = browserFrames();
    let runs = 0;
    atFrameStart(() => (runs += 1), browser.clock);
    browser.waitUntil(99);
    expect(runs).toBe(0);
    browser.waitUntil(100);
    expect(runs).toBe(1);
    browser.frame(120, 0);
    expect(runs).toBe(1);
  });
});
