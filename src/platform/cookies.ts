import { AppState } from 'react-native';

/**
 * Writes the web view's cookies to disk whenever the app goes to the background, so a
 * login made just before the app is closed or killed is still there at the next launch.
 * The web view saves them by itself only now and then.
 */
export function saveCookiesWhenBackgrounded(): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background') void flushCookies();
  });
  return () => subscription.remove();
}

export async function flushCookies(): Promise<void> {
  try {
    // Loaded on first use: off the start-up path, and a missing native module (the
    // library throws when it is imported without one) costs a lost flush, not the app.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a deliberate lazy load
    const { flush } = require('@react-native-cookies/cookies') as { flush(): Promise<void> };
    await flush();
  } catch {
    // Nothing to do: the web view still saves its cookies on its own schedule.
  }
}
