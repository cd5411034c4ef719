import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import {
  distinctDelivery,
  type ConnectionKind,
  type ConnectivitySubscription,
} from './connectivity_kinds';

export type { ConnectionKind, ConnectivitySubscription } from './connectivity_kinds';

const KIND_OF_TYPE: Record<NetInfoStateType, ConnectionKind | null> = {
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.cellular]: 'mobile',
  [NetInfoStateType.ethernet]: 'ethernet',
  [NetInfoStateType.vpn]: 'vpn',
  [NetInfoStateType.bluetooth]: 'bluetooth',
  [NetInfoStateType.wimax]: 'other',
  [NetInfoStateType.other]: 'other',
  [NetInfoStateType.none]: 'none',
  // Not yet known (only while NetInfo starts up): no statement about the network at all.
  [NetInfoStateType.unknown]: null,
};

/**
 * NetInfo names one transport for the default network (on Android the first of
 * bluetooth, cellular, ethernet, wifi, vpn), so the list holds one kind at most.
 * Returns null when the state says nothing yet.
 */
export function connectionKindsOf(state: NetInfoState): ConnectionKind[] | null {
  const kind = KIND_OF_TYPE[state.type];
  if (kind === null) return null;
  if (state.isConnected === false) return ['none'];
  return [kind];
}

/** Follows connectivity changes; NetInfo delivers on the JS thread, the first one at once. */
export function watchConnectivity(
  onChange: (kinds: ConnectionKind[]) => void,
): ConnectivitySubscription {
  const delivery = distinctDelivery(onChange);
  const unsubscribe = NetInfo.addEventListener((state) => {
    const kinds = connectionKindsOf(state);
    if (kinds !== null) delivery.deliver(kinds);
  });
  return {
    cancel() {
      delivery.cancel();
      unsubscribe();
    },
  };
}

/** The kinds active right now; an unanswerable question counts as no connection. */
export async function currentConnectionKinds(): Promise<ConnectionKind[]> {
  try {
    return connectionKindsOf(await NetInfo.fetch()) ?? ['none'];
  } catch {
    return ['none'];
  }
}
