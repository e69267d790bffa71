import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { useContext } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** Room left between the last line of a tab screen and the top of the tab bar. */
export const TAB_BAR_GAP = 16;

/**
 * Free space under the last element of a screen so that the floating tab bar hides
 * nothing: the larger of `min` and the bottom inset plus `extra`.
 */
export function useBottomSpace(min: number, extra: number): number {
  const { bottom } = useSafeAreaInsets();
  return Math.max(min, bottom + extra);
}

/**
 * Free space under the last line of a tab screen: the tab bar's height as React
 * Navigation measured it (the bar floats over the screen), plus a small gap. Outside
 * the tab bar there is only the bottom inset to clear.
 */
export function useTabBarSpace(): number {
  const barHeight = useContext(BottomTabBarHeightContext);
  const { bottom } = useSafeAreaInsets();
  return (barHeight ?? bottom) + TAB_BAR_GAP;
}
