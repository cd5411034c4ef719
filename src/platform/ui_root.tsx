import { registerRootComponent } from 'expo';
import { useEffect, useState, type ComponentType } from 'react';

/**
 * The native side needs a root component as soon as the bundle runs, and permission
 * prompts need the app's window. So the root is registered at once, shows nothing,
 * and takes the app's real root when `start` is called.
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

/** Registers the root; resolves once the app's window is there. */
export function prepareUi(): Promise<void> {
  registerRootComponent(Host);
  return ready;
}

/** Shows `root` as the app's content for the rest of the run. */
export function startUi(root: ComponentType): void {
  pendingRoot = root;
  showRoot?.(root);
}
