import { closeApp } from '@/platform/app_close';
import { openAppLink } from '@/platform/app_links';
import { addBackButtonHandler, removeBackButtonHandler } from '@/platform/back_button';
import { openBrowserTab } from '@/platform/browser_tab';
import { homeUrl, returnScheme } from '@/platform/build_settings';
import { currentConnectionKinds, watchConnectivity } from '@/platform/connectivity';
import { saveToDownloads } from '@/platform/downloads';
import { watchIncomingLinks } from '@/platform/incoming_links';
import { keepPage, keptPage } from '@/platform/kept_page';
import { createLogger } from '@/platform/logger';
import { setSystemBarIcons } from '@/platform/system_bars';
import { canOpenUrl, openUrl } from '@/platform/url_launcher';
import { createPullToRefreshController } from '@/platform/web_view';

/** The platform services the screen uses, in one place so tests can stand in for them. */
export interface ScreenServices {
  homeUrl: string;
  /** The app's own scheme: a return link of it may name a page of the site (site_link.ts). */
  returnScheme: string;
  createLogger: () => ReturnType<typeof createLogger>;
  addBackButtonHandler: typeof addBackButtonHandler;
  removeBackButtonHandler: typeof removeBackButtonHandler;
  watchConnectivity: typeof watchConnectivity;
  currentConnectionKinds: typeof currentConnectionKinds;
  setSystemBarIcons: typeof setSystemBarIcons;
  closeApp: typeof closeApp;
  canOpenUrl: typeof canOpenUrl;
  openUrl: typeof openUrl;
  saveToDownloads: typeof saveToDownloads;
  openAppLink: typeof openAppLink;
  openBrowserTab: typeof openBrowserTab;
  createPullToRefreshController: typeof createPullToRefreshController;
  watchIncomingLinks: typeof watchIncomingLinks;
  keptPage: typeof keptPage;
  keepPage: typeof keepPage;
}

export const platformServices: ScreenServices = {
  homeUrl,
  returnScheme,
  createLogger: () => createLogger(),
  addBackButtonHandler,
  removeBackButtonHandler,
  watchConnectivity,
  currentConnectionKinds,
  setSystemBarIcons,
  closeApp,
  canOpenUrl,
  openUrl,
  saveToDownloads,
  openAppLink,
  openBrowserTab,
  createPullToRefreshController,
  watchIncomingLinks,
  keptPage,
  keepPage,
};
