import { HeaderBackButton } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import type {
  NativeStackHeaderBackProps,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { Platform, StyleSheet } from 'react-native';

// The header's own back button reads "Retour, back" and is a 30 × 30 target in the web
// build; Android draws its native one, which the system names and sizes.
function BackButton({ canGoBack, tintColor, href }: NativeStackHeaderBackProps) {
  const navigation = useNavigation();
  if (!canGoBack) return null;
  return (
    <HeaderBackButton
      tintColor={tintColor}
      href={href}
      label="Retour"
      accessibilityLabel="Retour"
      onPress={navigation.goBack}
      style={styles.target}
    />
  );
}

/** The detail screens' back button, named "Retour" for screen readers. */
export const backButtonOptions: NativeStackNavigationOptions =
  Platform.OS === 'web' ? { headerLeft: (props) => <BackButton {...props} /> } : {};

const styles = StyleSheet.create({
  target: { minWidth: 44, minHeight: 44, justifyContent: 'center' },
});
