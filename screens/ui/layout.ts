import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * Free space under the last element of a screen so that the floating tab bar hides
 * nothing: the larger of `min` and the bottom inset plus `extra`.
 */
export function useBottomSpace(min: number, extra: number): number {
  const { bottom } = useSafeAreaInsets();
  return Math.max(min, bottom + extra);
}
