import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;

interface Point {
  pageX: number;
  pageY: number;
}

/** Distance between the first two fingers, or 0 with fewer than two. */
export function touchDistance(touches: readonly Point[]): number {
  if (touches.length < 2) return 0;
  const [a, b] = touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** The scale after a pinch: the base scale times the ratio of finger distances, kept in 1–4. */
export function pinchScale(base: number, startDistance: number, distance: number): number {
  const next = startDistance > 0 && distance > 0 ? (base * distance) / startDistance : base;
  if (!Number.isFinite(next)) return MIN_SCALE;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, next));
}

interface PinchZoomProps {
  children: ReactNode;
  /** Told when the view leaves or comes back to its natural size. */
  onZoomedChange?: (zoomed: boolean) => void;
  style?: StyleProp<ViewStyle>;
}

function twoFingers(event: GestureResponderEvent): boolean {
  return event.nativeEvent.touches.length >= 2;
}

/** The gesture's own state lives in this closure, outside React's render. */
function createPinch() {
  const scale = new Animated.Value(MIN_SCALE);
  let base = MIN_SCALE;
  let current = MIN_SCALE;
  let start = 0;
  let listener: ((zoomed: boolean) => void) | undefined;
  const end = () => {
    start = 0;
    base = current;
    listener?.(current > MIN_SCALE);
  };
  const responder = PanResponder.create({
    onStartShouldSetPanResponder: twoFingers,
    onStartShouldSetPanResponderCapture: twoFingers,
    onMoveShouldSetPanResponder: twoFingers,
    onMoveShouldSetPanResponderCapture: twoFingers,
    onPanResponderGrant: (event) => {
      base = current;
      start = touchDistance(event.nativeEvent.touches);
    },
    onPanResponderMove: (event) => {
      const distance = touchDistance(event.nativeEvent.touches);
      if (distance === 0) return;
      if (start === 0) {
        // The second finger came down after the first: the pinch starts now.
        base = current;
        start = distance;
        return;
      }
      current = pinchScale(base, start, distance);
      scale.setValue(current);
    },
    onPanResponderRelease: end,
    onPanResponderTerminate: end,
    onPanResponderTerminationRequest: () => false,
  });
  return {
    scale,
    panHandlers: responder.panHandlers,
    setListener(next: ((zoomed: boolean) => void) | undefined) {
      listener = next;
    },
  };
}

/**
 * A view that two fingers scale between 1 and 4 times. The scale applies around the
 * view's centre, so the content stays centred; one finger is left to the list around.
 */
export default function PinchZoom({ children, onZoomedChange, style }: PinchZoomProps) {
  const [pinch] = useState(createPinch);
  useEffect(() => {
    pinch.setListener(onZoomedChange);
  }, [pinch, onZoomedChange]);
  return (
    <Animated.View
      {...pinch.panHandlers}
      testID="pinch-zoom"
      style={[style, { transform: [{ scale: pinch.scale }] }]}
    >
      {children}
    </Animated.View>
  );
}
