// Stand-ins for the platform services the screen state uses, recording what it asks.
import type { ConnectionKind } from '@/platform/connectivity';
import type { DownloadOutcome } from '@/platform/downloads';
import { createLogger } from '@/platform/logger';
import { createPullToRefreshController } from '@/platform/pull_to_refresh';
import type { DownloadRequest, WebViewController } from '@/platform/web_view_types';
import type { ScreenServices } from '@/screens/web_view_screen/screen_services';
import type { ScreenHost } from '@/screens/web_view_screen/web_view_screen_state';

export const HOME_URL = 'https://site.test/';

/** Waits for promise callbacks queued by the code under test (each `await` is one turn). */
export async function flushPromises(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i += 1) await Promise.resolve();
}

export function fakeServices(overrides: Partial<ScreenServices> = {}) {
  const records: string[] = [];
  const backHandlers = new Set<() => boolean>();
  let connectivityListener: ((kinds: ConnectionKind[]) => void) | null = null;
  const defaults = {
    homeUrl: HOME_URL,
    returnScheme: 'velmora',
    createLogger: () =>
      createLogger(true, {
        debug: (message) => records.push(`debug ${message}`),
        error: (message) => records.push(`error ${message}`),
      }),
    addBackButtonHandler: jest.fn((handler: () => boolean) => void backHandlers.add(handler)),
    removeBackButtonHandler: jest.fn((handler: () => boolean) => void backHandlers.delete(handler)),
    watchConnectivity: jest.fn((listener: (kinds: ConnectionKind[]) => void) => {
      connectivityListener = listener;
      return { cancel: jest.fn(() => (connectivityListener = null)) };
    }),
    currentConnectionKinds: jest.fn(async (): Promise<ConnectionKind[]> => ['wifi']),
    setSystemBarIcons: jest.fn(),
    closeApp: jest.fn(),
    canOpenUrl: jest.fn(async (_url: string): Promise<boolean> => true),
    openUrl: jest.fn(async (_url: string): Promise<void> => {}),
    // As where the download manager takes nothing (the browser build): the URL is handed on.
    saveToDownloads: jest.fn(
      async (_request: DownloadRequest): Promise<DownloadOutcome> => 'notTaken',
    ),
    openAppLink: jest.fn(async (_url: string): Promise<boolean> => true),
    openBrowserTab: jest.fn(async (_url: string): Promise<boolean> => true),
    createPullToRefreshController: jest.fn(createPullToRefreshController),
    watchIncomingLinks: jest.fn((_onLink: (link: string) => void) => ({ cancel: jest.fn() })),
    keptPage: jest.fn((): string | null => null),
    keepPage: jest.fn((_url: string | null) => {}),
  } satisfies ScreenServices;
  // Overrides are jest mocks too; the cast keeps the mock types for the tests.
  const services = { ...defaults, ...overrides } as typeof defaults;
  return {
    services,
    records,
    pressBack: () => [...backHandlers].map((handler) => handler()),
    backHandlerCount: () => backHandlers.size,
    reportConnectivity: (kinds: ConnectionKind[]) => connectivityListener?.(kinds),
  };
}

export function fakeHost() {
  let closeDialog: (() => void) | null = null;
  const host = {
    scheduleRebuild: jest.fn(),
    openExitDialog: jest.fn(
      (_actions: { onCancel(): void; onExit(): void }) =>
        new Promise<void>((resolve) => {
          closeDialog = resolve;
        }),
    ),
    closeExitDialog: jest.fn(() => closeDialog?.()),
    showNotice: jest.fn(),
    hideNotice: jest.fn(),
  } satisfies ScreenHost;
  return { host, lastDialogActions: () => host.openExitDialog.mock.calls.at(-1)?.[0] };
}

/** A web view controller whose answers a test sets; `null` url means "none". */
export function fakeController(initial: { url?: string | null; canGoBack?: boolean } = {}) {
  const answers = { url: initial.url ?? null, canGoBack: initial.canGoBack ?? false };
  const controller = {
    answers,
    getUrl: jest.fn(async (): Promise<string | null> => answers.url),
    canGoBack: jest.fn(async (): Promise<boolean> => answers.canGoBack),
    goBack: jest.fn(),
    loadUrl: jest.fn(),
    reload: jest.fn(async (): Promise<void> => {}),
  } satisfies WebViewController & { answers: typeof answers };
  return controller;
}
