/**
 * Stands in for NetInfo's native module only (`RNCNetInfo`), which the app's connectivity
 * adapter speaks to directly, through NetInfo's own lookup of it. The module answers
 * and reports what the library's Android code builds (ConnectivityReceiver): one `type`
 * for the default network, `isConnected` unless that type is none or unknown, and
 * `isInternetReachable` from the network's validation.
 */
import { DeviceEventEmitter } from 'react-native';

export type NativeConnectionType =
  'none' | 'unknown' | 'cellular' | 'wifi' | 'bluetooth' | 'ethernet' | 'wimax' | 'vpn' | 'other';

function androidState(type: NativeConnectionType, validated: boolean) {
  const isConnected = type !== 'none' && type !== 'unknown';
  return {
    type,
    isConnected,
    isInternetReachable: isConnected && validated,
    details: isConnected ? { isConnectionExpensive: type === 'cellular' } : {},
  };
}

let current = androidState('wifi', true);

export const netInfoModule = {
  configure: jest.fn(),
  getCurrentState: jest.fn(async (_requestedInterface?: string) => ({ ...current })),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};

export const netInfoModuleModule = { __esModule: true, default: netInfoModule };

/** The phone's network changes: the module sends its event, as NetInfoModuleImpl does. */
export function networkChanges(type: NativeConnectionType, validated = true): void {
  current = androidState(type, validated);
  DeviceEventEmitter.emit('netInfo.networkStatusDidChange', { ...current });
}
