import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './theme';

interface LabelledCellProps {
  label: string;
  value: string;
  valueColor?: string;
  /** Draw the label in capitals (the text itself stays as given, for screen readers). */
  capitals?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A small label over a value: the figures of an order card and of an order's progress. */
export default function LabelledCell({
  label,
  value,
  valueColor = colors.text,
  capitals = false,
  style,
}: LabelledCellProps) {
  return (
    <View style={style}>
      <Text style={[styles.label, capitals && styles.capitals]} numberOfLines={1}>
        {label}
      </Text>
      <Text style={[styles.value, { color: valueColor }]} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 11, color: colors.muted, marginBottom: 2 },
  capitals: { textTransform: 'uppercase', letterSpacing: 0.4 },
  value: { fontSize: 14, fontWeight: '700' },
});
