/**
 * Stands in for React Native's own native modules that its Jest preset leaves out and the
 * app reaches: the permission module and the device event manager (the activity's back
 * handling). React Native's JavaScript above them runs as on the phone.
 */
export const permissionsModule = {
  checkPermission: jest.fn(async (_permission: string) => false),
  requestPermission: jest.fn(async (_permission: string) => 'granted'),
  requestMultiplePermissions: jest.fn(async (permissions: string[]) =>
    Object.fromEntries(permissions.map((permission) => [permission, 'granted'])),
  ),
  shouldShowRequestPermissionRationale: jest.fn(async (_permission: string) => false),
};

export const deviceEventManagerModule = { invokeDefaultBackPressHandler: jest.fn() };
