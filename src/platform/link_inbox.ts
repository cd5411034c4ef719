/** A stop to the deliveries of one watcher. */
export interface LinkSubscription {
  cancel(): void;
}

/**
 * Keeps the links that open the app until the screen is there to take them: the one the
 * app was started with, and those that arrive while it runs. Until someone watches, only
 * the latest is kept (the one the person tapped last); then each goes straight through.
 */
export function createLinkInbox() {
  let kept: string | null = null;
  let anyArrived = false;
  let watcher: ((link: string) => void) | null = null;

  const arrive = (link: string): void => {
    anyArrived = true;
    if (watcher === null) kept = link;
    else watcher(link);
  };

  return {
    arrive,
    /** The launch link is asked for asynchronously: one that arrived meanwhile is newer. */
    arriveAtLaunch(link: string): void {
      if (!anyArrived) arrive(link);
    },
    watch(onLink: (link: string) => void): LinkSubscription {
      watcher = onLink;
      const waiting = kept;
      kept = null;
      if (waiting !== null) onLink(waiting);
      return {
        cancel() {
          if (watcher === onLink) watcher = null;
        },
      };
    },
  };
}
