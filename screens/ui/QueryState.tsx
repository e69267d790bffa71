// How every screen shows the state of its reads: the first load, a failed first
// load (never the empty view), and a discreet note over data a reload could not renew.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ServerData } from '../../services/query';
import Button from './Button';
import { Pullable, ScreenSpinner } from './CenterState';
import { colors } from './theme';

interface LoadFailureProps {
  text: string;
  onRetry: () => void;
  /** Pull-to-refresh on the view, for a screen that is not a list of its own. */
  onRefresh?: () => void;
  refreshing?: boolean;
}

/** A first load that failed: what happened, and "Réessayer". */
export function LoadFailure({ text, onRetry, onRefresh, refreshing = false }: LoadFailureProps) {
  return (
    <Pullable onRefresh={onRefresh} refreshing={refreshing}>
      <View style={styles.failure} accessibilityLiveRegion="polite">
        <Text style={styles.failureIcon}>⚠️</Text>
        <Text style={styles.failureTitle} accessibilityRole="header">
          Chargement impossible
        </Text>
        <Text style={styles.failureText}>{text}</Text>
        <Button label="Réessayer" onPress={onRetry} style={styles.retry} />
      </View>
    </Pullable>
  );
}

/** Over data kept from an earlier load: its age, and a tap to try again. */
export function StaleBanner({ note, onRetry }: { note: string | null; onRetry: () => void }) {
  if (note === null) return null;
  return (
    <Pressable
      testID="stale-banner"
      accessibilityRole="button"
      accessibilityLabel={`${note}. Réessayer`}
      onPress={onRetry}
      style={styles.banner}
    >
      <Text style={styles.bannerText} numberOfLines={2}>
        {note}
      </Text>
      <Text style={styles.bannerAction}>Réessayer</Text>
    </Pressable>
  );
}

/** A screen with no data yet: the first load's spinner, or why it failed. */
export function NoDataView<T>({
  state,
  spinnerColor,
}: {
  state: ServerData<T>;
  spinnerColor?: string;
}) {
  if (state.firstLoad) return <ScreenSpinner color={spinnerColor} />;
  return (
    <LoadFailure
      text={state.failure ?? ''}
      onRetry={state.retry}
      onRefresh={state.refresh}
      refreshing={state.refreshing}
    />
  );
}

const styles = StyleSheet.create({
  failure: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  failureIcon: { fontSize: 40 },
  failureTitle: { fontSize: 18, fontWeight: '700', color: colors.text, marginTop: 8 },
  failureText: { fontSize: 15, color: colors.muted, textAlign: 'center', marginTop: 6 },
  retry: { marginTop: 16, alignSelf: 'stretch', maxWidth: 280, width: '100%' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 12,
    marginVertical: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 44,
    borderRadius: 10,
    backgroundColor: '#fff7e6',
    borderWidth: 1,
    borderColor: '#f3d19e',
  },
  bannerText: { flex: 1, fontSize: 13, color: '#5c3d00', fontWeight: '600' },
  bannerAction: { fontSize: 13, color: '#5c3d00', fontWeight: '800' },
});
