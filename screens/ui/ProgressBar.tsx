/*
 * Draws a horizontal bar filled to a percentage and reports the same progress to screen readers as
 * a whole number.
 */
import { StyleSheet, View } from 'react-native';

import { progressLabel } from './a11y';
import { colors } from './theme';

interface ProgressBarProps {
  /** Share of the bar to fill, in percent. */
  percent: number;
  color: string;
  height?: number;
  trackColor?: string;
}

export default function ProgressBar({
  percent,
  color,
  height = 8,
  trackColor = colors.border,
}: ProgressBarProps) {
  // Out-of-range input is clamped: 130 gives 100 and -5 gives 0. NaN and both infinities give 0,
  // so Infinity shows an empty bar.
  const width = Number.isFinite(percent) ? Math.min(Math.max(percent, 0), 100) : 0;
  // Only the spoken value is rounded: 66.6 fills 66.6% and is announced as 67.
  const now = Math.round(width);
  return (
    <View
      style={[styles.track, { height, borderRadius: height / 2, backgroundColor: trackColor }]}
      accessibilityRole="progressbar"
      accessibilityLabel={progressLabel(now)}
      accessibilityValue={{ min: 0, max: 100, now }}
    >
      <View
        style={{ width: `${width}%`, height, borderRadius: height / 2, backgroundColor: color }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { flex: 1, overflow: 'hidden' },
});
