/** What the browser can hand on: pages and files, mail and phone links. */
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** True for the URLs a new window can open. Never rejects. */
export async function canOpenUrl(url: string): Promise<boolean> {
  try {
    return OPENABLE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Opens the URL in a new window; rejects when the browser blocked it. */
export async function openUrl(url: string): Promise<void> {
  const opened = window.open(url, '_blank');
  if (opened === null) throw new Error(`the browser opened no window for ${url}`);
  // The new window must not reach back into the app.
  opened.opener = null;
}
