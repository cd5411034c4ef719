/**
 * The site's frame's loads for the progress line, in the browser build. A browser tells a
 * parent page no progress of its frame: a load starts when the frame's page navigates to
 * another document (the Navigation API's `navigate`, as the request goes out) or the app
 * sets its address, and ends with the frame's `load`, or when the app's server turned the
 * navigation into a download (the caller says so).
 */
import type { PageProgress } from './page_progress';

interface NavigatingPage {
  navigation?: EventTarget;
}

interface NavigateEvent extends Event {
  destination: { sameDocument: boolean };
  hashChange: boolean;
}

/** Watches `frame`, whose first page is loading now; returns what stops watching. */
export function watchFrameProgress(frame: HTMLIFrameElement, progress: PageProgress): () => void {
  let stopWatchingPage = () => {};
  const onNavigate = (event: Event) => {
    const { destination, hashChange } = event as NavigateEvent;
    if (!destination.sameDocument && !hashChange) progress.siteLoadStarted();
  };
  const onLoad = () => {
    progress.siteLoadEnded();
    stopWatchingPage();
    // Only a page of the app's origin (the site, through the app's server) can be watched.
    let navigation: EventTarget | undefined;
    try {
      navigation = (frame.contentWindow as NavigatingPage | null)?.navigation;
    } catch {
      navigation = undefined;
    }
    navigation?.addEventListener('navigate', onNavigate);
    stopWatchingPage = () => navigation?.removeEventListener('navigate', onNavigate);
  };
  frame.addEventListener('load', onLoad);
  progress.siteLoadStarted();
  return () => {
    frame.removeEventListener('load', onLoad);
    stopWatchingPage();
    progress.dispose();
  };
}
