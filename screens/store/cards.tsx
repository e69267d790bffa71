// The shop's product cards: the grid card, the list row and the card of the Tendances strip.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { asText, isNonEmpty, member, type Produit } from '../../services/records';
import { formatMontant, photoBadge, storeDailyPrice } from '../display';
import { cardName } from '../ui/a11y';
import CardButton, { CardOverlay } from '../ui/CardButton';
import ProductPicture from '../ui/ProductPicture';
import Text from '../ui/Text';
import { colors, glyphSize, radius, space } from '../ui/theme';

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

/** Cards of one shape share recycled views: badges and pills make different trees. */
export function gridItemType(product: Produit): string {
  const pill = categoryName(product) !== '' ? 'pill' : 'plain';
  return photoBadge(product.images) ? `${pill}-photos` : pill;
}

interface CardProps {
  product: Produit;
  uri: string | null;
  onOpen: OpenProduct;
}

const GRID_IMAGE_HEIGHT = 150;
const PRICE_BAND_HEIGHT = 44;

/**
 * Half the gap between two cards: every card has it on both sides, and the list's own
 * padding makes up the rest of the page margin. A card's spacing never depends on its
 * place, since the list recycles a card's view when a filter moves it to the other column.
 */
export const CARD_SPACING = space[1];

/** A grid card's width (its picture's too): half the window less the page margin and the gap's half. */
export function gridCardWidth(windowWidth: number): number {
  return windowWidth / 2 - space[3] - space[1];
}

export const GridCard = memo(function GridCard({ product, uri, onOpen }: CardProps) {
  const nom = asText(product.nom);
  const shownPrice = price(product);
  const daily = `À partir de ${formatMontant(storeDailyPrice(product))} FCFA / jour`;
  const category = categoryName(product);
  const photos = photoBadge(product.images);
  return (
    <View style={styles.gridCard}>
      <CardButton
        testID="store-grid-card"
        name={cardName(productLabel(product), daily, shownPrice, category, photos)}
        onPress={() => onOpen(product.id)}
      >
        {/* The picture takes the area's style itself: one view fewer per card of a long list. */}
        <ProductPicture
          uri={uri}
          name={product.nom}
          color={product.couleur}
          fallbackColor={colors.brand}
          style={styles.gridImage}
        />
        <Text size="body" weight="bold" tone="default" style={styles.gridName} numberOfLines={2}>
          {nom}
        </Text>
        <Text
          size="caption"
          weight="semibold"
          tone="brand"
          style={[styles.daily, styles.gridDaily]}
          numberOfLines={2}
        >
          {daily}
        </Text>
      </CardButton>
      {/* Few nodes per card: each badge is one text that paints its own background. */}
      <CardOverlay>
        <Text size="body" weight="heavy" tone="white" style={styles.priceBand} numberOfLines={1}>
          {shownPrice}
        </Text>
        {category !== '' ? (
          <Text
            size="label"
            weight="bold"
            tone="brandDark"
            style={styles.categoryPill}
            numberOfLines={1}
          >
            {category}
          </Text>
        ) : null}
        {photos ? (
          <Text size="label" weight="bold" tone="white" style={styles.photoBadge}>
            {photos.shown}
          </Text>
        ) : null}
      </CardOverlay>
    </View>
  );
});

export const ListRow = memo(function ListRow({ product, uri, onOpen }: CardProps) {
  const nom = asText(product.nom);
  const category = categoryName(product);
  const shownPrice = price(product);
  const daily = `À partir de ${formatMontant(storeDailyPrice(product))} FCFA/jour`;
  return (
    <CardButton
      testID="store-list-row"
      name={cardName(productLabel(product), category, shownPrice, daily)}
      onPress={() => onOpen(product.id)}
      style={styles.row}
    >
      <ProductPicture
        uri={uri}
        name={product.nom}
        color={product.couleur}
        fallbackColor={colors.brand}
        letterSize={glyphSize.thumb}
        style={styles.rowImage}
      />
      <View style={styles.rowBody}>
        <Text size="bodyLarge" weight="bold" tone="default" numberOfLines={2}>
          {nom}
        </Text>
        <Text size="caption" tone="muted" style={styles.rowCategory} numberOfLines={1}>
          {category}
        </Text>
        <Text size="body" weight="heavy" tone="default" style={styles.rowPrice}>
          {shownPrice}
        </Text>
        <Text size="caption" weight="semibold" tone="brand" style={styles.daily} numberOfLines={2}>
          {daily}
        </Text>
      </View>
      <Text size="hero" tone="muted" style={styles.rowArrow}>
        ›
      </Text>
    </CardButton>
  );
});

