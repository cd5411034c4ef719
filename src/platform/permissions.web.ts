export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/**
 * A browser has no storage permission to ask for: it saves downloads itself. The answer
 * is the one the Android adapter gives off Android; it changes nothing in the app.
 */
export async function requestStoragePermission(): Promise<PermissionStatus> {
  return 'denied';
}
