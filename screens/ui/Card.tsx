/*
 * Lays out a titled white panel around whatever children it is given. The title is exposed as a
 * header, which lets screen reader users jump between sections.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius, space } from './theme';
import Text from './Text';

/** A white panel with a title, for the sections of a detail page. */
export default function Card({
  title,
  style,
  children,
}: {
  title: string;
  /**
   * Merged after the panel's own style, so a caller's margin or padding wins.
   */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={[styles.card, style]}>
      <Text
        size="lead"
        weight="heavy"
        tone="default"
        style={styles.title}
        accessibilityRole="header"
      >
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * Elevation draws the shadow on Android, the shadow properties on iOS.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.xxl,
    padding: space[4],
    elevation: 1,
    shadowColor: colors.shadow,
    shadowOpacity: 0.05,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  title: { marginBottom: space[3] },
});
