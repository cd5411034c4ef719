/**
 * Where a pull-to-refresh may start: only where nothing under the finger can scroll up, as
 * a browser's own pull-to-refresh decides. A downward drag on an inner box that is scrolled
 * (a chat list, a bottom sheet, a site that scrolls a container instead of the page), on an
 * element that takes the touch itself (`touch-action`: a map, a drawing), or on a scroller
 * that keeps its overscroll to itself (`overscroll-behavior`) belongs to the page.
 *
 * Written as script source rather than a function: on the phone it runs inside the page,
 * and Hermes keeps no source of the app's own functions to inject. The browser build runs
 * the same source (pull_gesture.web.ts).
 */

/**
 * `(page: Window, path: EventTarget[]) => boolean`: true when a drag down that starts on
 * `path` (the touch's composed path, target first) may become a pull.
 */
export const PULL_START_DECISION = `function nothingScrollsUpUnder(page, path) {
  var doc = page.document;
  var root = doc.scrollingElement || doc.documentElement;
  var viewport = page.visualViewport;
  if (root.scrollTop > 0 || (viewport && viewport.offsetTop > 0)) return false;
  for (var i = 0; i < path.length; i += 1) {
    var node = path[i];
    if (!node || node.nodeType !== 1) continue;
    var style = page.getComputedStyle(node);
    if (!/^(auto|manipulation)$|pan-y|pan-down/.test(style.touchAction)) return false;
    var isPage = node === doc.documentElement || node === doc.body;
    var scrolls = /auto|scroll|overlay/.test(style.overflowY);
    if (scrolls && node.scrollTop > 0) return false;
    var contained = style.overscrollBehaviorY !== 'auto';
    if (contained && (isPage || (scrolls && node.scrollHeight > node.clientHeight))) return false;
  }
  return true;
}`;

/** The channel the Android web view gives the main frame's page for this (see the patch). */
export const PULL_START_CHANNEL = 'VelmoraPullStart';

/**
 * Run in every page on Android as its document starts (the web view evaluates it from
 * `onPageStarted`). On each touchstart it tells the web view, before the drag can pass the
 * touch slop, whether this touch may become a pull: "pull" or "scroll", then the touch's
 * time, which names the touch the answer is for, and the time it is sent (both
 * `performance.now()` times). "ready" and its time say that this document answers at all.
 * A second finger is never a pull.
 */
export const PULL_START_SCRIPT = `(function () {
  var channel = window.${PULL_START_CHANNEL};
  if (!channel) return;
  var nothingScrollsUpUnder = ${PULL_START_DECISION};
  window.addEventListener('touchstart', function (event) {
    var pull = event.touches.length === 1 && nothingScrollsUpUnder(window, event.composedPath());
    channel.postMessage((pull ? 'pull ' : 'scroll ') + event.timeStamp + ' ' + performance.now());
  }, { capture: true, passive: true });
  channel.postMessage('ready ' + performance.now());
})();`;
