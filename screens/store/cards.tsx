// The shop's product cards: the grid card, the list row and the card of the Tendances strip.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { asText, isNonEmpty, member, type Produit } from '../../services/records';
import { formatMontant, storeDailyPrice } from '../display';
import { ProductPicture, colors } from '../ui';

export type OpenProduct = (id: unknown) => void;

function productLabel(product: Produit): string {
  const name = asText(product.nom);
  return name === '' ? 'Produit' : name;
}

function categoryName(product: Produit): string {
  const name = member(product.categorie, 'nom');
  return isNonEmpty(name) ? asText(name) : '';
}

function price(product: Produit): string {
  return `${formatMontant(product.prix)} FCFA`;
}

function photoCount(product: Produit): number {
  return Array.isArray(product.images) ? product.images.length : 0;
}

/** Cards of one shape share recycled views: badges and pills make different trees. */
export function gridItemType(product: Produit): string {
  const pill = categoryName(product) !== '' ? 'pill' : 'plain';
  return photoCount(product) > 1 ? `${pill}-photos` : pill;
}

interface CardProps {
  product: Produit;
  uri: string | null;
  onOpen: OpenProduct;
}

/** A grid card's column: the page margin on its outer side, half the gap on the inner one. */
export type Column = 'left' | 'right';

export const GridCard = memo(function GridCard({
  product,
  uri,
  onOpen,
  column,
}: CardProps & { column: Column }) {
  const category = categoryName(product);
  const photos = photoCount(product);
  return (
    <Pressable
      testID="store-grid-card"
      accessibilityRole="button"
      accessibilityLabel={productLabel(product)}
      onPress={() => onOpen(product.id)}
      style={[styles.gridCard, column === 'left' ? styles.gridLeft : styles.gridRight]}
    >
      {/* Few nodes per card: each badge is one text that paints its own background. */}
      <View style={styles.gridImage}>
        <ProductPicture
          uri={uri}
          name={product.nom}
          color={product.couleur}
          fallbackColor={colors.brand}
          style={StyleSheet.absoluteFill}
        />
        <Text style={styles.priceBand} numberOfLines={1}>
          {price(product)}
        </Text>
        {category !== '' ? (
          <Text style={styles.categoryPill} numberOfLines={1}>
            {category}
          </Text>
        ) : null}
        {photos > 1 ? <Text style={styles.photoBadge}>{`📷 ${photos}`}</Text> : null}
      </View>
      <Text style={styles.gridName} numberOfLines={2}>
        {asText(product.nom)}
      </Text>
      <Text style={[styles.daily, styles.gridDaily]} numberOfLines={2}>
        {`A partir de ${formatMontant(storeDailyPrice(product))} FCFA / jour`}
      </Text>
    </Pressable>
  );
});

export const ListRow = memo(function ListRow({ product, uri, onOpen }: CardProps) {
  return (
    <Pressable
      testID="store-list-row"
      accessibilityRole="button"
      accessibilityLabel={productLabel(product)}
      onPress={() => onOpen(product.id)}
      style={styles.row}
    >
      <ProductPicture
        uri={uri}
        name={product.nom}
        color={product.couleur}
        fallbackColor={colors.brand}
        letterSize={28}
        style={styles.rowImage}
      />
      <View style={styles.rowBody}>
        <Text style={styles.rowName} numberOfLines={2}>
          {asText(product.nom)}
        </Text>
        <Text style={styles.rowCategory} numberOfLines={1}>
          {categoryName(product)}
        </Text>
        <Text style={styles.rowPrice}>{price(product)}</Text>
        <Text style={styles.daily} numberOfLines={2}>
          {`A partir de ${formatMontant(storeDailyPrice(product))} FCFA/jour`}
        </Text>
      </View>
      <Text style={styles.rowArrow}>›</Text>
    </Pressable>
  );
});

