/**
 * In the browser build the frame's pages have the browser's own print, share and
 * clipboard, as in Chrome on the phone.
 */
export function startPageActions(): void {}

/**
 * Whether the person just tapped or pressed a key, in the app's frame or the site's: the
 * browser gives a frame's activation to the page around it, the app's own document, whose
 * `navigator.userActivation` the site's page cannot change.
 */
export function hadTapJustNow(): boolean {
  const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
  return activation?.isActive ?? false;
}
