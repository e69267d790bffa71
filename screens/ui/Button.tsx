/*
 * Draws the app's pressable button in three variants and folds the busy and disabled states into
 * one inactive state. That single flag blocks presses, dims the button and is reported to
 * assistive technology, while busy alone decides whether the label gives way to a spinner or a
 * waiting text.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import Text from './Text';
import { colors, radius, space } from './theme';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  variant?: 'filled' | 'outlined' | 'danger';
  /** A request runs: taps are ignored and a spinner (or `busyLabel`) replaces the label. */
  busy?: boolean;
  /**
   * Read only while busy; an empty string counts as absent and gives the spinner.
   */
  busyLabel?: string;
  disabled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
  /**
   * Applied after the variant and state styles, so a caller can override any of them, including
   * the dimmed opacity.
   */
  style?: StyleProp<ViewStyle>;
}

export default function Button({
  label,
  onPress,
  variant = 'filled',
  busy = false,
  busyLabel,
  disabled = false,
  accessibilityLabel,
  testID,
  style,
}: ButtonProps) {
  const inactive = busy || disabled;
  // Shared by the label and the spinner, so both stay readable on the variant's background.
  const textColor =
    variant === 'filled' ? colors.white : variant === 'danger' ? colors.dangerText : colors.brand;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      testID={testID}
      aria-disabled={inactive}
      aria-busy={busy}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        styles[variant],
        inactive && styles.inactive,
        pressed && !inactive && styles.pressed,
        style,
      ]}
    >
      {busy && !busyLabel ? (
        <ActivityIndicator color={textColor} />
      ) : (
        <Text size="lead" weight="bold" style={{ color: textColor }}>
          {busy && busyLabel ? busyLabel : label}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * The filled, outlined and danger keys must match the variant names, because the style is looked
 * up with styles[variant].
 */
const styles = StyleSheet.create({
  base: {
    minHeight: 48,
    borderRadius: radius.lg,
    paddingHorizontal: space[4],
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: colors.brand },
  outlined: { backgroundColor: colors.white, borderWidth: 1.5, borderColor: colors.brand },
  danger: { backgroundColor: colors.dangerLight },
  inactive: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
});
