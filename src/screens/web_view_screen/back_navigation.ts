import { formatRecord, type Logger } from '@/platform/logger';
import type { ChildWindow, WebViewController } from '@/platform/web_view';

import type { ScreenHost } from './screen_content';
import type { ScreenServices } from './screen_services';
import { withTimeout } from './timeout';
import type { WindowStack } from './window_stack';

/** How long the exit dialog waits for the web view's URL before it opens anyway. */
export const EXIT_URL_QUERY_LIMIT_MS = 500;

/** What back and the exit dialog read and change of the screen's state. */
export interface BackNavigationScreen {
  readonly isAttached: boolean;
  readonly _logger: Logger;
  readonly _host: ScreenHost;
  readonly _services: Pick<ScreenServices, 'keepPage' | 'closeApp'>;
  readonly _webViewController: WebViewController | null;
  readonly _openWindows: WindowStack;
  readonly _isErrorScreenVisible: boolean;
  _isExitDialogVisible: boolean;
  _isExitDialogOpening: boolean;
  readonly _linksOpened: number;
  _isHomePageUrl(url: string | null): boolean;
  _handleBackPress(): Promise<void>;
  _goBackInWindow(window: ChildWindow): Promise<void>;
  _showExitDialog(): Promise<void>;
  _cancelExitDialog(): void;
  _exitApp(): void;
}

/** Android's back button: always taken by the screen; a press while the dialog asks is dropped. */
export function interceptBack(screen: BackNavigationScreen): boolean {
  screen._logger.debug(
    formatRecord('myInterceptor', {
      _isExitDialogVisible: screen._isExitDialogVisible,
      _isErrorScreenVisible: screen._isErrorScreenVisible,
    }),
  );
  if (!screen._isExitDialogVisible) void screen._handleBackPress();
  return true;
}

/**
 * Back walks the top window, else the web view's history; on the home page, the offline
 * screen or the first page, it asks whether to leave.
 */
export async function handleBackPress(screen: BackNavigationScreen): Promise<void> {
  screen._logger.debug(
    formatRecord('_handleBackPress', { _isErrorScreenVisible: screen._isErrorScreenVisible }),
  );
  if (screen._isErrorScreenVisible) {
    void screen._showExitDialog();
    return;
  }
  const controller = screen._webViewController;
  if (!screen.isAttached || controller === null) return;
  const window = screen._openWindows.top;
  if (window !== null) return screen._goBackInWindow(window);
  try {
    const url = await controller.getUrl();
    if (!screen.isAttached || url === null) return;
    if (screen._isHomePageUrl(url)) {
      void screen._showExitDialog();
      return;
    }
    const canGoBack = await controller.canGoBack();
    if (!screen.isAttached) return;
    if (canGoBack) controller.goBack();
    else void screen._showExitDialog();
  } catch (error) {
    // A web view that cannot answer leaves the press unhandled, like one that answers none.
    screen._logger.error(formatRecord('_handleBackPress', { error: error as Error }));
  }
}

export async function showExitDialog(screen: BackNavigationScreen): Promise<void> {
  screen._logger.debug(
    formatRecord('_showExitDialog', {
      _isExitDialogVisible: screen._isExitDialogVisible,
      opening: screen._isExitDialogOpening,
    }),
  );
  if (!screen.isAttached || screen._isExitDialogOpening || screen._isExitDialogVisible) return;
  if (!screen._openWindows.isEmpty) return;
  screen._isExitDialogOpening = true;
  const linksOpened = screen._linksOpened;
  try {
    const controller = screen._webViewController;
    const url = await withTimeout(
      () => (controller === null ? Promise.resolve(null) : controller.getUrl()),
      EXIT_URL_QUERY_LIMIT_MS,
    );
    screen._logger.debug(formatRecord('_showExitDialog', { url }));
  } catch (error) {
    screen._logger.error(formatRecord('_showExitDialog', { error: error as Error }));
  } finally {
    screen._isExitDialogOpening = false;
  }
  // A window opened meanwhile: the person is in it, not about to leave.
  if (!screen.isAttached || screen._linksOpened !== linksOpened || !screen._openWindows.isEmpty) {
    return;
  }
  screen._isExitDialogVisible = true;
  const closed = screen._host.openExitDialog({
    onCancel: screen._cancelExitDialog,
    onExit: screen._exitApp,
  });
  void closed.then(() => {
    screen._isExitDialogVisible = false;
    screen._logger.debug(formatRecord('Exit dialog closed', { _isExitDialogVisible: false }));
  });
}

export function cancelExitDialog(screen: BackNavigationScreen): void {
  if (!screen.isAttached) return;
  screen._host.closeExitDialog();
  screen._isExitDialogVisible = false;
}

/**
 * On Android the app is moved to the back, not ended, so the dialog is closed first:
 * otherwise it would still be asking when the person comes back.
 */
export function exitApp(screen: BackNavigationScreen): void {
  if (!screen.isAttached) return;
  screen._host.closeExitDialog();
  screen._isExitDialogVisible = false;
  // The person ended the visit: should Android end the app in the back, it starts afresh.
  screen._services.keepPage(null);
  screen._services.closeApp();
}
