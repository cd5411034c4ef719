import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions, View } from 'react-native';

import {
  PUSH_DURATION_MS,
  usePushPhase,
  type PushReplacementProps,
} from './push_replacement_shared';

export { PUSH_DURATION_MS, type PushReplacementProps } from './push_replacement_shared';

// The standard ease-in-out curve: slow start, slow end.
const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);

/**
 * Replaces the first screen for good: the next one slides in from the right while a
 * copy of the first is pushed off to the left, then the copy is gone.
 */
export function PushReplacement({
  renderFirst,
  renderFirstCopy,
  renderNext,
}: PushReplacementProps) {
  const { phase, replace, finish } = usePushPhase();
  const [progress] = useState(() => new Animated.Value(0));
  const { width } = useWindowDimensions();

  useEffect(() => {
    if (phase !== 'moving') return;
    const push = Animated.timing(progress, {
      toValue: 1,
      duration: PUSH_DURATION_MS,
      easing: EASE_IN_OUT,
      useNativeDriver: true,
    });
    push.start(finish);
    return () => push.stop();
  }, [phase, progress, finish]);

  if (phase === 'first') return renderFirst(replace);

  const offset = (from: number, to: number) => ({
    transform: [
      { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [from, to] }) },
    ],
  });
  return (
    <View style={styles.fill}>
      {phase === 'moving' && (
        <Animated.View style={[StyleSheet.absoluteFill, offset(0, -width)]} testID="push-outgoing">
          {renderFirstCopy()}
        </Animated.View>
      )}
      <Animated.View style={[styles.fill, offset(width, 0)]}>{renderNext()}</Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
