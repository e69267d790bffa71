// Pictures in the web preview: a plain <img> in a box (the browser caches it), so the
// preview does not ship expo-image. Takes the few expo-image props the app uses.
import { useCallback, type SyntheticEvent } from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

export interface PictureProps {
  source: { uri: string };
  style?: StyleProp<ImageStyle>;
  contentFit?: 'cover' | 'contain';
  /** ms of fade once the picture has loaded; 0 shows it at once. */
  transition?: number;
  onError?: () => void;
  accessibilityLabel?: string;
  /** Phone-only props, taken so that callers need no web branch. */
  cachePolicy?: string;
  recyclingKey?: string;
  accessibilityIgnoresInvertColors?: boolean;
}

const FILL = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' } as const;

export function Picture({
  source,
  style,
  contentFit = 'cover',
  transition = 0,
  onError,
  accessibilityLabel,
}: PictureProps) {
  // The element shows itself once loaded: no state, no redraw per picture.
  const onLoad = useCallback((event: SyntheticEvent<HTMLImageElement>) => {
    event.currentTarget.style.opacity = '1';
  }, []);
  const fade = transition > 0;
  return (
    <View style={[styles.box, style as StyleProp<ViewStyle>]}>
      <img
        src={source.uri}
        alt={accessibilityLabel ?? ''}
        draggable={false}
        decoding="async"
        onLoad={fade ? onLoad : undefined}
        onError={onError}
        style={{
          ...FILL,
          objectFit: contentFit,
          ...(fade ? { opacity: 0, transition: `opacity ${transition}ms` } : null),
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
