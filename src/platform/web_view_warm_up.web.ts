/**
 * In the browser the engine is the browser itself, already running: nothing to start. The
 * site's host is not looked up ahead either: the page's request goes to the preview server.
 */
export function warmUpWebView(): void {}
