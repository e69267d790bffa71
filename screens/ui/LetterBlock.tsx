import { StyleSheet, Text, View } from 'react-native';

import { initialOf } from '../../services/records';
import { blockColour, type LetterBlockProps } from './placeholder';
import { colors, fontWeight, glyphSize } from './theme';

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
