import { buildSetting } from './build_config';

/** The site root the app shows, fixed when the app is built (see app.config.ts). */
export const homeUrl: string = buildSetting('homeUrl');

/** The app's name, as under its icon. */
export const appName: string = buildSetting('appName');
