/**
 * The app's answers to the calls of `window.VelmoraApp` (page_bridge_script.ts), the same
 * on the phone and in the browser build. A message is the page's text and read as such:
 * anything but a known call with a whole-number id gets no answer.
 */
import {
  notificationPermission,
  pushToken,
  requestNotificationPermission,
  type PushToken,
} from './push_messages';
import { hadTapJustNow } from './page_actions';
import type { PageBridgeCall } from './page_bridge_script';

const ANSWERS: Record<PageBridgeCall, () => Promise<unknown>> = {
  notificationPermission,
  // The prompt only from a tap the app saw itself: the page's own check (its
  // navigator.userActivation) is the page's to fake. Otherwise, the answer as it stands.
  requestNotificationPermission: () =>
    hadTapJustNow() ? requestNotificationPermission() : notificationPermission(),
  pushToken,
  // The page will hear of token changes (the channel keeps where to send them).
  watch: async () => null,
};

/** The answer's text for a page's message; null for a message the app does not take. */
export async function answerPageMessage(text: string): Promise<string | null> {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const { id, call } = message as { id?: unknown; call?: unknown };
  if (!Number.isSafeInteger(id) || typeof call !== 'string' || !Object.hasOwn(ANSWERS, call)) {
    return null;
  }
  const result = await ANSWERS[call as PageBridgeCall]();
  return JSON.stringify({ id, result });
}

/** The text that tells the site's page of a new push token. */
export function tokenChangeMessage(token: PushToken): string {
  return JSON.stringify({ event: 'pushtokenchange', detail: token });
}
