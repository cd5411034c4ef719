import { render } from '@testing-library/react-native';
import { Linking, PermissionsAndroid } from 'react-native';

import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { flushPromises } from './support/fake_services';
import { deviceEventManagerModule, permissionsModule } from './support/native_react_native';

import { closeApp } from '@/platform/app_close';
import { requestStoragePermission } from '@/platform/permissions';
import { prepareUi } from '@/platform/ui_root';
import { canOpenUrl } from '@/platform/url_launcher';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

const { READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE } = PermissionsAndroid.PERMISSIONS;

// First in this file: the app's window is not there yet.
describe('the storage request', () => {
  it('waits for the app’s window, then asks for the read and write pair', async () => {
    const answer = requestStoragePermission();
    await flushPromises();
    // Without the activity Android's request fails, and a first launch would show no prompt.
    expect(permissionsModule.requestMultiplePermissions).not.toHaveBeenCalled();

    prepareUi();
    const Root = jest.mocked(registerRootComponent).mock.calls.at(-1)![0] as ComponentType;
    await render(<Root />);
    await expect(answer).resolves.toBe('granted');
    expect(permissionsModule.requestMultiplePermissions).toHaveBeenCalledTimes(1);
    expect(permissionsModule.requestMultiplePermissions).toHaveBeenCalledWith([
      READ_EXTERNAL_STORAGE,
      WRITE_EXTERNAL_STORAGE,
    ]);
  });
});

describe('closing the app', () => {
  it('runs the activity’s own back handling, which moves the app to the back', () => {
    closeApp();
    expect(deviceEventManagerModule.invokeDefaultBackPressHandler).toHaveBeenCalledTimes(1);
  });
});

describe('whether a link can be opened', () => {
  it.each([
    ['an app can: it can', () => Promise.resolve(true), true],
    ['none can: it cannot', () => Promise.resolve(false), false],
    ['the system cannot tell: it cannot', () => Promise.reject(new Error('no activity')), false],
  ])('%s', async (_, answer, expected) => {
    jest.mocked(Linking.canOpenURL).mockImplementationOnce(answer);
    await expect(canOpenUrl('intent://scan#Intent;end')).resolves.toBe(expected);
  });
});
