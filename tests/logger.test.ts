import { createLogger, formatRecord } from '@/platform/logger';

describe('records', () => {
  it('read "origin: name = value, ..." with booleans, lists and errors in text form', () => {
    expect(
      formatRecord('Connectivity Changed', {
        isHomePage: true,
        results: ['wifi', 'vpn'],
        error: new Error('gone'),
        url: null,
      }),
    ).toBe(
      'Connectivity Changed: isHomePage = true, results = [wifi, vpn], error = Error: gone, url = null',
    );
  });

  it('are written in development', () => {
    const sink = { debug: jest.fn(), error: jest.fn() };
    const logger = createLogger(true, sink);
    logger.debug('a');
    logger.error('b');
    expect(sink.debug).toHaveBeenCalledWith('a');
    expect(sink.error).toHaveBeenCalledWith('b');
  });

  it('are written nowhere in a release build', () => {
    const sink = { debug: jest.fn(), error: jest.fn() };
    const logger = createLogger(false, sink);
    logger.debug('a');
    logger.error('b');
    expect(sink.debug).not.toHaveBeenCalled();
    expect(sink.error).not.toHaveBeenCalled();
  });

  it('release is the default outside development', () => {
    const original = (globalThis as { __DEV__?: boolean }).__DEV__;
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      createLogger().debug('hidden');
      expect(debug).not.toHaveBeenCalled();
    } finally {
      (globalThis as { __DEV__?: boolean }).__DEV__ = original;
      debug.mockRestore();
    }
  });

  it('never fail the caller when the sink throws', () => {
    const logger = createLogger(true, {
      debug: () => {
        throw new Error('full');
      },
      error: () => {},
    });
    expect(() => logger.debug('a')).not.toThrow();
  });
});
