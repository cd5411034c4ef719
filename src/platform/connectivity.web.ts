import type { NetInfoState } from '@react-native-community/netinfo';

import {
  distinctDelivery,
  type ConnectionKind,
  type ConnectivitySubscription,
} from './connectivity_kinds';

export type { ConnectionKind, ConnectivitySubscription } from './connectivity_kinds';

/**
 * A browser tells only whether it is online, not over what: online counts as Wi-Fi and
 * offline as none. NetInfo's type says 'other' or 'unknown' on a desktop browser, so only
 * `isConnected` counts; null says nothing yet.
 */
export function connectionKindsOf(
  state: Pick<NetInfoState, 'isConnected'>,
): ConnectionKind[] | null {
  if (state.isConnected === null) return null;
  return state.isConnected ? ['wifi'] : ['none'];
}

const browserKinds = (): ConnectionKind[] =>
  connectionKindsOf({ isConnected: navigator.onLine }) ?? ['none'];

/** Follows the browser's online and offline events, the first state at once. */
export function watchConnectivity(
  onChange: (kinds: ConnectionKind[]) => void,
): ConnectivitySubscription {
  const delivery = distinctDelivery(onChange);
  const report = () => delivery.deliver(browserKinds());
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  report();
  return {
    cancel() {
      delivery.cancel();
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    },
  };
}

/** The kinds active right now. */
export async function currentConnectionKinds(): Promise<ConnectionKind[]> {
  return browserKinds();
}
