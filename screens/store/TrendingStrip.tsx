// The shop's Tendances strip: the first results as cards in a horizontal row.
import { memo, useCallback, useEffect, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Produit } from '../../services/records';
import Text from '../ui/Text';
import { space } from '../ui/theme';
import { pictureOf, type PictureMap } from '../ui/usePictureMap';
import { whenIdle } from '../ui/whenIdle';
import { TrendingCard, type OpenProduct } from './cards';

const TREND_GAP = 12;

/** A card's width in the strip: about half the window, kept between 180 and 220. */
export function trendCardWidth(windowWidth: number): number {
  return Math.min(220, Math.max(180, windowWidth * 0.52));
}

const NO_PRODUCTS: readonly Produit[] = [];

interface Strip {
  source: readonly Produit[];
  /** A card's product; undefined for a place not drawn yet. `source` itself once complete. */
  cards: readonly (Produit | undefined)[];
}
const EMPTY_STRIP: Strip = { source: NO_PRODUCTS, cards: NO_PRODUCTS };

interface TrendingStripProps {
  trending: readonly Produit[];
  imageUris: PictureMap;
  onOpen: OpenProduct;
}

/** Whether two lists hold the same records in the same order. */
function sameProducts(a: readonly Produit[], b: readonly Produit[]): boolean {
  return a.length === b.length && a.every((product, index) => product === b[index]);
}

/**
 * The results' first products are a new list on every keystroke: the strip compares the
 * products themselves, so a keystroke that leaves them as they were does not redraw it.
 */
function sameStrip(before: TrendingStripProps, after: TrendingStripProps): boolean {
  return (
    before.imageUris === after.imageUris &&
    before.onOpen === after.onOpen &&
    sameProducts(before.trending, after.trending)
  );
}

export const TrendingStrip = memo(function TrendingStrip({
  trending,
  imageUris,
  onOpen,
}: TrendingStripProps) {
  const { width } = useWindowDimensions();
  const trendWidth = trendCardWidth(width);
  const shown = useStripCards(trending, Math.ceil(width / (trendWidth + TREND_GAP)));
  if (trending.length === 0) return null;
  return (
    <View>
      <Text size="title" weight="heavy" tone="default" style={styles.sectionTitle}>
        Tendances
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.trendStrip}
        onScroll={shown.onScroll}
        scrollEventThrottle={100}
      >
        {/* Keyed by place: a new search refills the same cards instead of building new ones. */}
        {trending.map((product, index) => {
          const card = shown.cards[index];
          return card === undefined ? (
            <View key={`tendance-${index}`} style={{ width: trendWidth }} />
          ) : (
            <TrendingCard
              key={`tendance-${index}`}
              product={card}
              uri={pictureOf(imageUris, card.id)}
              onOpen={onOpen}
              width={trendWidth}
            />
          );
        })}
      </ScrollView>
    </View>
  );
}, sameStrip);

/**
 * The strip's cards: those in sight at once, the ones past the screen's edge at the next
 * quiet moment (keeping what they showed until then), so that the first frame and each
 * keystroke draw only what the client sees first. Once the strip has been scrolled,
 * every card follows at once.
 */
function useStripCards(trending: readonly Produit[], inSight: number) {
  const [strip, setStrip] = useState(EMPTY_STRIP);
  const [scrolled, setScrolled] = useState(false);
  let current = strip;
  if (strip.source !== trending) {
    const allInSight = scrolled || trending.length <= inSight;
    const cards = allInSight
      ? trending
      : trending.map((product, index) => (index < inSight ? product : strip.cards[index]));
    current = { source: trending, cards };
    setStrip(current);
  }
  const complete = current.cards === current.source;
  useEffect(() => {
    if (complete) return;
    const fill = () =>
      setStrip((now) => (now.source === trending ? { source: trending, cards: trending } : now));
    // Work out of sight waits for a quiet moment (at most a quarter second): the next
    // keystroke comes first.
    return whenIdle(fill, 250);
  }, [complete, trending]);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (event.nativeEvent.contentOffset.x > 0) setScrolled(true);
  }, []);
  return { cards: scrolled ? trending : current.cards, onScroll };
}

const styles = StyleSheet.create({
  sectionTitle: { paddingHorizontal: space[4], marginBottom: space[2] },
  trendStrip: { paddingHorizontal: space[4], paddingBottom: space[4], gap: TREND_GAP },
});
