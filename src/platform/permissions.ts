import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import { whenUiReady } from './ui_root';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

// The one "storage" permission of the app is Android's read and write pair.
const STORAGE: Permission[] = [
  PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE,
  PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
];

/**
 * Asks for storage access; the system decides whether a prompt appears (from Android 13
 * on it never does). Never rejects: a failed request counts as denied.
 */
export async function requestStoragePermission(): Promise<PermissionStatus> {
  if (Platform.OS !== 'android') return 'denied';
  try {
    // The request fails without the app's window (the activity), so it waits for it.
    await whenUiReady();
    const results = Object.values(await PermissionsAndroid.requestMultiple(STORAGE));
    if (results.every((result) => result === PermissionsAndroid.RESULTS.GRANTED)) return 'granted';
    if (results.includes(PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN)) return 'permanentlyDenied';
    return 'denied';
  } catch {
    return 'denied';
  }
}
