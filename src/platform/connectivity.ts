/**
 * The phone's connection, from NetInfo's native module (its Android ConnectivityReceiver:
 * the default network's one transport, and whether it is connected), spoken to directly.
 * NetInfo's own JavaScript around it keeps a reachability check that Android never needs
 * (the module reports the network's validation itself) and weighs more in the bundle than
 * the one field the app reads.
 */
import { NativeEventEmitter, type EmitterSubscription } from 'react-native';

import {
  distinctDelivery,
  type ConnectionKind,
  type ConnectivitySubscription,
} from './connectivity_kinds';

export type { ConnectionKind, ConnectivitySubscription } from './connectivity_kinds';

/** What the module reports, as far as the app reads it. */
export interface NetworkState {
  /** none, unknown, cellular, wifi, bluetooth, ethernet, wimax, vpn or other. */
  type: string;
  isConnected: boolean | null;
}

interface NetInfoModule {
  getCurrentState(): Promise<NetworkState>;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

// NetInfo's own lookup of its module, from its file (typed here: the file is the library's
// TypeScript source, written for its own checks).
/* eslint-disable @typescript-eslint/no-require-imports */
const netInfoModule: NetInfoModule =
  require('@react-native-community/netinfo/src/internal/nativeModule').default;
/* eslint-enable @typescript-eslint/no-require-imports */

/** The module's event on every change of the default network (NetInfoModuleImpl). */
const CHANGE_EVENT = 'netInfo.networkStatusDidChange';

const KIND_OF_TYPE: Record<string, ConnectionKind | null> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  vpn: 'vpn',
  bluetooth: 'bluetooth',
  wimax: 'other',
  other: 'other',
  none: 'none',
  // Not yet known (only while the module starts up): no statement about the network at all.
  unknown: null,
};

/**
 * The module names one transport for the default network (on Android the first of
 * bluetooth, cellular, ethernet, wifi, vpn), so the list holds one kind at most.
 * Returns null when the state says nothing yet.
 */
export function connectionKindsOf(state: NetworkState): ConnectionKind[] | null {
  const kind = KIND_OF_TYPE[state.type];
  if (kind === null) return null;
  if (state.isConnected === false) return ['none'];
  // A transport a later Android names: a connection all the same.
  return [kind ?? 'other'];
}

// One listener on the module for the app's run, as NetInfo keeps: the last state it told,
// handed at once to a watcher that comes later.
let latest: NetworkState | null = null;
let moduleEvents: EmitterSubscription | null = null;
const watchers = new Set<(state: NetworkState) => void>();

function heard(state: NetworkState): void {
  latest = state;
  watchers.forEach((watcher) => watcher(state));
}

function listenToModule(): void {
  if (moduleEvents !== null) return;
  moduleEvents = new NativeEventEmitter(netInfoModule).addListener(CHANGE_EVENT, (state) =>
    heard(state as NetworkState),
  );
  netInfoModule.getCurrentState().then(
    (state) => {
      // A change heard meanwhile is newer than this answer.
      if (latest === null) heard(state);
    },
    () => {},
  );
}

/** Follows connectivity changes, on the JS thread; the current state as soon as it is known. */
export function watchConnectivity(
  onChange: (kinds: ConnectionKind[]) => void,
): ConnectivitySubscription {
  const delivery = distinctDelivery(onChange);
  const watcher = (state: NetworkState) => {
    const kinds = connectionKindsOf(state);
    if (kinds !== null) delivery.deliver(kinds);
  };
  watchers.add(watcher);
  listenToModule();
  if (latest !== null) watcher(latest);
  return {
    cancel() {
      delivery.cancel();
      watchers.delete(watcher);
    },
  };
}

/** The kinds active right now; an unanswerable question counts as no connection. */
export async function currentConnectionKinds(): Promise<ConnectionKind[]> {
  try {
    return connectionKindsOf(await netInfoModule.getCurrentState()) ?? ['none'];
  } catch {
    return ['none'];
  }
}
