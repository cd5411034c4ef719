import { BackHandler, type NativeEventSubscription } from 'react-native';

/** Answers true when it has handled the press, so the system's default never runs. */
export type BackButtonHandler = () => boolean;

const subscriptions = new Map<BackButtonHandler, NativeEventSubscription>();

export function addBackButtonHandler(handler: BackButtonHandler): void {
  if (subscriptions.has(handler)) return;
  subscriptions.set(handler, BackHandler.addEventListener('hardwareBackPress', handler));
}

/** Removes exactly the handler that was added. */
export function removeBackButtonHandler(handler: BackButtonHandler): void {
  subscriptions.get(handler)?.remove();
  subscriptions.delete(handler);
}
