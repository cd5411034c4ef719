/**
 * Keeps the pages of the web view's frame and of its windows from moving the browser tab
 * that holds the app. They are same-origin with the app (its server passes the site
 * through), so an ordinary frame-buster (`if (top !== self) top.location = self.location`),
 * or a window's script, would replace the app with the bare site; on the phone no page
 * can take the app's place.
 *
 * The app itself never loads another document in its tab while the web view is there (its
 * own address changes stay in the document), so every such navigation a page starts is
 * cancelled. What the person does (the address bar, the browser's reload or back) cannot
 * be cancelled and is not. A sandbox on the frames would stop the busting too, but also
 * the windows' `opener.location` and forms the site posts into a named window, which
 * payment pages use.
 */
import type { NavigateEvent } from './frame_page.web';

type TabNavigation = EventTarget & {
  addEventListener(type: 'navigate', listener: (event: NavigateEvent) => void): void;
  removeEventListener(type: 'navigate', listener: (event: NavigateEvent) => void): void;
};

/** True for a navigation that would load another document in the tab, and may be stopped. */
export function movesTheTab(event: NavigateEvent): boolean {
  return (
    event.cancelable &&
    !event.destination.sameDocument &&
    (event.navigationType === 'push' || event.navigationType === 'replace')
  );
}

/** Cancels the navigations of `tab` that would replace the app; returns what stops it. */
export function keepTabInPlace(tab: Window): () => void {
  const navigation = (tab as Window & { navigation?: TabNavigation }).navigation;
  if (navigation === undefined) return () => {};
  const onNavigate = (event: NavigateEvent) => {
    if (movesTheTab(event)) event.preventDefault();
  };
  navigation.addEventListener('navigate', onNavigate);
  return () => navigation.removeEventListener('navigate', onNavigate);
}
