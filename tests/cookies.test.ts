import { AppState } from 'react-native';

import { saveCookiesWhenBackgrounded } from '@/platform/cookies';

const { flush } = jest.requireMock('@react-native-cookies/cookies') as { flush: jest.Mock };

describe('saving cookies', () => {
  function appStateListener() {
    const listen = jest.spyOn(AppState, 'addEventListener');
    const stop = saveCookiesWhenBackgrounded();
    const listener = listen.mock.calls.at(-1)![1] as (state: string) => void;
    return { listener, stop, removed: listen.mock.results.at(-1)!.value.remove as jest.Mock };
  }

  beforeEach(() => flush.mockClear());

  it('writes them to disk when the app goes to the background, not otherwise', () => {
    const { listener } = appStateListener();
    listener('active');
    listener('inactive');
    expect(flush).not.toHaveBeenCalled();
    listener('background');
    expect(flush).toHaveBeenCalledTimes(1);
  });

  it('survives a flush that fails', async () => {
    flush.mockRejectedValueOnce(new Error('no native module'));
    const { listener } = appStateListener();
    expect(() => listener('background')).not.toThrow();
    await Promise.resolve();
  });
});
