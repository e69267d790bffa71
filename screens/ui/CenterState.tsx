import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';

/** The full-screen spinner of a first load. */
export function ScreenSpinner({ color = colors.brand }: { color?: string }) {
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={color} accessibilityLabel="Chargement" />
    </View>
  );
}

/** A single line in the middle of the screen ("Produit introuvable"…). */
export function CenterMessage({ text }: { text: string }) {
  return (
    <View style={styles.center}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, color: colors.muted, textAlign: 'center' },
});
