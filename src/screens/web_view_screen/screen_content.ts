import type { EmbeddedWebViewProps } from '@/platform/web_view';

/** What the screen's view does for its state: rebuilds, the dialog and the notice. */
export interface ScreenHost {
  scheduleRebuild(): void;
  /** Opens the exit dialog; settles when it has closed, by whatever means. */
  openExitDialog(actions: { onCancel(): void; onExit(): void }): Promise<void>;
  closeExitDialog(): void;
  showNotice(message: string): void;
  hideNotice(): void;
}

/** What the screen's view shows, as its state builds it. */
export type ScreenContent =
  /** `instance` changes when a dead web view must make way for a new one. */
  | { kind: 'webView'; webView: EmbeddedWebViewProps; instance: number }
  | { kind: 'offline'; offline: OfflineScreenProps };

export interface OfflineScreenProps {
  onRetry(): void;
}
