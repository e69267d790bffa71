// What the screens' tests read off a shown card.
import type { screen } from '@testing-library/react-native';

type Shown = ReturnType<typeof screen.getByText>;

/**
 * The product a card is named after: the first part of its name (cardName joins the parts
 * with ", "; the test products' names hold no comma).
 */
export function cardProduct(card: Shown): string {
  return String(card.props.accessibilityLabel).split(', ')[0];
}
