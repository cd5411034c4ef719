/**
 * The hosts whose pages open in a browser tab of their own, not the web view's frame, in
 * the browser build: the app's server says which, with the site it shows
 * (site_address.web.ts), from the build setting (the bundle's copy of the config can be an
 * old one). None until it has.
 */
export const browserSignInHosts: string[] = [];
