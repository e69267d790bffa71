// The rows of the profile's panels: a labelled value, and an action that opens something.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui';

interface InfoRowProps {
  icon: string;
  label: string;
  value: string;
  /** A smaller second line under the value, left out when empty. */
  extra?: string;
}

export function InfoRow({ icon, label, value, extra = '' }: InfoRowProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowIcon}>{icon}</Text>
      <View style={styles.rowBody}>
        <Text style={styles.rowLabel}>{label}</Text>
        <Text style={styles.rowValue}>{value}</Text>
        {extra !== '' ? (
          <Text style={styles.rowExtra} testID={`${label}-extra`}>
            {extra}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

export function ActionRow({
  icon,
  label,
  onPress,
}: {
  icon: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.rowIcon}>{icon}</Text>
      <Text style={[styles.rowBody, styles.actionText]}>{label}</Text>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  pressed: { opacity: 0.6 },
  rowIcon: { fontSize: 20, width: 36 },
  rowBody: { flex: 1 },
  // The label keeps its own text for screen readers and is only drawn in capitals.
  rowLabel: { fontSize: 11, color: colors.muted, textTransform: 'uppercase', letterSpacing: 0.5 },
  rowValue: { fontSize: 15, color: colors.text, marginTop: 2 },
  rowExtra: { fontSize: 13, color: colors.muted, marginTop: 2 },
  actionText: { fontSize: 15, color: colors.text },
  chevron: { fontSize: 22, color: colors.muted },
});
