// The web preview draws the letter as a picture, as the product's picture would be drawn: as a
// text it would read as a word of the card around it, whose name is the product's (and the
// letter is not part of it). The phone draws a text (LetterBlock.tsx).
import { StyleSheet, View } from 'react-native';

import { initialOf } from '../../services/records';
import { blockColour, type LetterBlockProps } from './placeholder';
import { colors, fontWeight, glyphSize } from './theme';

// The preview's own text font (react-native-web's system stack).
const FONT = "-apple-system,BlinkMacSystemFont,'Segoe UI',Roboto,Helvetica,Arial,sans-serif";

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };

/** The letter, white and bold, centred in a square of `box` points, as an SVG address. */
function letterPicture(letter: string, size: number, box: number): string {
  const text = letter.replace(/[&<>]/g, (character) => ESCAPES[character]!);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${box}" height="${box}">` +
    `<text x="50%" y="50%" text-anchor="middle" dominant-baseline="central" ` +
    `font-family="${FONT}" font-weight="${fontWeight.heavy}" font-size="${size}" ` +
    `fill="${colors.white}">${text}</text></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

export default function LetterBlock({
  name,
  color,
  fallbackColor,
  fontSize = glyphSize.letter,
  style,
}: LetterBlockProps) {
  const background = blockColour(color, fallbackColor);
  const box = Math.ceil(fontSize * 1.4);
  return (
    // The product's colour last: a caller's area style must not paint over it.
    <View testID="letter-block" style={[styles.block, style, { backgroundColor: background }]}>
      <img
        src={letterPicture(initialOf(name), fontSize, box)}
        alt=""
        width={box}
        height={box}
        draggable={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
