/**
 * The back button in the browser: the browser's back, the Escape key, and the back key of
 * the navigation bar the page draws (public/index.html).
 *
 * React Native's BackHandler does nothing on the web. Instead the app keeps one history
 * entry of its own (the guard) on top of its page: back leaves the guard, the handlers
 * hear a press and the guard is put back. The web view keeps its pages out of the tab's
 * history (web_view.web.tsx), so every back reaches the guard, and the app walks the
 * site's history itself where the phone would.
 */

/** Answers true when it has handled the press, so the system's default never runs. */
export type BackButtonHandler = () => boolean;

const GUARD_KEY = 'velmoraBackGuard';
const handlers: BackButtonHandler[] = [];
let listening = false;

const isGuard = (state: unknown): boolean =>
  typeof state === 'object' &&
  state !== null &&
  (state as Record<string, unknown>)[GUARD_KEY] === true;

/** The latest handler hears the press first, as with BackHandler. */
function press(): boolean {
  return [...handlers].reverse().some((handler) => handler());
}

/**
 * A back press from elsewhere in the app (the web view answers the browser's own walk
 * back through its frame with one); true when a handler took it.
 */
export function pressBackButton(): boolean {
  return press();
}

function onPopState(event: PopStateEvent): void {
  // Coming forward onto the guard is no press.
  if (isGuard(event.state)) return;
  if (press()) {
    window.history.pushState({ [GUARD_KEY]: true }, '');
  } else {
    // Nobody wants it: back leaves the app's page.
    window.history.back();
  }
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
  // A fullscreen video takes Escape to leave fullscreen, and nothing else.
  if (document.fullscreenElement !== null) {
    void document.exitFullscreen().catch(() => {});
    event.preventDefault();
    return;
  }
  if (press()) event.preventDefault();
}

/** The drawn back key: a press, and the browser's back when no handler takes it. */
function onBarBack(): void {
  if (!press()) window.history.back();
}

/**
 * Puts the guard in place and starts listening before any handler is there: the web view
 * screen's first handler would otherwise change the tab's history in the hand-over, a
 * change the browser takes in ahead of making the site's frame. With no handler, a press
 * still leaves the app's page, as without the guard.
 */
export function prepareBackButton(): void {
  listen();
}

function listen(): void {
  if (listening) return;
  listening = true;
  // A reloaded page is still on its guard.
  if (!isGuard(window.history.state)) window.history.pushState({ [GUARD_KEY]: true }, '');
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKeyDown);
  document.querySelector('#navigation-bar [data-key="back"]')?.addEventListener('click', onBarBack);
}

export function addBackButtonHandler(handler: BackButtonHandler): void {
  if (handlers.includes(handler)) return;
  handlers.push(handler);
  listen();
}

/** Removes exactly the handler that was added. */
export function removeBackButtonHandler(handler: BackButtonHandler): void {
  const index = handlers.indexOf(handler);
  if (index >= 0) handlers.splice(index, 1);
}
