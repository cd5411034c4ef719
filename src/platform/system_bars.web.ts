/** A browser page has no system bars of its own to colour. */
export type SystemBarIcons = 'dark' | 'light';

export function setSystemBarIcons(_icons: SystemBarIcons): void {}
