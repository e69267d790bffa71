import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { asText, initialOf, isNonEmpty } from '../../services/records';
import { colors, fontWeight, glyphSize } from './theme';

export interface LetterBlockProps {
  /** The product's name; its first character stands in for the missing image. */
  name: unknown;
  /** The product's `couleur`, used when non-empty. */
  color: unknown;
  fallbackColor: string;
  fontSize?: number;
  style?: StyleProp<ViewStyle>;
}

/** The product's `couleur` when it has one, else the fallback. */
export function blockColour(color: unknown, fallbackColor: string): string {
  return isNonEmpty(color) && asText(color) !== '' ? asText(color) : fallbackColor;
}

/** The coloured block with a letter that is painted where a product has no image. */
export default function LetterBlock({
  name,
  color,
  fallbackColor,
  fontSize = glyphSize.letter,
  style,
}: LetterBlockProps) {
  const background = blockColour(color, fallbackColor);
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
