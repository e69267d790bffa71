import type { ReactNode } from 'react';
import { Pressable, type PressableProps } from 'react-native';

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
