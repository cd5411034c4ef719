/**
 * Print, share and copy from the pages of every web view the app makes, and the app's own
 * word on whether the person just tapped (modules/page-actions). The module gives each new
 * web view the page's script (page_actions_script.ts) and answers it natively.
 */
import { requireOptionalNativeModule } from 'expo';

import { PAGE_ACTIONS_SCRIPT } from './page_actions_script';

interface PageActionsModule {
  /** Gives web views created from now on the script and the channel. */
  configure(script: string): Promise<void>;
  /** True within five seconds of a tap on one of the app's web views. */
  hadTap(): boolean;
}

const pageActions = requireOptionalNativeModule<PageActionsModule>('VelmoraPageActions');
let started = false;

/** Called at launch, before the first web view is made. */
export function startPageActions(): void {
  if (pageActions === null || started) return;
  started = true;
  pageActions.configure(PAGE_ACTIONS_SCRIPT).catch(() => {});
}

/**
 * Whether the person tapped a page just now, as the app saw it (a page can fake its own
 * `navigator.userActivation`). Without the module, no.
 */
export function hadTapJustNow(): boolean {
  try {
    return pageActions?.hadTap() === true;
  } catch {
    return false;
  }
}
