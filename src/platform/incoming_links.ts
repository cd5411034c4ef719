import { Linking } from 'react-native';

import { createLinkInbox, type LinkSubscription } from './link_inbox';
import { receiveNotificationPages } from './push_messages';

export type { LinkSubscription } from './link_inbox';

/**
 * Links that open the app (Android App Links): the intent the activity was started with,
 * and each new intent that reaches the running activity (singleTask) while the app runs.
 * A tapped push message's page (`data.url`) is one more such link: the screen reads and
 * opens both alike.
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
  receiveNotificationPages({ atLaunch: inbox.arriveAtLaunch, whileRunning: inbox.arrive });
}

/** Delivers every link that opens the app, the one kept so far first. */
export function watchIncomingLinks(onLink: (link: string) => void): LinkSubscription {
  startReceivingLinks();
  return inbox.watch(onLink);
}
