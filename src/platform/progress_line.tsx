/**
 * The thin line at the top of the site's area while a page loads (page_progress.ts says
 * when), in the build's brand colour. Told to assistive technology as a progress bar; an
 * unknown progress (a window's, the browser build's) is an indeterminate one, drawn as a
 * third of the width.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { brandColor } from './build_settings';
import type { PageProgress } from './page_progress';

/** The line's thickness, in points: thin enough to sit over the page's own header. */
export const PROGRESS_LINE_HEIGHT = 3;
const UNKNOWN_PROGRESS_WIDTH = '33%';
/** A started load shows at least this much of the line, so that it is seen at once. */
const LEAST_PROGRESS = 0.1;

export function ProgressLine({ progress }: { progress: PageProgress }) {
  const state = useSyncExternalStore(progress.subscribe, progress.read);
  if (!state.shown) return null;
  const known = state.progress;
  const width =
    known === null
      ? UNKNOWN_PROGRESS_WIDTH
      : `${Math.round(Math.max(LEAST_PROGRESS, known) * 100)}%`;
  return (
    <View
      testID="page-progress"
      role="progressbar"
      aria-label="페이지를 불러오는 중"
      aria-valuemin={0}
      aria-valuemax={100}
      {...(known === null ? {} : { 'aria-valuenow': Math.round(known * 100) })}
      pointerEvents="none"
      style={styles.track}
    >
      <View style={[styles.line, { width, backgroundColor: brandColor }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { position: 'absolute', top: 0, left: 0, right: 0, height: PROGRESS_LINE_HEIGHT },
  line: { height: PROGRESS_LINE_HEIGHT },
});
