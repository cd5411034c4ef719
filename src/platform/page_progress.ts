/**
 * When the thin progress line at the top of the site's area shows, and how far it reads:
 * while the page on top (the site's web view's, or the window over it) loads for longer than
 * a moment. A plain store, so that its rule is tested without rendering; the web view
 * adapters feed it and the line (progress_line.tsx) only draws it.
 */

/** What the line shows: nothing, or a load `progress` from 0 to 1 (null: not known). */
export type ProgressLineState = { shown: false } | { shown: true; progress: number | null };

/** "Longer than a moment": a page that is there within this never shows the line. */
export const PROGRESS_LINE_DELAY_MS = 500;

const HIDDEN: ProgressLineState = { shown: false };

interface WindowLoad {
  windowId: number;
  type: string;
  loading: boolean;
}

export class PageProgress {
  private siteLoading = false;
  private siteProgress: number | null = null;
  /** The open windows, oldest first; the last is on top. */
  private windows: { id: number; loading: boolean }[] = [];
  private state: ProgressLineState = HIDDEN;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();

  /** The site's web view's own progress (0 to 1); 1 is a finished load. */
  siteProgressed(progress: number): void {
    this.siteLoading = progress < 1;
    this.siteProgress = Math.max(0, Math.min(1, progress));
    this.update();
  }

  /** The site's page started loading, how far not known (the browser build's frame). */
  siteLoadStarted(): void {
    this.siteLoading = true;
    this.siteProgress = null;
    this.update();
  }

  /** The site's page finished or failed loading. */
  siteLoadEnded(): void {
    this.siteLoading = false;
    this.update();
  }

  /** A window's event (child_windows.ts): created, its loading state, closed. */
  windowChanged({ windowId, type, loading }: WindowLoad): void {
    const open = this.windows.find((window) => window.id === windowId);
    if (type === 'created' && open === undefined) this.windows.push({ id: windowId, loading });
    if (type === 'state' && open !== undefined) open.loading = loading;
    if (type === 'closed') this.windows = this.windows.filter((window) => window.id !== windowId);
    this.update();
  }

  /** The web view is gone: nothing loads any more. */
  dispose(): void {
    this.windows = [];
    this.siteLoading = false;
    this.update();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  read = (): ProgressLineState => this.state;

  /** The page on top: a window's (whose progress the app is not told) or the site's. */
  private topLoad(): { loading: boolean; progress: number | null } {
    const top = this.windows.at(-1);
    if (top !== undefined) return { loading: top.loading, progress: null };
    return { loading: this.siteLoading, progress: this.siteProgress };
  }

  private update(): void {
    const { loading, progress } = this.topLoad();
    if (!loading) {
      this.cancelTimer();
      this.set(HIDDEN);
      return;
    }
    if (this.state.shown) {
      this.set({ shown: true, progress });
      return;
    }
    this.timer ??= setTimeout(() => {
      this.timer = null;
      const now = this.topLoad();
      if (now.loading) this.set({ shown: true, progress: now.progress });
    }, PROGRESS_LINE_DELAY_MS);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private set(state: ProgressLineState): void {
    const same =
      state.shown === this.state.shown &&
      (!state.shown || !this.state.shown || state.progress === this.state.progress);
    if (same) return;
    this.state = state;
    this.listeners.forEach((listener) => listener());
  }
}
