import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../screens/ui';

/** An emoji icon of the tab bar, on the rounded highlight when its tab is selected. */
export default function TabIcon({ emoji, focused }: { emoji: string; focused: boolean }) {
  return (
    <View style={[styles.icon, focused && styles.selected]}>
      <Text style={styles.emoji} accessible={false}>
        {emoji}
      </Text>
    </View>
  );
}

/**
 * Icon over label. The bar draws its icon slot twice (to fade between the two
 * states) but its label once, so the whole item is drawn in the label slot:
 * one badge, one set of texts for screen readers.
 */
export function TabItem({
  icon,
  label,
  focused,
}: {
  icon: ReactNode;
  label: string;
  focused: boolean;
}) {
  return (
    <View style={styles.item}>
      {icon}
      <Text style={[styles.label, { color: focused ? colors.brand : colors.tabInactive }]}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  item: {
    alignItems: 'center',
  },
  icon: {
    padding: 4,
    borderRadius: 12,
  },
  selected: {
    backgroundColor: colors.brandTint,
  },
  emoji: {
    fontSize: 24,
    lineHeight: 30,
    textAlign: 'center',
  },
  label: {
    fontSize: 11,
    fontWeight: '600',
    marginTop: 2,
  },
});
