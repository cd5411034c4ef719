/**
 * The app's handle on the swipe-to-refresh spinner around the web view: the web view
 * reports pulls to it, the app tells it when refreshing has ended.
 */
export interface PullToRefreshSettings {
  /** Spinner colour. */
  color: string;
  /** Spinner background, as #RRGGBBAA. */
  backgroundColor: string;
  /** How far the spinner must travel (half the drag past the touch slop) to refresh, in dp. */
  distanceToTrigger: number;
  onRefresh(): void;
}

export interface PullToRefreshController {
  readonly settings: PullToRefreshSettings;
  isRefreshing(): boolean;
  /** Called by the web view when a pull reaches the trigger point. */
  beginRefreshing(): void;
  endRefreshing(): void;
  subscribe(listener: () => void): () => void;
}

export function createPullToRefreshController(
  settings: PullToRefreshSettings,
): PullToRefreshController {
  let refreshing = false;
  const listeners = new Set<() => void>();
  const setRefreshing = (value: boolean) => {
    if (refreshing === value) return;
    refreshing = value;
    listeners.forEach((listener) => listener());
  };
  return {
    settings,
    isRefreshing: () => refreshing,
    beginRefreshing() {
      // One pull, one refresh: a pull while the spinner still shows is not a new one.
      if (refreshing) return;
      setRefreshing(true);
      settings.onRefresh();
    },
    endRefreshing: () => setRefreshing(false),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
