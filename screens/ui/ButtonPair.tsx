import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import Button, { type ButtonProps } from './Button';
import { space } from './theme';

type PairButton = Omit<ButtonProps, 'variant'>;

/** The two buttons side by side under a sheet: an outlined one, then a filled one. */
export default function ButtonPair({
  secondary,
  primary,
  style,
}: {
  secondary: PairButton;
  primary: PairButton;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.row, style]}>
      <Button {...secondary} variant="outlined" style={[styles.button, secondary.style]} />
      <Button {...primary} style={[styles.button, primary.style]} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: space[3] },
  button: { flex: 1 },
});
