import type { ReactNode } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { colors, space } from './theme';
import Text from './Text';

/** The full-screen spinner of a first load. */
export function ScreenSpinner({ color = colors.brand }: { color?: string }) {
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={color} accessibilityLabel="Chargement" />
    </View>
  );
}

interface CenterMessageProps {
  text: string;
  /** Pull-to-refresh on the message, for a screen whose load can be tried again. */
  onRefresh?: () => void;
  refreshing?: boolean;
}

/** A view filling the screen, pulled down to load again (when `onRefresh` is given). */
export function Pullable({
  onRefresh,
  refreshing = false,
  children,
}: {
  onRefresh?: () => void;
  refreshing?: boolean;
  children: ReactNode;
}) {
  if (!onRefresh) return <View style={styles.center}>{children}</View>;
  return (
    <ScrollView
      contentContainerStyle={styles.scrollContent}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.brand]} />
      }
    >
      {children}
    </ScrollView>
  );
}

/** A single line in the middle of the screen ("Produit introuvable"…). */
export function CenterMessage({ text, onRefresh, refreshing = false }: CenterMessageProps) {
  return (
    <Pullable onRefresh={onRefresh} refreshing={refreshing}>
      <Text size="lead" tone="muted" style={styles.text}>
        {text}
      </Text>
    </Pullable>
  );
}

const centred = { alignItems: 'center', justifyContent: 'center', padding: space[6] } as const;

const styles = StyleSheet.create({
  center: { flex: 1, ...centred },
  // A scroll view's content fills the screen through flexGrow.
  scrollContent: { flexGrow: 1, ...centred },
  text: { textAlign: 'center' },
});
