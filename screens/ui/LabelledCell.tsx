import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import Text from './Text';
import { colors, space } from './theme';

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
      <Text
        size="label"
        tone="muted"
        style={[styles.label, capitals && styles.capitals]}
        numberOfLines={1}
      >
        {label}
      </Text>
      <Text size="body" weight="bold" style={{ color: valueColor }} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: space[0.5] },
  capitals: { textTransform: 'uppercase', letterSpacing: 0.4 },
});
