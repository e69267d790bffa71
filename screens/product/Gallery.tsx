// The product's pictures as pages across the screen, with dots and a counter; a tap enlarges one.
import { memo } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { isSet } from '../../services/records';
import { Text, colors, radius, space, usePageScroll, useReducedMotion } from '../ui';
import { Picture } from '../ui/Picture';

/**
 * Used for both the area and each page: the picture is absolutely positioned, so it gives its page
 * no height.
 */
export const IMAGE_HEIGHT = 280;
/**
 * One shared array, so a product without pictures hands the memoized Gallery the same reference
 * each time.
 */
const NO_IMAGES: string[] = [];

/** The gallery when it has an image, else the single image, else nothing. */
export function displayImages(galleryUris: readonly string[], mainImageUri: string | null) {
  // The main image is not added to a non-empty gallery: two gallery pictures and a main one give
  // two pages.
  if (galleryUris.length > 0) return galleryUris;
  return isSet(mainImageUri) ? [mainImageUri] : NO_IMAGES;
}

interface GalleryProps {
  /** The product's name, the pictures' text alternative. */
  name: string;
  images: readonly string[];
  /**
   * Width of one page. It sizes the pages, sets their offsets and feeds the scroll handler, so the
   * three stay in step.
   */
  width: number;
  /**
   * Zero-based and held by the caller, which must update it from onPageIndex for the dots and
   * counter to follow a swipe.
   */
  pageIndex: number;
  onPageIndex: (index: number) => void;
  onOpen: (uri: string) => void;
}

/**
 * memo compares props shallowly, so a new images array or a new callback from the caller renders
 * the gallery again even when the content is equal.
 */
export const Gallery = memo(function Gallery({
  name,
  images,
  width,
  pageIndex,
  onPageIndex,
  onOpen,
}: GalleryProps) {
  const count = images.length;
  const onPageScroll = usePageScroll(width, count, onPageIndex);
  const reducedMotion = useReducedMotion();
  // getItemLayout spares the list from measuring: at width 360, page 2 starts at offset 720. The
  // index in the keys keeps them distinct when the same picture appears twice. The counter is
  // capped at count because pageIndex can lag behind a shorter set: index 4 with two images shows
  // 2/2, and no images show 0/0.
  return (
    <View style={styles.imageArea}>
      <FlatList
        // A new set of images starts again on its first page.
        key={images.join('\n')}
        horizontal
        pagingEnabled
        data={images}
        keyExtractor={(uri, index) => `${index}-${uri}`}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        initialNumToRender={3}
        windowSize={3}
        showsHorizontalScrollIndicator={false}
        onScroll={onPageScroll}
        scrollEventThrottle={32}
        renderItem={({ item, index }) => (
          <Pressable
            onPress={() => onOpen(item)}
            accessibilityRole="button"
            accessibilityLabel={`Agrandir l'image ${index + 1} sur ${count}`}
            style={{ width, height: IMAGE_HEIGHT }}
          >
            <Picture
              source={{ uri: item }}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              cachePolicy="memory-disk"
              transition={reducedMotion ? 0 : 150}
              accessibilityLabel={name === '' ? 'Produit' : name}
            />
          </Pressable>
        )}
      />
      {count > 1 ? (
        <View style={styles.dots} pointerEvents="none">
          {images.map((uri, index) => (
            <View
              key={`${index}-${uri}`}
              testID={index === pageIndex ? 'gallery-dot-active' : 'gallery-dot'}
              style={[styles.dot, index === pageIndex && styles.dotActive]}
            />
          ))}
        </View>
      ) : null}
      <View style={styles.counter} pointerEvents="none">
        <Text
          size="small"
          weight="bold"
          tone="white"
        >{`${Math.min(pageIndex + 1, count)}/${count}`}</Text>
      </View>
    </View>
  );
});

/**
 * The active dot changes only width and colour, stretching from 8 to 22 while keeping its height
 * and rounding.
 */
const styles = StyleSheet.create({
  imageArea: { height: IMAGE_HEIGHT, backgroundColor: colors.border },
  // Above the detail card, which overlaps the image's bottom edge.
  dots: {
    position: 'absolute',
    bottom: 32,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: space[1.5],
  },
  dot: { width: 8, height: 8, borderRadius: radius.round, backgroundColor: colors.pageDot },
  dotActive: { width: 22, backgroundColor: colors.white },
  counter: {
    position: 'absolute',
    top: 12,
    right: 12,
    backgroundColor: colors.scrim,
    borderRadius: radius.lg,
    paddingHorizontal: space[2.5],
    paddingVertical: space[1],
  },
});
