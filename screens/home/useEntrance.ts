import { useEffect, useState } from 'react';
import { Animated, Platform } from 'react-native';

// react-native-web has no native animation driver.
export const NATIVE_DRIVER = Platform.OS !== 'web';

/** Header slides and fades in, then everything below it fades in; shown at once with reduced motion. */
export function useEntrance(reducedMotion: boolean) {
  const [headerOpacity] = useState(() => new Animated.Value(0));
  const [headerY] = useState(() => new Animated.Value(-30));
  const [contentOpacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (reducedMotion) {
      headerOpacity.setValue(1);
      headerY.setValue(0);
      contentOpacity.setValue(1);
      return undefined;
    }
    const timing = (value: Animated.Value, toValue: number, duration: number) =>
      Animated.timing(value, { toValue, duration, useNativeDriver: NATIVE_DRIVER });
    const animation = Animated.sequence([
      Animated.parallel([timing(headerOpacity, 1, 600), timing(headerY, 0, 600)]),
      timing(contentOpacity, 1, 400),
    ]);
    animation.start();
    return () => animation.stop();
  }, [reducedMotion, headerOpacity, headerY, contentOpacity]);
  return { headerOpacity, headerY, contentOpacity };
}
