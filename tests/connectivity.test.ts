import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import {
  connectionKindsOf,
  currentConnectionKinds,
  watchConnectivity,
} from '@/platform/connectivity';

import { flushPromises } from './support/fake_services';
import { networkChanges } from './support/native_net_info';

const state = (type: NetInfoStateType, isConnected: boolean | null = true) =>
  ({ type, isConnected }) as NetInfoState;

describe('connection kinds from NetInfo', () => {
  it.each([
    [NetInfoStateType.wifi, ['wifi']],
    [NetInfoStateType.cellular, ['mobile']],
    [NetInfoStateType.ethernet, ['ethernet']],
    [NetInfoStateType.vpn, ['vpn']],
    [NetInfoStateType.bluetooth, ['bluetooth']],
    [NetInfoStateType.other, ['other']],
    [NetInfoStateType.none, ['none']],
    [NetInfoStateType.unknown, null],
  ])('%s → %j', (type, kinds) => {
    expect(connectionKindsOf(state(type))).toEqual(kinds);
  });

  it('a network that is not connected counts as none', () => {
    expect(connectionKindsOf(state(NetInfoStateType.wifi, false))).toEqual(['none']);
  });
});

describe('watching connectivity, through NetInfo’s own JavaScript', () => {
  /** Wraps NetInfo's unsubscribe, to see that cancelling reaches it. */
  function watchUnsubscribe() {
    const addEventListener = NetInfo.addEventListener;
    const unsubscribed = jest.fn();
    jest.spyOn(NetInfo, 'addEventListener').mockImplementation((listener) => {
      const unsubscribe = addEventListener(listener);
      return () => {
        unsubscribed();
        unsubscribe();
      };
    });
    return unsubscribed;
  }

  it('hears the current kinds, then only changed lists, skips unknown states, stops on cancel', async () => {
    const unsubscribed = watchUnsubscribe();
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
    expect(unsubscribed).toHaveBeenCalledTimes(1);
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
    jest.spyOn(NetInfo, 'fetch').mockRejectedValueOnce(new Error('no module'));
    await expect(currentConnectionKinds()).resolves.toEqual(['none']);
  });
});
