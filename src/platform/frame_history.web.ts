/**
 * The history of the browser build's frame as the app keeps it. A frame's pages would join
 * the browser tab's history, and the browser's back would walk them before the app hears
 * of the press; so the frame's page changes replace its history entry, and the app keeps
 * the pages here: the browser's back always reaches the app, which decides as on the phone.
 */

/**
 * What the next page to load does to the history: adds a page, replaces the current one,
 * or nothing, for a page the browser went back to by itself (`stray`).
 */
export type NextPage = 'add' | 'replace' | 'stray';

export class FrameHistory {
  /** The pages the frame showed, the current one last. */
  private pages: string[] = [];
  private stray = false;
  nextPage: NextPage = 'add';
  /** The URL of the last page the frame showed. */
  lastUrl: string | null = null;

  /** The frame shows a page the browser went back to, not the app's current page. */
  get showsStrayPage(): boolean {
    return this.stray;
  }

  /** The app's current page. */
  current(): string | undefined {
    return this.pages[this.pages.length - 1];
  }

  hasPageBefore(): boolean {
    return this.pages.length > 1;
  }

  /**
   * Steps back to the page before, which the next page to load replaces; returns it, or
   * null when there is none.
   */
  back(): string | null {
    if (this.pages.length < 2) return null;
    this.pages.pop();
    this.nextPage = 'replace';
    return this.pages[this.pages.length - 1]!;
  }

  /** The frame now shows `url`. */
  shown(url: string): void {
    this.lastUrl = url;
    this.stray = this.nextPage === 'stray';
    // A page the browser went back to leaves the history as it was: the app decides where
    // that back goes.
    if (!this.stray) {
      if (this.nextPage === 'add' || this.pages.length === 0) this.pages.push(url);
      else this.pages[this.pages.length - 1] = url;
    }
    this.nextPage = 'add';
  }

  /** The current page moved within itself (history.pushState, fragments) to `url`. */
  movedWithin(url: string): void {
    this.lastUrl = url;
    this.pages[this.pages.length - 1] = url;
  }
}
