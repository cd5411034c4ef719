import { appName } from './build_settings';
import { setSystemBarIcons } from './system_bars';

const HOME_SCREEN_ID = 'home-screen';

/**
 * A page cannot close the browser's window it did not open, so closing the app does what
 * a person sees on the phone: the app goes, and the home screen shows its icon and name
 * (public/index.html draws it). A tap on the icon opens the app again: the page starts
 * over, from the splash, where the phone would bring back the app as it was left.
 */
export function closeApp(): void {
  document.getElementById('root')?.remove();
  if (document.getElementById(HOME_SCREEN_ID) !== null) return;
  document.body.append(homeScreen());
  setSystemBarIcons('light');
}

function homeScreen(): HTMLElement {
  const home = document.createElement('main');
  home.id = HOME_SCREEN_ID;
  const app = document.createElement('button');
  app.type = 'button';
  const icon = document.createElement('img');
  // The page's own icon (its favicon): the app's, as the export names it.
  icon.src = document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? '';
  icon.alt = '';
  const name = document.createElement('span');
  name.textContent = appName;
  app.append(icon, name);
  app.addEventListener('click', () => window.location.reload(), { once: true });
  home.append(app);
  return home;
}
