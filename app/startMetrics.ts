import { Dimensions, Platform } from 'react-native';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The screen's insets before the first frame, so that the app draws in its first pass
 * instead of after the safe-area provider's first report: the phone gives them up front;
 * a browser window starts with none and the provider updates them once it has measured.
 */
export function startMetrics(): Metrics | null {
  if (initialWindowMetrics !== null || Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
