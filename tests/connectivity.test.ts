import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import {
  connectionKindsOf,
  currentConnectionKinds,
  watchConnectivity,
} from '@/platform/connectivity';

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

describe('watching connectivity', () => {
  function captureListener() {
    let listener: (s: NetInfoState) => void = () => {};
    const unsubscribe = jest.fn();
    jest.mocked(NetInfo.addEventListener).mockImplementation((l) => {
      listener = l as (s: NetInfoState) => void;
      return unsubscribe;
    });
    return { emit: (s: NetInfoState) => listener(s), unsubscribe };
  }

  it('delivers only changed lists, skips unknown states and stops on cancel', () => {
    const { emit, unsubscribe } = captureListener();
    const heard: string[][] = [];
    const subscription = watchConnectivity((kinds) => heard.push(kinds));
    emit(state(NetInfoStateType.unknown, null));
    emit(state(NetInfoStateType.wifi));
    emit(state(NetInfoStateType.wifi));
    emit(state(NetInfoStateType.cellular));
    subscription.cancel();
    emit(state(NetInfoStateType.none));
    expect(heard).toEqual([['wifi'], ['mobile']]);
    expect(unsubscribe).toHaveBeenCalled();
  });

  it('answers the current kinds, and none when NetInfo cannot tell', async () => {
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce(state(NetInfoStateType.cellular));
    await expect(currentConnectionKinds()).resolves.toEqual(['mobile']);
    jest.mocked(NetInfo.fetch).mockRejectedValueOnce(new Error('no module'));
    await expect(currentConnectionKinds()).resolves.toEqual(['none']);
  });
});
