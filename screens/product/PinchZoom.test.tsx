/*
 * Checks the pinch arithmetic on plain numbers first, then the mounted view by calling its
 * responder handlers with hand-made touch events. The gestures in the view test build on one
 * another: each pinch starts from the scale the one before it left, so their order matters.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import PinchZoom, { pinchScale, touchDistance } from './PinchZoom';

describe('pinchScale', () => {
  // The result is base × distance / start, then clamped: 2 × 150 / 100 gives 3, while 1 × 1000 /
  // 100 gives 10 and is cut to 4. A start of 0 would divide by zero, so the base comes back as it
  // was.
  it.each([
    ['fingers twice as far apart', 1, 100, 200, 2],
    ['from an earlier zoom', 2, 100, 150, 3],
    ['never above 4 times', 1, 100, 1000, 4],
    ['never below natural size', 2, 200, 20, 1],
    ['no start distance keeps the scale', 2.5, 0, 120, 2.5],
  ])('%s', (_name, base, start, distance, expected) => {
    expect(pinchScale(base, start, distance)).toBe(expected);
  });

  it('measures the first two fingers', () => {
    const finger = (pageX: number, pageY: number) => ({ pageX, pageY });
    // A 30 by 40 offset has a diagonal of exactly 50.
    expect(touchDistance([finger(0, 0), finger(30, 40)])).toBe(50);
    expect(touchDistance([finger(0, 0)])).toBe(0);
  });
});

describe('PinchZoom', () => {
  // A responder event as the touch system hands it over: the fingers on screen.
  let time = 0;
  function touch(...xs: number[]) {
    // PanResponder skips a move whose touch time it has already handled, so two events must not
    // share a timestamp.
    time += 1;
    return {
      nativeEvent: { touches: xs.map((pageX) => ({ pageX, pageY: 0 })), changedTouches: [] },
      touchHistory: {
        mostRecentTimeStamp: time,
        numberActiveTouches: xs.length,
        indexOfSingleActiveTouch: 0,
        touchBank: xs.map((pageX) => ({
          touchActive: true,
          startPageX: pageX,
          startPageY: 0,
          currentPageX: pageX,
          currentPageY: 0,
          previousPageX: pageX,
          previousPageY: 0,
          startTimeStamp: time,
          currentTimeStamp: time,
          previousTimeStamp: time,
        })),
      },
    };
  }

  function scaleShown() {
    const style = StyleSheet.flatten(screen.getByTestId('pinch-zoom').props.style);
    return style.transform[0].scale;
  }

  it('scales with two fingers between 1 and 4 and reports when it leaves natural size', () => {
    const onZoomedChange = jest.fn();
    // Builds a new element per call; React could skip the redraw if rerender got the same element
    // again.
    const tree = () => (
      <PinchZoom onZoomedChange={onZoomedChange}>
        <Text>image</Text>
      </PinchZoom>
    );
    const { rerender } = render(tree());
    const view = () => screen.getByTestId('pinch-zoom');

    // One finger is not a pinch: the list around keeps the swipe.
    expect(view().props.onStartShouldSetResponder(touch(0))).toBe(false);
    expect(view().props.onMoveShouldSetResponderCapture(touch(0, 100))).toBe(true);

    // 1 × 250 / 100 gives 2.5. The release carries no fingers, so the end of the pinch relies on
    // the last scale set by a move.
    act(() => {
      view().props.onResponderGrant(touch(0, 100));
      view().props.onResponderMove(touch(0, 250));
      view().props.onResponderRelease(touch());
    });
    rerender(tree());
    expect(scaleShown()).toBe(2.5);
    expect(onZoomedChange).toHaveBeenLastCalledWith(true);

    // Starts from 2.5, and ten times that is 25, so the upper limit holds it at 4.
    act(() => {
      view().props.onResponderGrant(touch(0, 100));
      view().props.onResponderMove(touch(0, 1000));
      view().props.onResponderRelease(touch());
    });
    rerender(tree());
    expect(scaleShown()).toBe(4);

    // The second finger landing late starts the pinch where it lands.
    act(() => {
      // One finger gives distance 0, so no start is recorded yet. The move to 400 records the
      // start and leaves the scale at 4; the move to 10 gives 4 × 10 / 400 = 0.1, raised to 1.
      view().props.onResponderGrant(touch(0));
      view().props.onResponderMove(touch(0, 400));
      view().props.onResponderMove(touch(0, 10));
      view().props.onResponderRelease(touch());
    });
    rerender(tree());
    expect(scaleShown()).toBe(1);
    expect(onZoomedChange).toHaveBeenLastCalledWith(false);
  });
});
