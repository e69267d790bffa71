// The popular products as a carousel of cards, snapping one card at a time; the card in the
// middle is drawn full size, its neighbours a little smaller.
import { useCallback, useMemo } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { idKey, member, type Id, type Produit } from '../../services/records';
import { pictureOf, type PictureMap } from '../ui/usePictureMap';
import { CARD_STEP, CAROUSEL_PADDING, type CarouselHandle } from './carousel';
import { PopularCard } from './PopularCard';
import { NATIVE_DRIVER } from './useEntrance';
import { space } from '../ui';

/** A list entry as a record; anything else reads as an empty one. */
export function asRecord<T>(value: unknown): T {
  // typeof null is also 'object', hence the separate null test. The cast checks no fields, so
  // readers still have to cope with missing or odd values. Each rejected entry yields a new empty
  // object.
  return (typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {}) as T;
}

interface PopularCarouselProps {
  products: readonly Produit[];
  pictures: PictureMap;
  /** The carousel's list and handlers (useCarousel). */
  carousel: Omit<CarouselHandle, 'listReplaced'>;
  /**
   * Written by the list's scroll event and read by each card's scale; both sides must use the same
   * instance.
   */
  scrollX: Animated.Value;
  onOpen: (productId: Id) => void;
}

export default function PopularCarousel({
  products,
  pictures,
  carousel: { listRef, holdHandlers, onDragBegin, onDragEnd },
  scrollX,
  onOpen,
}: PopularCarouselProps) {
  // A new picture map yields a new renderItem, which makes the list render its rows again even
  // though its data is unchanged. PopularCard's memo then limits the redraw to cards whose own
  // props changed.
  const renderItem = useCallback(
    ({ item, index }: { item: Produit; index: number }) => {
      const product = asRecord<Produit>(item);
      return (
        <PopularCard
          product={product}
          index={index}
          scrollX={scrollX}
          mappedPicture={pictureOf(pictures, product.id) ?? undefined}
          onOpen={onOpen}
        />
      );
    },
    [scrollX, pictures, onOpen],
  );

  // Copies the horizontal offset into scrollX without setting state. With the native driver, such
  // an event has to be attached to an Animated component, hence Animated.FlatList below.
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
        useNativeDriver: NATIVE_DRIVER,
      }),
    [scrollX],
  );

  // The hold handlers sit on the wrapper, so a touch on a card inside it also pauses the automatic
  // steps. getItemLayout includes the leading padding, but snap offsets do not: in a 400-wide
  // window the step is 280 and the padding 60, so card 2 starts at 60 + 560 = 620. Scrolled to
  // 560, it lies 60 from the left edge and is centred. Changing the step or padding in one place
  // alone breaks this.
  return (
    <View testID="popular-carousel-area" {...holdHandlers}>
      <Animated.FlatList
        ref={listRef}
        testID="popular-carousel"
        horizontal
        data={products}
        keyExtractor={(item, index) => idKey(member(item, 'id'), `popular-${index}`)}
        renderItem={renderItem}
        getItemLayout={(_item, index) => ({
          length: CARD_STEP,
          offset: CAROUSEL_PADDING + CARD_STEP * index,
          index,
        })}
        initialNumToRender={3}
        maxToRenderPerBatch={3}
        windowSize={5}
        showsHorizontalScrollIndicator={false}
        snapToInterval={CARD_STEP}
        decelerationRate="fast"
        contentContainerStyle={styles.carousel}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={onDragBegin}
        onScrollEndDrag={onDragEnd}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  carousel: { paddingHorizontal: CAROUSEL_PADDING, paddingBottom: space[2] },
});
