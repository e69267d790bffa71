// What both drawings of the placeholder block share (LetterBlock.tsx on the phone,
// LetterBlock.web.tsx in the preview).
import type { StyleProp, ViewStyle } from 'react-native';

import { asText, isNonEmpty } from '../../services/records';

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
