import { StyleSheet, View } from 'react-native';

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
  trackColor = '#e5e7eb',
}: ProgressBarProps) {
  const width = Number.isFinite(percent) ? Math.min(Math.max(percent, 0), 100) : 0;
  return (
    <View
      style={[styles.track, { height, borderRadius: height / 2, backgroundColor: trackColor }]}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(width) }}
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
