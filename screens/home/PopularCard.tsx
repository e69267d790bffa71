import { memo } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { asText, isNonEmpty, isSet, type Id, type Produit } from '../../services/records';
import { formatMontant, homeDailyPrice } from '../display';
import { ProductPicture, colors, raisedShadow } from '../ui';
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
          <Text style={styles.cardBadgeText}>🔥 Populaire</Text>
        </View>
        {images.length > 1 ? (
          <View style={[styles.cardBadge, styles.badgeRight]}>
            <Text style={styles.cardBadgeText}>{`📷 ${images.length}`}</Text>
          </View>
        ) : null}
        <View style={styles.cardInfo}>
          <Text style={styles.cardName} numberOfLines={1}>
            {nom}
          </Text>
          <Text style={styles.cardPrice}>{`${formatMontant(product.prix)} FCFA`}</Text>
          <Text style={styles.cardDaily}>
            {`à partir de ${formatMontant(homeDailyPrice(product))} FCFA/jour`}
          </Text>
        </View>
      </Pressable>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  cardFrame: { width: CARD_WIDTH, marginHorizontal: 10 },
  card: { backgroundColor: colors.white, borderRadius: 18, overflow: 'hidden', ...raisedShadow },
  cardPicture: { width: '100%', height: CARD_WIDTH * 0.7 },
  cardBadge: {
    position: 'absolute',
    top: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  badgeLeft: { left: 10 },
  badgeRight: { right: 10 },
  cardBadgeText: { color: colors.white, fontSize: 12, fontWeight: '700' },
  cardInfo: { padding: 14 },
  cardName: { fontSize: 16, fontWeight: '700', color: colors.text },
  cardPrice: { fontSize: 17, fontWeight: '800', color: colors.brand, marginTop: 4 },
  cardDaily: { fontSize: 13, color: colors.muted, marginTop: 2 },
});
