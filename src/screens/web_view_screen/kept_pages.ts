import { sitePageOf } from './site_link';

/**
 * The longest address kept. The kept page travels in the activity's saved state, which
 * Android sends through a Binder transaction of at most 1 MB shared with every other
 * saved view; a site's address of a few KB is already far past any real page's, and a
 * longer one could make the save fail. KeptPage.kt holds the same limit for whatever
 * reaches it.
 */
export const KEPT_ADDRESS_LIMIT = 4096;

/**
 * The page the app may start at again (after Android ended it, or after a lost renderer):
 * a page of the site itself, by an address of at most `KEPT_ADDRESS_LIMIT` characters.
 * Null for anything else: another site's page (a payment service's), a text that is no
 * link, an address past the limit (nothing of it is kept, not a cut one).
 */
export function pageToKeep(url: string | null, homeUrl: string): string | null {
  const page = sitePageOf(url ?? '', homeUrl);
  return page !== null && page.length <= KEPT_ADDRESS_LIMIT ? page : null;
}

/**
 * Keeps the site's pages once they have loaded without error. The web view reports a
 * failed load's finish first and its error right after, in the same turn (as it reports
 * an HTTP error right after the finish it belongs to), so a finished page is kept only once
 * the turn is over with no error of its own: a page that failed is never the one the app
 * starts at again.
 */
export class KeptPages {
  /** The page whose load has just finished, while its error could still follow. */
  private finished: string | null = null;

  /** `keep`: each page kept, in the order they loaded. */
  constructor(
    private readonly homeUrl: string,
    private readonly keep: (page: string) => void,
  ) {}

  loadFinished(url: string | null): void {
    const page = pageToKeep(url, this.homeUrl);
    this.finished = page;
    if (page === null) return;
    // A promise's step, after the events of this turn: its error, if any, is one of them.
    void Promise.resolve().then(() => {
      if (this.finished !== page) return;
      this.finished = null;
      this.keep(page);
    });
  }

  /** The main page's load failed, or its server answered with an error status. */
  loadFailed(url: string): void {
    if (this.finished !== null && this.finished === pageToKeep(url, this.homeUrl)) {
      this.finished = null;
    }
  }
}
