import { Linking } from 'react-native';

import { createLinkInbox, type LinkSubscription } from './link_inbox';

export type { LinkSubscription } from './link_inbox';

/**
 * Links that open the app (Android App Links): the intent the activity was started with,
 * and each new intent that reaches the running activity (singleTask) while the app runs.
 */
const inbox = createLinkInbox();
let receiving = false;

/**
 * Starts listening; called at launch, so that a link that arrives during the splash,
 * before the screen that opens it exists, is kept for it.
 */
export function startReceivingLinks(): void {
  if (receiving) return;
  receiving = true;
  Linking.addEventListener('url', ({ url }) => inbox.arrive(url));
  Linking.getInitialURL().then(
    (url) => {
      if (url) inbox.arriveAtLaunch(url);
    },
    () => {
      // No launch link to be had: the app opens as from its icon.
    },
  );
}

/** Delivers every link that opens the app, the one kept so far first. */
export function watchIncomingLinks(onLink: (link: string) => void): LinkSubscription {
  startReceivingLinks();
  return inbox.watch(onLink);
}
