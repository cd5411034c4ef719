/**
 * The phone's browser in a tab over the app (a Custom Tab), for sign-in pages that refuse
 * embedded web views. The app's own native module (modules/browser-tab) opens it in the
 * app's task, so the site's return link, which brings the app's singleTask activity back,
 * closes it (Android ends what lies above that activity in its task).
 */
import { requireOptionalNativeModule } from 'expo';

interface BrowserTabModule {
  open(url: string): Promise<boolean>;
}

const browserTab = requireOptionalNativeModule<BrowserTabModule>('VelmoraBrowserTab');

/** True when a browser took the page; false when none did. Never rejects. */
export async function openBrowserTab(url: string): Promise<boolean> {
  if (browserTab === null) return false;
  try {
    return await browserTab.open(url);
  } catch {
    return false;
  }
}