export const TrendingCard = memo(function TrendingCard({
  product,
  uri,
  onOpen,
  width,
}: CardProps & { width: number }) {
  const shownPrice = price(product);
  return (
    <CardButton
      testID="store-trending-card"
      name={cardName(productLabel(product), shownPrice)}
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
      <Text size="body" weight="bold" tone="default" style={styles.trendName} numberOfLines={1}>
        {asText(product.nom)}
      </Text>
      <Text size="small" weight="bold" tone="brand" style={styles.trendPrice} numberOfLines={1}>
        {shownPrice}
      </Text>
    </CardButton>
  );
});

export function EmptyList() {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyIcon}>🔍</Text>
      <Text size="lead" tone="muted" style={styles.emptyText}>
        Aucun produit trouvé
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  trendCard: {
    backgroundColor: colors.white,
    borderRadius: radius.xl,
    overflow: 'hidden',
    elevation: 2,
  },
  trendImage: { height: 120 },
  trendName: { marginHorizontal: space[2.5], marginTop: space[2.5] },
  trendPrice: { margin: space[2.5], marginTop: space[0.5] },
  // Each card fills its column less its spacing: with the list's padding, 12 at the edges
  // and a gap of 8.
  gridCard: {
    marginHorizontal: CARD_SPACING,
    marginBottom: space[2],
    backgroundColor: colors.white,
    borderRadius: radius.xl,
    overflow: 'hidden',
    elevation: 2,
  },
  gridImage: { height: GRID_IMAGE_HEIGHT },
  // The darkened band along the image's bottom edge, holding the price at its left.
  priceBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: GRID_IMAGE_HEIGHT - PRICE_BAND_HEIGHT,
    height: PRICE_BAND_HEIGHT,
    paddingHorizontal: space[2],
    paddingTop: space[4.5],
    lineHeight: 18,
    backgroundColor: colors.priceBand,
  },
  categoryPill: {
    position: 'absolute',
    top: 8,
    left: 8,
    maxWidth: '60%',
    backgroundColor: colors.pill,
    borderRadius: radius.md,
    overflow: 'hidden',
    paddingHorizontal: space[2],
    paddingVertical: space[0.5],
  },
  photoBadge: {
    position: 'absolute',
    top: 8,
    right: 8,
    backgroundColor: colors.scrim,
    borderRadius: radius.md,
    overflow: 'hidden',
    paddingHorizontal: space[1.5],
    paddingVertical: space[0.5],
  },
  gridName: { minHeight: 36, marginHorizontal: space[2.5], marginTop: space[2.5] },
  daily: { marginTop: space[1] },
  gridDaily: { marginHorizontal: space[2.5], marginBottom: space[2.5] },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: radius.xl,
    marginHorizontal: CARD_SPACING,
    marginBottom: space[2],
    padding: space[2.5],
    elevation: 1,
  },
  rowImage: { width: 84, height: 84, borderRadius: radius.md },
  rowBody: { flex: 1, marginLeft: space[3] },
  rowCategory: { marginTop: space[0.5] },
  rowPrice: { marginTop: space[1] },
  rowArrow: { marginLeft: space[2] },
  empty: { alignItems: 'center', paddingVertical: space[12] },
  emptyIcon: { fontSize: glyphSize.state },
  emptyText: { marginTop: space[2] },
});
