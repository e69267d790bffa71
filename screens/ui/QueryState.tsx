// How every screen shows the state of its reads: the first load, a failed first
// load (never the empty view), and a discreet note over data a reload could not renew.
import { StyleSheet, View } from 'react-native';

import type { ServerData } from '../../services/query';
import Button from './Button';
import CardButton from './CardButton';
import { Pullable, ScreenSpinner } from './CenterState';
import { colors, glyphSize, radius, space } from './theme';
import Text from './Text';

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
        <Text
          size="title"
          weight="bold"
          tone="default"
          style={styles.failureTitle}
          accessibilityRole="header"
        >
          Chargement impossible
        </Text>
        <Text size="bodyLarge" tone="muted" style={styles.failureText}>
          {text}
        </Text>
        <Button label="Réessayer" onPress={onRetry} style={styles.retry} />
      </View>
    </Pullable>
  );
}

/** Over data kept from an earlier load: its age, and a tap to try again. */
export function StaleBanner({ note, onRetry }: { note: string | null; onRetry: () => void }) {
  if (note === null) return null;
  return (
    <CardButton
      testID="stale-banner"
      name={`${note}. Réessayer`}
      onPress={onRetry}
      style={styles.banner}
    >
      <Text
        size="small"
        weight="semibold"
        tone="staleInk"
        style={styles.bannerText}
        numberOfLines={2}
      >
        {note}
      </Text>
      <Text size="small" weight="heavy" tone="staleInk">
        Réessayer
      </Text>
    </CardButton>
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
  failure: { alignItems: 'center', justifyContent: 'center', padding: space[6] },
  failureIcon: { fontSize: glyphSize.state },
  failureTitle: { marginTop: space[2] },
  failureText: { textAlign: 'center', marginTop: space[1.5] },
  retry: { marginTop: space[4], alignSelf: 'stretch', maxWidth: 280, width: '100%' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    marginHorizontal: space[3],
    marginVertical: space[2],
    paddingHorizontal: space[3],
    paddingVertical: space[2],
    minHeight: 44,
    borderRadius: radius.md,
    backgroundColor: colors.staleFill,
    borderWidth: 1,
    borderColor: colors.staleBorder,
  },
  bannerText: { flex: 1 },
});
