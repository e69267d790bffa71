/*
 * Shows pictures full screen in a modal, one per horizontal page. ZoomSheet mounts ZoomPages only
 * while visible, so each opening starts with a new list and no zoom. The parent owns the page
 * number: scrolling reports it through onIndexChange, and it comes back as index for the counter.
 * PinchZoom reports whether a picture is enlarged, which switches the list's own scrolling off and
 * on.
 */
import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KEYBOARD_SCROLLABLE, useReducedMotion } from '../ui/a11y';
import { usePageScroll } from '../ui/paging';
import { Picture } from '../ui/Picture';
import PinchZoom from './PinchZoom';
import { Text, colors, radius, space } from '../ui';

interface ZoomSheetProps {
  visible: boolean;
  images: readonly string[];
  /** The page shown; the sheet opens on it. */
  index: number;
  /**
   * The parent must hand the new number back as index, or the counter stands still.
   */
  onIndexChange: (index: number) => void;
  onClose: () => void;
}

/** Full-screen pages of images over a near-black background, each one pinch-zoomable. */
export default function ZoomSheet({
  visible,
  images,
  index,
  onIndexChange,
  onClose,
}: ZoomSheetProps) {
  // Drops the fade for users who asked their device for less motion.
  const reducedMotion = useReducedMotion();
  return (
    <Modal
      transparent
      visible={visible}
      animationType={reducedMotion ? 'none' : 'fade'}
      statusBarTranslucent
      onRequestClose={onClose}
      accessibilityLabel="Images du produit"
    >
      {visible ? (
        <ZoomPages images={images} index={index} onIndexChange={onIndexChange} onClose={onClose} />
      ) : null}
    </Modal>
  );
}

/**
 * index places the list only when it mounts; later changes move the counter, not the pages.
 */
function ZoomPages({ images, index, onIndexChange, onClose }: Omit<ZoomSheetProps, 'visible'>) {
  // The width is both the page size and the step between offsets: at 400 wide, position 2 starts
  // at 800, as getItemLayout says. It is read on each render, so it follows a rotation.
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // A zoomed page keeps the fingers: no paging until it is back at its natural size.
  const [zoomed, setZoomed] = useState(false);
  const count = images.length;
  // Keeps the start inside the list: with 3 images, 5 becomes 2 and -1 becomes 0. With no images
  // the inner maximum gives 0 instead of -1.
  const initialIndex = Math.min(Math.max(index, 0), Math.max(count - 1, 0));

  const onPageScroll = usePageScroll(width, count, onIndexChange);

  return (
    <View style={styles.backdrop}>
      <FlatList
        horizontal
        pagingEnabled
        data={images}
        keyExtractor={(uri, position) => `${position}-${uri}`}
        initialScrollIndex={initialIndex}
        getItemLayout={(_, position) => ({
          length: width,
          offset: width * position,
          index: position,
        })}
        initialNumToRender={3}
        windowSize={3}
        scrollEnabled={!zoomed}
        focusable={KEYBOARD_SCROLLABLE}
        showsHorizontalScrollIndicator={false}
        onScroll={onPageScroll}
        scrollEventThrottle={32}
        renderItem={({ item, index: position }) => (
          <View style={[styles.page, { width, height }]}>
            <PinchZoom onZoomedChange={setZoomed}>
              <Picture
                source={{ uri: item }}
                style={{ width, height: height * 0.8 }}
                contentFit="contain"
                cachePolicy="memory-disk"
                accessibilityLabel={`Image ${position + 1} sur ${count}`}
              />
            </PinchZoom>
          </View>
        )}
      />
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Fermer"
        hitSlop={12}
        style={[styles.close, { top: insets.top + 12 }]}
      >
        <Text size="heading" weight="bold" tone="white">
          ✕
        </Text>
      </Pressable>
      {count > 1 ? (
        <View style={[styles.counter, { bottom: insets.bottom + 24 }]} pointerEvents="none">
          <Text
            size="body"
            weight="bold"
            tone="white"
          >{`${Math.min(index + 1, count)}/${count}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The close button and the counter float over the pages; their top and bottom are added at render
 * from the safe-area insets, clear of notches and system bars.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.zoomBackdrop },
  page: { alignItems: 'center', justifyContent: 'center' },
  close: {
    position: 'absolute',
    right: 16,
    width: 40,
    height: 40,
    borderRadius: radius.round,
    backgroundColor: colors.onZoomFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  counter: {
    position: 'absolute',
    alignSelf: 'center',
    backgroundColor: colors.onZoomFill,
    borderRadius: radius.xl,
    paddingHorizontal: space[3],
    paddingVertical: space[1],
  },
});
