/**
 * The page kept for when Android ends the app's process in the background (a card app or
 * the camera in front on a phone short of memory) or recreates its activity, and starts
 * it again from what it saved. The app's native module (modules/kept-page) writes the
 * page into the activity's saved state and reads it back only from a saved state: a
 * start from the icon, after a swipe from the recent apps, or a first start has none.
 */
import { requireOptionalNativeModule } from 'expo';

interface KeptPageModule {
  /** The page the saved state held when this run started; null when it held none. */
  restoredPage(): string | null;
  /** The page the next saved state holds; null: none. */
  keepPage(url: string | null): void;
}

const module = requireOptionalNativeModule<KeptPageModule>('VelmoraKeptPage');

/** The page Android kept for this start, if it recreated the app; read once per run. */
export function keptPage(): string | null {
  try {
    return module?.restoredPage() ?? null;
  } catch {
    return null;
  }
}

/** What the app starts at should Android end it and start it again; null: the home page. */
export function keepPage(url: string | null): void {
  try {
    module?.keepPage(url);
  } catch {
    // Without it, such a start is a start at the home page.
  }
}