export const TrendingCard = memo(function TrendingCard({
  product,
  uri,
  onOpen,
  width,
}: CardProps & { width: number }) {
  return (
    <Pressable
      testID="store-trending-card"
      accessibilityRole="button"
      accessibilityLabel={productLabel(product)}
      onPress={() => onOpen(product.id)}
      style={[styles.trendCard, { width }]}
    >
      <ProductPicture
        uri={uri}
        name={product.nom}
        color={product.couleur}
        fallbackColor={colors.brandDark}
        style={styles.trendImage}
      />
      <Text style={styles.trendName} numberOfLines={1}>
        {asText(product.nom)}
      </Text>
      <Text style={styles.trendPrice} numberOfLines={1}>
        {price(product)}
      </Text>
    </Pressable>
  );
});

export function EmptyList() {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyIcon}>🔍</Text>
      <Text style={styles.emptyText}>Aucun produit trouve</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  trendCard: { backgroundColor: colors.white, borderRadius: 14, overflow: 'hidden', elevation: 2 },
  trendImage: { height: 120 },
  trendName: {
    fontSize: 14,
    fontWeight: '700',
    color: colors.text,
    marginHorizontal: 10,
    marginTop: 10,
  },
  trendPrice: { fontSize: 13, fontWeight: '700', color: colors.brand, margin: 10, marginTop: 2 },
  // Each card fills its half of the row less the margins: 12 at the edges, a gap of 8.
  gridCard: {
    marginBottom: 8,
    backgroundColor: colors.white,
    borderRadius: 14,
    overflow: 'hidden',
    elevation: 2,
  },
  gridLeft: { marginLeft: 12, marginRight: 4 },
  gridRight: { marginLeft: 4, marginRight: 12 },
  gridImage: { height: 150 },
  // The darkened band along the image's bottom edge, holding the price at its left.
  priceBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 44,
    paddingHorizontal: 8,
    paddingTop: 18,
    lineHeight: 18,
    backgroundColor: 'rgba(0,0,0,0.35)',
    color: colors.white,
    fontSize: 14,
    fontWeight: '800',
  },
  categoryPill: {
    position: 'absolute',
    top: 8,
    left: 8,
    maxWidth: '60%',
    backgroundColor: 'rgba(255,255,255,0.9)',
    borderRadius: 10,
    overflow: 'hidden',
    paddingHorizontal: 8,
    paddingVertical: 2,
    fontSize: 11,
    fontWeight: '700',
    color: colors.brandDark,
  },
  photoBadge: {
    position: 'absolute',
    top: 8,
    right: 8,
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: 10,
    overflow: 'hidden',
    paddingHorizontal: 6,
    paddingVertical: 2,
    fontSize: 11,
    color: colors.white,
    fontWeight: '700',
  },
  gridName: {
    fontSize: 14,
    fontWeight: '700',
    color: colors.text,
    minHeight: 36,
    marginHorizontal: 10,
    marginTop: 10,
  },
  daily: { fontSize: 12, color: colors.brand, fontWeight: '600', marginTop: 4 },
  gridDaily: { marginHorizontal: 10, marginBottom: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 14,
    marginHorizontal: 12,
    marginBottom: 8,
    padding: 10,
    elevation: 1,
  },
  rowImage: { width: 84, height: 84, borderRadius: 10 },
  rowBody: { flex: 1, marginLeft: 12 },
  rowName: { fontSize: 15, fontWeight: '700', color: colors.text },
  rowCategory: { fontSize: 12, color: colors.muted, marginTop: 2 },
  rowPrice: { fontSize: 14, fontWeight: '800', color: colors.text, marginTop: 4 },
  rowArrow: { fontSize: 28, color: colors.muted, marginLeft: 8 },
  empty: { alignItems: 'center', paddingVertical: 48 },
  emptyIcon: { fontSize: 40 },
  emptyText: { fontSize: 16, color: colors.muted, marginTop: 8 },
});
