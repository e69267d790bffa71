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
  /**
   * Each place's product: undefined for a place not drawn yet. Places past `source` keep
   * what they last showed, out of sight, for the next wider search.
   */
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
  const { cards, onScroll } = useStripCards(trending, Math.ceil(width / (trendWidth + TREND_GAP)));
  if (cards.length === 0) return null;
  return (
    <View style={trending.length === 0 && styles.parked}>
      <Text size="title" weight="heavy" tone="default" style={styles.sectionTitle}>
        Tendances
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.trendStrip}
        onScroll={onScroll}
        scrollEventThrottle={100}
      >
        {/* Keyed by place: a new search refills the same cards instead of building new ones.
            A place goes out of sight around its card, which is not drawn again for it. */}
        {cards.map((card, index) => (
          <View
            key={`tendance-${index}`}
            style={[
              card === undefined && { width: trendWidth },
              index >= trending.length && styles.parked,
            ]}
          >
            {card !== undefined && (
              <TrendingCard
                product={card}
                uri={pictureOf(imageUris, card.id)}
                onOpen={onOpen}
                width={trendWidth}
              />
            )}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}, sameStrip);

/**
 * The strip's cards: those in sight at once, the ones past the screen's edge at the next
 * quiet moment (keeping what they showed until then), so that the first frame and each
 * keystroke draw only what the client sees first. Once the strip has been scrolled,
 * every card follows at once. A search that leaves fewer products keeps the other places
 * out of sight, so clearing it shows their cards again without drawing them.
 */
function useStripCards(trending: readonly Produit[], inSight: number) {
  const [strip, setStrip] = useState(EMPTY_STRIP);
  const [scrolled, setScrolled] = useState(false);
  let current = strip;
  if (strip.source !== trending) {
    const fresh = scrolled ? trending.length : inSight;
    current = { source: trending, cards: nextCards(strip.cards, trending, fresh) };
    setStrip(current);
  }
  const complete = trending.every((product, index) => current.cards[index] === product);
  useEffect(() => {
    if (complete) return;
    const fill = () =>
      setStrip((now) =>
        now.source === trending
          ? { source: trending, cards: nextCards(now.cards, trending, trending.length) }
          : now,
      );
    // Work out of sight waits for a quiet moment (at most a quarter second): the next
    // keystroke comes first.
    return whenIdle(fill, 250);
  }, [complete, trending]);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (event.nativeEvent.contentOffset.x > 0) setScrolled(true);
  }, []);
  const cards =
    scrolled && !complete ? nextCards(current.cards, trending, trending.length) : current.cards;
  return { cards, onScroll };
}

/** The places for `trending`: the first `fresh` show their product, the others keep theirs. */
function nextCards(
  kept: readonly (Produit | undefined)[],
  trending: readonly Produit[],
  fresh: number,
): (Produit | undefined)[] {
  const length = Math.max(kept.length, trending.length);
  return Array.from({ length }, (_, index) =>
    index < fresh && index < trending.length ? trending[index] : kept[index],
  );
}

const styles = StyleSheet.create({
  sectionTitle: { paddingHorizontal: space[4], marginBottom: space[2] },
  trendStrip: { paddingHorizontal: space[4], paddingBottom: space[4], gap: TREND_GAP },
  // Out of sight and of the screen reader's reach, kept for a wider search.
  parked: { display: 'none' },
});
