// The popular carousel's geometry and its automatic steps.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Dimensions, type FlatList } from 'react-native';

import type { Produit } from '../../services/records';

// Sizes come from the window width at start-up and stay fixed afterwards.
const WINDOW_WIDTH = Dimensions.get('window').width;
export const CARD_WIDTH = WINDOW_WIDTH * 0.65;
export const CARD_STEP = CARD_WIDTH + 20;
// Centres the card at each snap point, with its neighbours peeking in.
export const CAROUSEL_PADDING = Math.max(0, (WINDOW_WIDTH - CARD_STEP) / 2);
const AUTO_STEP_MS = 3000;

/**
 * Automatic steps of the popular carousel: one timer, restarted on every new list and drag.
 * With reduced motion the step jumps to the next card instead of sliding to it.
 */
export function useCarousel(reducedMotion: boolean) {
  const listRef = useRef<FlatList<Produit>>(null);
  const slide = useRef(!reducedMotion);
  useEffect(() => {
    slide.current = !reducedMotion;
  }, [reducedMotion]);
  const index = useRef(0);
  const count = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // A finger or pointer on the carousel: nothing moves under it until it lets go.
  const held = useRef(false);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(() => {
    stop();
    if (held.current || count.current < 2) return;
    timer.current = setInterval(() => {
      index.current = (index.current + 1) % count.current;
      listRef.current?.scrollToOffset({
        offset: index.current * CARD_STEP,
        animated: slide.current,
      });
    }, AUTO_STEP_MS);
  }, [stop]);

  const listReplaced = useCallback(
    (length: number) => {
      count.current = length;
      start();
    },
    [start],
  );

  // The browser build sends no drag events, and a finger held still sends none either.
  const hold = useCallback(() => {
    held.current = true;
    stop();
  }, [stop]);
  const release = useCallback(() => {
    if (!held.current) return;
    held.current = false;
    start();
  }, [start]);
  const holdHandlers = useMemo(
    () => ({
      onTouchStart: hold,
      onTouchEnd: release,
      onTouchCancel: release,
      onPointerDown: hold,
      onPointerUp: release,
      onPointerCancel: release,
      onPointerLeave: release,
    }),
    [hold, release],
  );

  useEffect(() => stop, [stop]);

  return { listRef, listReplaced, holdHandlers, onDragBegin: stop, onDragEnd: start };
}

/** What the dashboard hands the carousel: its list, hold handlers and drag handlers. */
export type CarouselHandle = ReturnType<typeof useCarousel>;
