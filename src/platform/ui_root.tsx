import { registerRootComponent } from 'expo';
import { useEffect, useState, type ComponentType } from 'react';

import { keepLaunchScreen } from './launch_screen';

/**
 * The native side needs a root component as soon as the bundle runs, before anything
 * may be shown. So the root is registered at once, shows nothing, and takes the app's
 * real root when `startUi` is called.
 */
let showRoot: ((root: ComponentType) => void) | null = null;
let pendingRoot: ComponentType | null = null;
let announceReady: () => void = () => {};
const ready = new Promise<void>((resolve) => {
  announceReady = resolve;
});

function Host() {
  const [Root, setRoot] = useState<ComponentType | null>(() => pendingRoot);
  useEffect(() => {
    showRoot = (root) => setRoot(() => root);
    announceReady();
    return () => {
      showRoot = null;
    };
  }, []);
  return Root === null ? null : <Root />;
}

export function prepareUi(): void {
  keepLaunchScreen();
  registerRootComponent(Host);
}

/** Resolves once the app's window is there (Android's permission prompt needs it). */
export function whenUiReady(): Promise<void> {
  return ready;
}

/** Shows `root` as the app's content for the rest of the run. */
export function startUi(root: ComponentType): void {
  pendingRoot = root;
  showRoot?.(root);
}
