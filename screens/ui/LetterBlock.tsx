import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { asText, initialOf, isNonEmpty } from '../../services/records';
import { colors, fontWeight, glyphSize } from './theme';

interface LetterBlockProps {
  /** The product's name; its first character stands in for the missing image. */
  name: unknown;
  /** The product's `couleur`, used when non-empty. */
  color: unknown;
  fallbackColor: string;
  fontSize?: number;
  style?: StyleProp<ViewStyle>;
}

/** The coloured block with a letter that is painted where a product has no image. */
export default function LetterBlock({
  name,
  color,
  fallbackColor,
  fontSize = glyphSize.letter,
  style,
}: LetterBlockProps) {
  const background = isNonEmpty(color) && asText(color) !== '' ? asText(color) : fallbackColor;
  return (
    // The product's colour last: a caller's area style must not paint over it.
    <View testID="letter-block" style={[styles.block, style, { backgroundColor: background }]}>
      <Text style={[styles.letter, { fontSize }]}>{initialOf(name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  letter: { color: colors.white, fontWeight: fontWeight.heavy },
});
