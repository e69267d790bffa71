/*
 * Draws one popular product as a pressable card whose size follows the carousel's scroll position.
 * The index and the shared scrollX give the scale, while the product gives the texts, picture
 * colours and optional photo badge. The scale sits on the outer frame, so the card and the badges
 * laid over it shrink together.
 */
import { memo } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { asText, isNonEmpty, isSet, type Id, type Produit } from '../../services/records';
import { formatMontant, homeDailyPrice, photoBadge } from '../display';
import {
  CardButton,
  CardOverlay,
  ProductPicture,
  Text,
  cardName,
  colors,
  glyphSize,
  radius,
  raisedShadow,
  space,
} from '../ui';
import { CARD_STEP, CARD_WIDTH } from './carousel';

/**
 * Shared by the visible badge and the card's accessibility label, so the two say the same thing.
 */
const POPULAR = '🔥 Populaire';

/**
 * Scrolling does not re-render the card: scrollX keeps its identity while its value changes, so
 * the memo holds and the interpolation alone moves the scale.
 */
export const PopularCard = memo(function PopularCard({
  product,
  index,
  scrollX,
  mappedPicture,
  onOpen,
}: {
  product: Produit;
  index: number;
  scrollX: Animated.Value;
  /**
   * The address found in the picture map for this product, or undefined when there is none; the
   * carousel converts a null result before passing it.
   */
  mappedPicture: string | undefined;
  onOpen: (productId: Id) => void;
}) {
  const nom = asText(product.nom);
  const shownPrice = `${formatMontant(product.prix)} FCFA`;
  const daily = `à partir de ${formatMontant(homeDailyPrice(product))} FCFA/jour`;
  // May be falsy, in which case the right-hand badge is left out.
  const photos = photoBadge(product.images);
  // Scroll offsets at which the previous card, this one and the next are centred. With a window
  // 400 wide, CARD_STEP is 400 × 0.65 + 20 = 280, so card 2 gets [280, 560, 840]: full size at
  // 560, 0.96 at 700 and 0.92 at 840. Clamping holds 0.92 for cards further away; without it they
  // would keep shrinking.
  const inputRange = [(index - 1) * CARD_STEP, index * CARD_STEP, (index + 1) * CARD_STEP];
  const scale = scrollX.interpolate({
    inputRange,
    outputRange: [0.92, 1, 0.92],
    extrapolate: 'clamp',
  });
  // Background behind the picture: the product's own colour when it has one, otherwise the brand
  // colour.
  const fill = isNonEmpty(product.couleur) ? asText(product.couleur) : colors.brand;
  return (
    // The cards beside the centred one shrink but are not faded: faded text is unreadable
    // in sunlight.
    <Animated.View style={[styles.cardFrame, { transform: [{ scale }] }]}>
      <CardButton
        name={cardName(nom !== '' ? nom : 'Produit', shownPrice, daily, POPULAR, photos)}
        onPress={() => {
          // A product without an id cannot be opened, so the press is ignored.
          if (isSet(product.id)) onOpen(product.id);
        }}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        <ProductPicture
          uri={mappedPicture}
          name={product.nom}
          color={product.couleur}
          fallbackColor={colors.brand}
          letterSize={glyphSize.large}
          style={[styles.cardPicture, { backgroundColor: fill }]}
        />
        <View style={styles.cardInfo}>
          <Text size="lead" weight="bold" tone="default" numberOfLines={1}>
            {nom}
          </Text>
          <Text size="title" weight="heavy" tone="brand" style={styles.cardPrice}>
            {shownPrice}
          </Text>
          <Text size="small" tone="muted" style={styles.cardDaily}>
            {daily}
          </Text>
        </View>
      </CardButton>
      <CardOverlay>
        <View style={[styles.cardBadge, styles.badgeLeft]}>
          <Text size="caption" weight="bold" tone="white">
            {POPULAR}
          </Text>
        </View>
        {photos ? (
          <View style={[styles.cardBadge, styles.badgeRight]}>
            <Text size="caption" weight="bold" tone="white">
              {photos.shown}
            </Text>
          </View>
        ) : null}
      </CardOverlay>
    </Animated.View>
  );
});

/**
 * The frame's width plus its two side margins must equal CARD_STEP, which is CARD_WIDTH + 20.
 * Otherwise the cards drift away from the snap points and from the offsets used for scaling.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  cardFrame: { width: CARD_WIDTH, marginHorizontal: space[2.5] },
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.xxl,
    overflow: 'hidden',
    ...raisedShadow,
  },
  cardPicture: { width: '100%', height: CARD_WIDTH * 0.7 },
  cardBadge: {
    position: 'absolute',
    top: 10,
    backgroundColor: colors.scrim,
    borderRadius: radius.md,
    paddingHorizontal: space[2],
    paddingVertical: space[1],
  },
  badgeLeft: { left: 10 },
  badgeRight: { right: 10 },
  cardInfo: { padding: space[3.5] },
  cardPrice: { marginTop: space[1] },
  cardDaily: { marginTop: space[0.5] },
});
