/**
 * A page cannot close the browser's window it did not open, so closing the app takes its
 * content off the page: what is left is an empty page.
 */
export function closeApp(): void {
  document.getElementById('root')?.remove();
}
