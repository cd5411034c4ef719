/**
 * The splash the page's own HTML paints (public/index.html), before any script has run.
 * A person sees the splash from that first paint, so the app's splash counts its two
 * seconds from there, and takes the page's splash away once it shows the picture itself.
 */
const LAUNCH_SPLASH_ID = 'launch-splash';

// The page's splash is painted before any script: nothing to keep.
export function keepLaunchScreen(): void {}

export function launchScreenShownForMs(): number {
  if (document.getElementById(LAUNCH_SPLASH_ID) === null) return 0;
  // The picture is the page's first content (the bars are shapes only), so the first
  // contentful paint is the moment it appeared. Before that paint nothing was seen yet.
  const [paint] = performance.getEntriesByName('first-contentful-paint') as (PerformanceEntry & {
    paintTime?: number;
  })[];
  if (paint === undefined) return 0;
  // The paint itself where the browser tells it; its start time is when the compositor
  // then showed it, a frame or so later.
  return Math.max(0, performance.now() - (paint.paintTime ?? paint.startTime));
}

/** The splash's picture, as the page's own splash draws it: assets/splash.png at 200 px. */
export const splashPicture = { source: require('../../assets/splash.png'), sizeDp: 200 };

export function hideLaunchScreen(): void {
  const splash = document.getElementById(LAUNCH_SPLASH_ID);
  if (splash === null) return;
  // Two frames: the app's picture has then been painted underneath.
  requestAnimationFrame(() => requestAnimationFrame(() => splash.remove()));
}
