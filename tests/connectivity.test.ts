import {
  connectionKindsOf,
  currentConnectionKinds,
  watchConnectivity,
  type NetworkState,
} from '@/platform/connectivity';

import { flushPromises } from './support/fake_services';
import { netInfoModule, networkChanges } from './support/native_net_info';

const state = (type: string, isConnected: boolean | null = true): NetworkState => ({
  type,
  isConnected,
});

describe('connection kinds from NetInfo’s module', () => {
  it.each([
    ['wifi', ['wifi']],
    ['cellular', ['mobile']],
    ['ethernet', ['ethernet']],
    ['vpn', ['vpn']],
    ['bluetooth', ['bluetooth']],
    ['wimax', ['other']],
    ['other', ['other']],
    ['none', ['none']],
    ['unknown', null],
    // A transport a later Android names: a connection all the same.
    ['satellite', ['other']],
  ])('%s → %j', (type, kinds) => {
    expect(connectionKindsOf(state(type))).toEqual(kinds);
  });

  it('a network that is not connected counts as none', () => {
    expect(connectionKindsOf(state('wifi', false))).toEqual(['none']);
  });
});

describe('watching connectivity, through NetInfo’s native module', () => {
  it('hears the current kinds, then only changed lists, skips unknown states, stops on cancel', async () => {
    networkChanges('wifi');
    const heard: string[][] = [];
    const subscription = watchConnectivity((kinds) => heard.push(kinds));
    await flushPromises();
    expect(heard).toEqual([['wifi']]);

    networkChanges('unknown');
    networkChanges('wifi');
    // Android repeats the type when only the network's validation changes.
    networkChanges('wifi', false);
    networkChanges('cellular');
    networkChanges('none');
    subscription.cancel();
    networkChanges('ethernet');
    expect(heard).toEqual([['wifi'], ['mobile'], ['none']]);
    // The module was asked to send its events, once for the app's run.
    expect(netInfoModule.addListener.mock.calls).toEqual([['netInfo.networkStatusDidChange']]);
  });

  it('a second watcher hears the last state at once, before any change', async () => {
    const first = watchConnectivity(() => {});
    await flushPromises();
    networkChanges('ethernet');
    const heard: string[][] = [];
    const second = watchConnectivity((kinds) => heard.push(kinds));
    expect(heard).toEqual([['ethernet']]);
    first.cancel();
    second.cancel();
  });

  it('answers the current kinds, and none when NetInfo cannot tell', async () => {
    networkChanges('cellular');
    await expect(currentConnectionKinds()).resolves.toEqual(['mobile']);
    networkChanges('unknown');
    await expect(currentConnectionKinds()).resolves.toEqual(['none']);
    netInfoModule.getCurrentState.mockRejectedValueOnce(new Error('no module'));
    await expect(currentConnectionKinds()).resolves.toEqual(['none']);
  });
});
