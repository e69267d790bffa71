import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../screens/ui/theme';

/** The whole screen in the brand green while the stored session is restored. */
export default function LoadingView() {
  return (
    <View style={styles.screen} accessibilityLabel="Chargement" accessibilityRole="progressbar">
      <ActivityIndicator size="large" color={colors.white} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
  },
});
