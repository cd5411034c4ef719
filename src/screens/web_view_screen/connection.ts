import type { ConnectionKind } from '@/platform/connectivity';
import { formatRecord, type Logger } from '@/platform/logger';

import type { ScreenServices } from './screen_services';

/** What the connection rules read and change of the screen's state. */
export interface ConnectionScreen {
  readonly isAttached: boolean;
  readonly _logger: Logger;
  readonly _services: Pick<ScreenServices, 'currentConnectionKinds'>;
  readonly isHomePage: boolean;
  _hasConnection: boolean;
  setState(change: () => void): void;
}

const connects = (kinds: readonly ConnectionKind[]) =>
  kinds.includes('wifi') || kinds.includes('mobile');

/** The retry button: the site comes back only if the device has Wi-Fi or mobile data now. */
export async function retryConnection(screen: ConnectionScreen): Promise<void> {
  const kinds = await screen._services.currentConnectionKinds();
  if (!screen.isAttached) return;
  screen.setState(() => {
    screen._hasConnection = screen._hasConnection || connects(kinds);
    screen._logger.debug(
      formatRecord('Retry', { results: kinds, _hasConnection: screen._hasConnection }),
    );
  });
}

/** A change of the device's connections counts only while the web view is at the home page. */
export function connectivityChanged(screen: ConnectionScreen, kinds: ConnectionKind[]): void {
  if (!screen.isHomePage) return;
  screen._logger.debug(
    formatRecord('Connectivity Changed', { isHomePage: screen.isHomePage, results: kinds }),
  );
  screen.setState(() => {
    screen._hasConnection = connects(kinds);
    screen._logger.debug(
      formatRecord('Connectivity Changed', { _hasConnection: screen._hasConnection }),
    );
  });
}
