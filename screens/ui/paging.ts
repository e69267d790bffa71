import { useCallback } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** The page in view of a horizontal pager at offset `x`, between 0 and `count - 1`. */
export function pageAt(x: number, width: number, count: number): number {
  if (!(width > 0) || !(count > 0) || !Number.isFinite(x)) return 0;
  return Math.min(Math.max(Math.round(x / width), 0), count - 1);
}

/**
 * A scroll handler that reports the page in view while the pager moves. The browser
 * build sends no momentum-end event, so the offset of every scroll event is read.
 */
export function usePageScroll(width: number, count: number, onPage: (index: number) => void) {
  return useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      onPage(pageAt(event.nativeEvent.contentOffset.x, width, count)),
    [width, count, onPage],
  );
}
