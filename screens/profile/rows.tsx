// The rows of the profile's panels: a labelled value, and an action that opens something.
import { Pressable, StyleSheet, View } from 'react-native';

import { Text, colors, space, type IconActionProps } from '../ui';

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
      <Text size="heading" style={styles.rowIcon}>
        {icon}
      </Text>
      <View style={styles.rowBody}>
        <Text size="label" tone="muted" style={styles.rowLabel}>
          {label}
        </Text>
        <Text size="bodyLarge" tone="default" style={styles.rowValue}>
          {value}
        </Text>
        {extra !== '' ? (
          <Text size="small" tone="muted" style={styles.rowExtra} testID={`${label}-extra`}>
            {extra}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

export function ActionRow({ icon, label, onPress }: IconActionProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text size="heading" style={styles.rowIcon}>
        {icon}
      </Text>
      <Text size="bodyLarge" tone="default" style={styles.rowBody}>
        {label}
      </Text>
      <Text size="headline" tone="muted">
        ›
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: space[3],
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  pressed: { opacity: 0.6 },
  rowIcon: { width: 36 },
  rowBody: { flex: 1 },
  // The label keeps its own text for screen readers and is only drawn in capitals.
  rowLabel: { textTransform: 'uppercase', letterSpacing: 0.5 },
  rowValue: { marginTop: space[0.5] },
  rowExtra: { marginTop: space[0.5] },
});
