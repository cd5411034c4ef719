/**
 * New windows from the web view's page. The phone's web view has multiple windows off:
 * a link with a target (`_blank`, `_top`, a window's name) and `window.open` load in the
 * web view itself. In a browser they would open a tab with the bare site, or take the
 * app's own page away, so here they load in the frame instead.
 */

/** Watches `page` so that its new windows load in it; returns what stops watching. */
export function keepWindowsInPage(page: Window): () => void {
  const load = (url: string) => page.location.assign(url);
  const onClick = (event: MouseEvent) => {
    if (event.defaultPrevented || event.button !== 0) return;
    // A person asking for a tab of their own (Ctrl, Shift, ⌘) gets one.
    if (event.ctrlKey || event.shiftKey || event.metaKey || event.altKey) return;
    const link = (event.target as Element | null)?.closest?.<HTMLAnchorElement | HTMLAreaElement>(
      'a[href], area[href]',
    );
    if (link === null || link === undefined || !opensElsewhere(link)) return;
    if (link.protocol === 'javascript:') return;
    event.preventDefault();
    load(link.href);
  };
  const ownOpen = page.open;
  // The page's own window stands for the one it asked for.
  page.open = (url?: string | URL) => {
    if (url !== undefined && String(url) !== '') load(new URL(url, page.document.baseURI).href);
    return page;
  };
  page.addEventListener('click', onClick);
  return () => {
    page.removeEventListener('click', onClick);
    page.open = ownOpen;
  };
}

/** True when following `link` would load another window than its page's own. */
function opensElsewhere(link: HTMLAnchorElement | HTMLAreaElement): boolean {
  const base = link.ownerDocument.querySelector('base[target]')?.getAttribute('target');
  const target = (link.getAttribute('target') ?? base ?? '').trim().toLowerCase();
  return target !== '' && target !== '_self';
}
