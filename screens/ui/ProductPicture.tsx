import { useState } from 'react';
import { StyleSheet, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { asText, isEmpty } from '../../services/records';
import { useReducedMotion } from './a11y';
import LetterBlock from './LetterBlock';
import { Picture } from './Picture';

interface ProductPictureProps {
  /** The image address, or none for the placeholder. */
  uri: string | null | undefined;
  name: unknown;
  color: unknown;
  fallbackColor: string;
  letterSize?: number;
  contentFit?: 'cover' | 'contain';
  style?: StyleProp<ViewStyle>;
}

/**
 * A product image (cached on the phone, see Picture), or the letter block
 * when there is no address. An image that fails to load leaves the block.
 */
export default function ProductPicture({
  uri,
  name,
  color,
  fallbackColor,
  letterSize,
  contentFit = 'cover',
  style,
}: ProductPictureProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const reducedMotion = useReducedMotion();
  const showImage = typeof uri === 'string' && uri !== '' && uri !== failedUri;
  // Only the first picture a card shows fades in: a card of a long list recycled for
  // another product swaps it at once, instead of a fade per card on every scroll or search.
  const [firstUri, setFirstUri] = useState<string | null>(showImage ? uri : null);
  if (firstUri === null && showImage) setFirstUri(uri);
  const fade = !reducedMotion && (firstUri === null || firstUri === uri);
  // The picture or the block takes the area's style itself: no frame around it, one
  // node fewer in every card of a long list.
  const area = [styles.frame, style];
  return showImage ? (
    <Picture
      source={{ uri }}
      style={area as StyleProp<ImageStyle>}
      contentFit={contentFit}
      cachePolicy="memory-disk"
      recyclingKey={uri}
      transition={fade ? 150 : 0}
      onError={() => setFailedUri(uri)}
      accessibilityIgnoresInvertColors
      // The product's name is the picture's text alternative (its `alt` in the web preview).
      accessibilityLabel={pictureName(name)}
    />
  ) : (
    <LetterBlock
      name={name}
      color={color}
      fallbackColor={fallbackColor}
      fontSize={letterSize}
      style={area}
    />
  );
}

function pictureName(name: unknown): string {
  const text = isEmpty(name) ? '' : asText(name);
  return text === '' ? 'Produit' : text;
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
