import { formatRecord, type Logger } from '@/platform/logger';
import type { ChildWindow } from '@/platform/web_view';

import type { WindowStack } from './window_stack';

/** What the windows a page opens read of the screen's state. */
export interface OpenWindowsScreen {
  readonly isAttached: boolean;
  readonly _logger: Logger;
  readonly _openWindows: WindowStack;
}

export function windowCreated(screen: OpenWindowsScreen, window: ChildWindow): void {
  screen._openWindows.opened(window);
  screen._logger.debug(
    formatRecord('onCreateWindow', { window: window.id, windows: screen._openWindows.ids }),
  );
}

export function windowClosed(screen: OpenWindowsScreen, window: ChildWindow): void {
  if (!screen._openWindows.closed(window)) return;
  screen._logger.debug(
    formatRecord('onCloseWindow', { window: window.id, windows: screen._openWindows.ids }),
  );
}

/**
 * Closes every open window, the one on top first, as its page's `window.close()` would.
 * Each stays in the stack until its close is reported (`windowClosed`), so back and a pull
 * never act under a window still on screen.
 */
export function closeAllWindows(screen: OpenWindowsScreen): void {
  const windows = screen._openWindows.topFirst;
  if (windows.length === 0) return;
  screen._logger.debug(formatRecord('closeAllWindows', { windows: screen._openWindows.ids }));
  windows.forEach((window) => window.close());
}

/** Back in a window walks its own history; at its first page, it closes the window. */
export async function goBackInWindow(
  screen: OpenWindowsScreen,
  window: ChildWindow,
): Promise<void> {
  try {
    const canGoBack = await window.canGoBack();
    if (!screen.isAttached) return;
    if (canGoBack) window.goBack();
    else window.close();
  } catch (error) {
    screen._logger.error(
      formatRecord('_handleBackPress', { window: window.id, error: error as Error }),
    );
  }
}
