import type { ChildWindow } from '@/platform/web_view';

/**
 * The windows the site's pages have opened, in the order they opened: the last is on top.
 * A payment or identity check window, and a window it opens in turn, stack over the site.
 */
export class WindowStack {
  private windows: ChildWindow[] = [];

  /** The window on top, which back and a pull act on; null while none is open. */
  get top(): ChildWindow | null {
    return this.windows.at(-1) ?? null;
  }

  get isEmpty(): boolean {
    return this.windows.length === 0;
  }

  /** The open windows, the one on top first. */
  get topFirst(): ChildWindow[] {
    return [...this.windows].reverse();
  }

  /** The open windows' ids, bottom first, for the records. */
  get ids(): number[] {
    return this.windows.map((window) => window.id);
  }

  opened(window: ChildWindow): void {
    if (!this.windows.some((open) => open.id === window.id)) this.windows.push(window);
  }

  /** False when the window was not open (already closed, or of a web view gone since). */
  closed(window: ChildWindow): boolean {
    const count = this.windows.length;
    this.windows = this.windows.filter((open) => open.id !== window.id);
    return this.windows.length !== count;
  }

  /** The web view they belong to is gone, and its windows with it. */
  forgetAll(): void {
    this.windows = [];
  }
}
