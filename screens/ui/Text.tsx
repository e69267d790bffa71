// A text of the app: a size of the type scale, a weight and a tone, each optional (what is
// not given is inherited, as a text inside another one does). Layout stays in `style`.
import { createContext, useContext } from 'react';
import {
  Platform,
  StyleSheet,
  Text as NativeText,
  type TextProps as NativeTextProps,
} from 'react-native';

import { colors, fontSize, fontWeight, type FontSize, type FontWeight } from './theme';
import WordSpace from './WordSpace';

/** The text colours, each checked for contrast against what it is drawn on (theme.test.ts). */
const TONES = {
  default: colors.text,
  muted: colors.muted,
  placeholder: colors.placeholder,
  brand: colors.brand,
  brandDark: colors.brandDark,
  brandInk: colors.brandInk,
  white: colors.white,
  onBrandSoft: colors.onBrandSoft,
  danger: colors.dangerText,
  dangerInk: colors.dangerInk,
  success: colors.successText,
  successInk: colors.successInk,
  warning: colors.warningText,
  warningInk: colors.warningInk,
  staleInk: colors.staleInk,
} as const;

export type Tone = keyof typeof TONES;

function styleEach<K extends string, V>(values: Record<K, V>, style: (value: V) => object) {
  return StyleSheet.create(
    Object.fromEntries(Object.entries(values).map(([name, value]) => [name, style(value as V)])),
  ) as Record<K, object>;
}

const sizes = styleEach(fontSize, (value) => ({ fontSize: value }));
const weights = styleEach(fontWeight, (value) => ({ fontWeight: value }));
const tones = styleEach(TONES, (value) => ({ color: value }));

const InNamedControl = createContext(false);

/**
 * Around the texts of a control named after them (CardButton). In the web preview each of
 * them is followed by a space of its own, out of the layout: axe-core, and voice control,
 * read the texts of two boxes side by side as one word ("Notifs" then "2" reads "Notifs2"),
 * which the name does not hold. The texts themselves stay as they are.
 */
export const NamedTexts = InNamedControl.Provider;

const SEPARATE_WORDS = Platform.OS === 'web';

export interface TextProps extends NativeTextProps {
  size?: FontSize;
  weight?: FontWeight;
  tone?: Tone;
}

export default function Text({ size, weight, tone, style, ...props }: TextProps) {
  const separate = useContext(InNamedControl) && SEPARATE_WORDS;
  const text = (
    <NativeText
      {...props}
      style={[
        size === undefined ? null : sizes[size],
        weight === undefined ? null : weights[weight],
        tone === undefined ? null : tones[tone],
        style,
      ]}
    />
  );
  if (!separate) return text;
  return (
    <>
      {text}
      <WordSpace />
    </>
  );
}
