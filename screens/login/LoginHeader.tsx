/*
 * Provides the opening animation and the logo block that uses two of its three styles; the third
 * is for the form, which the caller renders itself. The hook owns the animated values, and the
 * header only applies the styles it receives, so one sequence can move elements in different
 * components.
 */
import { useEffect, useState } from 'react';
import { Animated, Image, Platform, StyleSheet, View } from 'react-native';

import { useReducedMotion } from '../ui/a11y';
import { Text, colors, radius, space } from '../ui';

/**
 * The web has no native driver. Elsewhere it handles transform and opacity but not layout
 * properties such as height, which limits what can be animated here.
 */
const useNativeDriver = Platform.OS !== 'web';

type AnimatedStyle = Animated.WithAnimatedValue<object>;

/**
 * The opening animation, played once: the logo springs in while it turns once, then the
 * name and tagline fade in, then the form fades in while it rises into place. With reduced
 * motion everything is in place at once.
 */
export function useOpeningAnimation() {
  const reducedMotion = useReducedMotion();
  // The initializer runs once, so the same values last through every render; creating them anew
  // would reset the animation. They start at the hidden state, with the form 50 lower.
  const [values] = useState(() => ({
    logoScale: new Animated.Value(0),
    logoTurn: new Animated.Value(0),
    titleOpacity: new Animated.Value(0),
    formOpacity: new Animated.Value(0),
    formShift: new Animated.Value(50),
  }));
  useEffect(() => {
    // Sets the end values of the sequence below directly. Both places must agree, or the screen
    // would end up different with reduced motion.
    if (reducedMotion) {
      values.logoScale.setValue(1);
      values.logoTurn.setValue(1);
      values.titleOpacity.setValue(1);
      values.formOpacity.setValue(1);
      values.formShift.setValue(0);
      return undefined;
    }
    // Steps run one after another, and a parallel step ends with its slowest part. The title
    // therefore starts after 800 ms at the earliest, and the form after 800 + 400 = 1200 ms.
    const animation = Animated.sequence([
      Animated.parallel([
        Animated.spring(values.logoScale, {
          toValue: 1,
          friction: 4,
          tension: 40,
          useNativeDriver,
        }),
        Animated.timing(values.logoTurn, { toValue: 1, duration: 800, useNativeDriver }),
      ]),
      Animated.timing(values.titleOpacity, { toValue: 1, duration: 400, useNativeDriver }),
      Animated.parallel([
        Animated.timing(values.formOpacity, { toValue: 1, duration: 500, useNativeDriver }),
        Animated.timing(values.formShift, { toValue: 0, duration: 500, useNativeDriver }),
      ]),
    ]);
    animation.start();
    // Stops the sequence on unmount, and also before the effect runs again when the motion setting
    // changes, so it cannot overwrite the final values.
    return () => animation.stop();
  }, [reducedMotion, values]);
  // A rotation needs a text with a unit, so the 0 to 1 progress is mapped to degrees: 0.5 gives
  // 180deg.
  const rotate = values.logoTurn.interpolate({
    inputRange: [0, 1],
    outputRange: ['0deg', '360deg'],
  });
  return {
    logo: { transform: [{ scale: values.logoScale }, { rotate }] },
    title: { opacity: values.titleOpacity },
    form: { opacity: values.formOpacity, transform: [{ translateY: values.formShift }] },
  };
}

/** Logo in its circle, the app's name and tagline. */
export default function LoginHeader({
  logoStyle,
  titleStyle,
}: {
  logoStyle: AnimatedStyle;
  titleStyle: AnimatedStyle;
}) {
  // The logo and the titles sit in separate animated views because they appear at different times.
  return (
    <View style={styles.header}>
      <Animated.View style={[styles.logoCircle, logoStyle]}>
        <Image
          source={require('../../assets/logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </Animated.View>
      <Animated.View style={[styles.titles, titleStyle]}>
        <Text
          size="wordmark"
          weight="heavy"
          tone="brand"
          style={styles.appName}
          accessibilityRole="header"
        >
          SOLVEKI
        </Text>
        <Text size="body" tone="muted" style={styles.tagline}>
          Achetez maintenant, payez en tranches
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', marginBottom: space[7] },
  logoCircle: {
    width: 104,
    height: 104,
    borderRadius: radius.round,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    borderWidth: 3,
    borderColor: colors.brand,
  },
  logo: { width: 80, height: 80 },
  titles: { alignItems: 'center', marginTop: space[3.5] },
  appName: { letterSpacing: 3 },
  tagline: { marginTop: space[1], textAlign: 'center' },
});
