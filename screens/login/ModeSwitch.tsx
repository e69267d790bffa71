/*
 * Draws the two-part mode switch and slides a white indicator behind the active half. The mode
 * belongs to the caller: a press only reports the wanted mode, and the indicator moves once the
 * new value comes back as a prop. Its distance depends on the measured width of the bar.
 */
import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

import { useReducedMotion } from '../ui/a11y';
import { Text, colors, radius, space } from '../ui';

/**
 * Used for the bar's padding, the indicator's insets and the width calculation, which must stay
 * equal for the indicator to line up.
 */
const PAD = 4;

/** "Connexion" | "Inscription", with a white indicator that springs behind the active half. */
export default function ModeSwitch({
  registerMode,
  onSelect,
}: {
  registerMode: boolean;
  onSelect: (registerMode: boolean) => void;
}) {
  // Starts on the side of the initial mode, so nothing slides on the first display.
  const [position] = useState(() => new Animated.Value(registerMode ? 1 : 0));
  const [width, setWidth] = useState(0);
  // A bar 328 wide gives (328 - 8) / 2 = 160. Before the first layout the width is 0 and the
  // result would be -4, so it is held at 0 and the indicator is not drawn.
  const half = Math.max(0, (width - 2 * PAD) / 2);
  const reducedMotion = useReducedMotion();

  useEffect(() => {
    if (reducedMotion) {
      position.setValue(registerMode ? 1 : 0);
      return undefined;
    }
    const animation = Animated.spring(position, {
      toValue: registerMode ? 1 : 0,
      friction: 8,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    // Ends a spring still under way when the mode changes again, before the next one starts.
    return () => animation.stop();
  }, [position, registerMode, reducedMotion]);

  // Position 1 shifts the indicator by exactly its own width, onto the second half.
  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [0, half] });

  return (
    <View
      style={styles.bar}
      accessibilityRole="tablist"
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {half > 0 ? (
        <Animated.View style={[styles.indicator, { width: half, transform: [{ translateX }] }]} />
      ) : null}
      <Half label="Connexion" active={!registerMode} onPress={() => onSelect(false)} />
      <Half label="Inscription" active={registerMode} onPress={() => onSelect(true)} />
    </View>
  );
}

function Half({ label, active, onPress }: { label: string; active: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      // aria-* rather than accessibilityState: the web build only reads these.
      aria-selected={active}
      style={styles.half}
    >
      <Text size="bodyLarge" weight="bold" tone={active ? 'brand' : 'muted'}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.border,
    borderRadius: radius.xl,
    padding: PAD,
    marginBottom: space[5],
  },
  indicator: {
    position: 'absolute',
    top: PAD,
    bottom: PAD,
    left: PAD,
    borderRadius: radius.md,
    backgroundColor: colors.white,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  half: { flex: 1, paddingVertical: space[3], alignItems: 'center' },
});
