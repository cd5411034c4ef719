/**
 * The hand-over in the browser: the same push as push_replacement.tsx, run by the
 * browser's own animations. React Native's Animated would bring react-native-web's list
 * components into the first bundle, and the splash would paint later for it.
 */
import { useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { atFrameStart } from './frame_start.web';
import {
  PUSH_DURATION_MS,
  usePushPhase,
  type PushReplacementProps,
} from './push_replacement_shared';

export { PUSH_DURATION_MS, type PushReplacementProps } from './push_replacement_shared';

// The standard ease-in-out curve: slow start, slow end.
const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';

export function PushReplacement({
  renderFirst,
  renderFirstCopy,
  renderNext,
}: PushReplacementProps) {
  const { phase, replace: replaceNow, finish } = usePushPhase();
  // The next screen is made and the push's first step drawn within one display frame.
  const replace = useCallback(() => atFrameStart(() => flushSync(replaceNow)), [replaceNow]);
  const outgoing = useRef<HTMLElement | null>(null);
  const incoming = useRef<HTMLElement | null>(null);

  // Before the first frame of the push, so neither layer is ever seen at rest.
  useLayoutEffect(() => {
    if (phase !== 'moving' || !outgoing.current || !incoming.current) return;
    const timing = { duration: PUSH_DURATION_MS, easing: EASE_IN_OUT, fill: 'forwards' as const };
    const push = [
      outgoing.current.animate(
        [{ transform: 'translateX(0)' }, { transform: 'translateX(-100%)' }],
        timing,
      ),
      incoming.current.animate(
        [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
        timing,
      ),
    ];
    push[1]!.onfinish = finish;
    return () => push.forEach((animation) => animation.cancel());
  }, [phase, finish]);

  if (phase === 'first') return renderFirst(replace);
  return (
    <View style={styles.fill}>
      {phase === 'moving' && (
        <Layer ref={outgoing} style={StyleSheet.absoluteFill} testID="push-outgoing">
          {renderFirstCopy()}
        </Layer>
      )}
      <Layer ref={incoming} style={styles.fill}>
        {renderNext()}
      </Layer>
    </View>
  );
}

// In the browser a View's ref is its element.
const Layer = View as unknown as React.ComponentType<{
  ref: React.Ref<HTMLElement | null>;
  style: object;
  testID?: string;
  children: ReactNode;
}>;

const styles = StyleSheet.create({ fill: { flex: 1 } });
