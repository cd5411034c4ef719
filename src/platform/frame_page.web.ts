/**
 * The page in the browser build's frame, as the web view sees it while the page is
 * same-origin with the app: its window, its own history entries (the Navigation API), its
 * HTTP status, and a form posted again from it.
 */

// The parts of the Navigation API the web view uses (not yet in TypeScript's DOM types).
interface NavigationHistoryEntry {
  readonly url: string | null;
}
interface NavigationHistoryEntryWithIndex extends NavigationHistoryEntry {
  readonly index: number;
}
interface PageNavigation extends EventTarget {
  readonly currentEntry: NavigationHistoryEntryWithIndex | null;
  entries(): (NavigationHistoryEntryWithIndex & { readonly sameDocument: boolean })[];
  back(): unknown;
}
export interface NavigateEvent extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: {
    readonly url: string;
    readonly sameDocument: boolean;
    readonly index: number;
  };
  readonly formData: FormData | null;
}
export type PageWindow = Window & { navigation?: PageNavigation };

/** The frame's window while its page is same-origin with the app; null otherwise. */
export function sameOriginPage(frame: HTMLIFrameElement | null): PageWindow | null {
  if (frame === null || frame.contentDocument === null) return null;
  try {
    const page = frame.contentWindow as PageWindow | null;
    // Reading the address throws for a page of another origin.
    return page !== null && typeof page.location.href === 'string' ? page : null;
  } catch {
    return null;
  }
}

/** True when the page has an entry of its own (history.pushState) before the current one. */
export function hasOwnEntryBefore(page: PageWindow | null): boolean {
  const navigation = page?.navigation;
  const current = navigation?.currentEntry;
  if (navigation === undefined || current === null || current === undefined) return false;
  return navigation.entries()[current.index - 1]?.sameDocument === true;
}

/** The HTTP status of the page's own response; 0 when the browser does not say. */
export function responseStatusOf(page: Window): number {
  const [entry] = page.performance.getEntriesByType('navigation') as (PerformanceEntry & {
    responseStatus?: number;
  })[];
  return entry?.responseStatus ?? 0;
}

/** Posts `data` to `url` from `page`, as a form of the page would. */
export function submitAgain(page: Window, url: string, data: FormData): void {
  const form = page.document.createElement('form');
  form.method = 'post';
  form.action = url;
  form.hidden = true;
  const hasFiles = [...data.values()].some((value) => typeof value !== 'string');
  form.enctype = hasFiles ? 'multipart/form-data' : 'application/x-www-form-urlencoded';
  for (const [name, value] of data) {
    const input = page.document.createElement('input');
    input.name = name;
    if (typeof value === 'string') {
      input.type = 'hidden';
      input.value = value;
    } else {
      input.type = 'file';
      const files = new DataTransfer();
      files.items.add(value);
      input.files = files.files;
    }
    form.append(input);
  }
  page.document.body.append(form);
  form.submit();
}
