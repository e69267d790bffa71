import { memo } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { asText, isNonEmpty, isSet, type Id, type Produit } from '../../services/records';
import { formatMontant, homeDailyPrice } from '../display';
import { ProductPicture, Text, colors, radius, raisedShadow, space } from '../ui';
import { CARD_STEP, CARD_WIDTH } from './carousel';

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
  mappedPicture: string | undefined;
  onOpen: (productId: Id) => void;
}) {
  const images = Array.isArray(product.images) ? product.images : [];
  const nom = asText(product.nom);
  const inputRange = [(index - 1) * CARD_STEP, index * CARD_STEP, (index + 1) * CARD_STEP];
  const scale = scrollX.interpolate({
    inputRange,
    outputRange: [0.92, 1, 0.92],
    extrapolate: 'clamp',
  });
  const fill = isNonEmpty(product.couleur) ? asText(product.couleur) : colors.brand;
  return (
    // The cards beside the centred one shrink but are not faded: faded text is unreadable
    // in sunlight.
    <Animated.View style={[styles.cardFrame, { transform: [{ scale }] }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={nom !== '' ? nom : 'Produit'}
        onPress={() => {
          if (isSet(product.id)) onOpen(product.id);
        }}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        <ProductPicture
          uri={mappedPicture}
          name={product.nom}
          color={product.couleur}
          fallbackColor={colors.brand}
          letterSize={56}
          style={[styles.cardPicture, { backgroundColor: fill }]}
        />
        <View style={[styles.cardBadge, styles.badgeLeft]}>
          <Text size="caption" weight="bold" tone="white">
            🔥 Populaire
          </Text>
        </View>
        {images.length > 1 ? (
          <View style={[styles.cardBadge, styles.badgeRight]}>
            <Text size="caption" weight="bold" tone="white">{`📷 ${images.length}`}</Text>
          </View>
        ) : null}
        <View style={styles.cardInfo}>
          <Text size="lead" weight="bold" tone="default" numberOfLines={1}>
            {nom}
          </Text>
          <Text
            size="title"
            weight="heavy"
            tone="brand"
            style={styles.cardPrice}
          >{`${formatMontant(product.prix)} FCFA`}</Text>
          <Text size="small" tone="muted" style={styles.cardDaily}>
            {`à partir de ${formatMontant(homeDailyPrice(product))} FCFA/jour`}
          </Text>
        </View>
      </Pressable>
    </Animated.View>
  );
});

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
