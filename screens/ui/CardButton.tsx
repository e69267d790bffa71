import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type PressableProps } from 'react-native';

import { NamedTexts } from './Text';

type CardButtonProps = Omit<
  PressableProps,
  'accessibilityRole' | 'accessibilityLabel' | 'children'
> & {
  /** Built with cardName from the texts the card shows. */
  name: string;
  children: ReactNode;
};

/** A card that opens something: a button named after the texts it shows (see cardName). */
export default function CardButton({ name, children, ...pressable }: CardButtonProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={name} {...pressable}>
      <NamedTexts value>{children}</NamedTexts>
    </Pressable>
  );
}

/**
 * Badges drawn over a card (over its picture) whose texts its name already says: not part of
 * the button, so that the button's own texts are one run of its name even when the card is
 * half out of sight; taps go through to the card, and screen readers do not read them again.
 */
export function CardOverlay({ children }: { children: ReactNode }) {
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      {children}
    </View>
  );
}
