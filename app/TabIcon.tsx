import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, fontWeight, radius, space } from '../screens/ui/theme';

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
 * one badge, one set of texts for screen readers. The label comes first in the
 * tree (drawn under the icon): the tab's words then read "Notifs 2", the label
 * and the badge over the bell, in the order its name says them.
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
      <Text style={[styles.label, { color: focused ? colors.brand : colors.tabInactive }]}>
        {label}
      </Text>
      {icon}
    </View>
  );
}

const styles = StyleSheet.create({
  item: {
    alignItems: 'center',
    flexDirection: 'column-reverse',
  },
  icon: {
    padding: space[1],
    borderRadius: radius.lg,
  },
  selected: {
    backgroundColor: colors.brandTint,
  },
  emoji: {
    fontSize: fontSize.display,
    lineHeight: 30,
    textAlign: 'center',
  },
  label: {
    fontSize: fontSize.label,
    fontWeight: fontWeight.semibold,
    marginTop: space[0.5],
  },
});
