/*
 * Shows the zones as a list of radio rows in a sheet, or a message when the list is empty. A tap
 * hands the zone's id to `onChoose`; the sheet does not close itself, but waits for the parent to
 * turn `visible` off, which the reducer does in the same step that stores the zone. Loading,
 * failure and retry matter only while there are no zones.
 */
import { memo, useCallback } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { asText, idKey, isNonEmpty, isSet, type Id, type Zone } from '../../services/records';
import { radio, radioGroup } from '../ui/a11y';
import Sheet, { SheetHeader } from '../ui/Sheet';
import { Button, Text, colors, radius, space } from '../ui';
import { ZONES_FAILED } from './zones';

/**
 * Names the sheet for screen readers and heads it on screen.
 */
const TITLE = 'Choisir votre zone';
const NO_ZONE = "Aucune zone ouverte à l'inscription pour le moment.";

interface ZoneSheetProps {
  visible: boolean;
  zones: Zone[];
  loading: boolean;
  /** Why there are no zones to choose from, when their read failed. */
  failure: string | null;
  onRetry: () => void;
  zoneId: Id | null;
  /**
   * Gets null when the tapped zone carries no id, which leaves the form without a zone.
   */
  onChoose: (id: Id | null) => void;
  onClose: () => void;
}

/**
 * The zones a client can register in; the close mark, the back key or a row closes it.
 * Without zones it says why: still loading, a failed read (with "Réessayer"), or none open.
 */
export default function ZoneSheet({
  visible,
  zones,
  loading,
  failure,
  onRetry,
  zoneId,
  onChoose,
  onClose,
}: ZoneSheetProps) {
  // Depends on `zoneId` so that a new choice gives the list a new function and its rows are drawn
  // again. The `isNonEmpty` test comes first so that a zone without an id is not marked as chosen
  // while nothing is chosen.
  const renderItem = useCallback(
    ({ item }: { item: Zone }) => (
      <ZoneRow zone={item} chosen={isNonEmpty(zoneId) && item.id === zoneId} onChoose={onChoose} />
    ),
    [zoneId, onChoose],
  );
  // The list stays in the tree even when it is empty, under the message. Its key function passes a
  // fallback built from the position, such as `zone-3` at index 3, for a zone whose id cannot
  // serve.
  return (
    <Sheet visible={visible} onRequestClose={onClose} maxHeightRatio={0.8} label={TITLE}>
      <SheetHeader title={TITLE} onClose={onClose} />
      {zones.length === 0 ? (
        <NoZones loading={loading} failure={failure} onRetry={onRetry} />
      ) : null}
      <FlatList
        data={zones}
        keyExtractor={(zone, index) => idKey(zone.id, `zone-${index}`)}
        renderItem={renderItem}
        initialNumToRender={15}
        maxToRenderPerBatch={15}
        windowSize={5}
        style={styles.list}
        keyboardShouldPersistTaps="handled"
        {...radioGroup('Zones')}
      />
    </Sheet>
  );
}

function NoZones({
  loading,
  failure,
  onRetry,
}: Pick<ZoneSheetProps, 'loading' | 'failure' | 'onRetry'>) {
  // Tested before the failure, so a retry in progress shows the spinner and not the previous
  // error.
  if (loading) {
    return (
      <View style={styles.state}>
        <ActivityIndicator color={colors.brand} accessibilityLabel="Chargement des zones" />
      </View>
    );
  }
  // Not loading and no failure: the read went through and gave no zone, so there is nothing to
  // retry.
  if (failure === null) {
    return (
      <Text size="body" tone="muted" style={styles.state}>
        {NO_ZONE}
      </Text>
    );
  }
  return (
    <View style={styles.state} accessibilityLiveRegion="polite">
      <Text size="bodyLarge" weight="bold" tone="default">
        {ZONES_FAILED}
      </Text>
      <Text size="body" tone="muted" style={styles.reason}>
        {failure}
      </Text>
      <Button label="Réessayer" onPress={onRetry} style={styles.retry} />
    </View>
  );
}

/**
 * Memoised: a row is drawn again only when its zone, its `chosen` flag or the identity of
 * `onChoose` changes.
 */
const ZoneRow = memo(function ZoneRow({
  zone,
  chosen,
  onChoose,
}: {
  zone: Zone;
  chosen: boolean;
  onChoose: (id: Id | null) => void;
}) {
  const nom = asText(zone.nom);
  // A zone without a type is shown as SECTEUR, the one type the registration form says it lists.
  const type = isNonEmpty(zone.type) ? asText(zone.type) : 'SECTEUR';
  // A nameless zone is still announced, as "Zone", though its visible name stays blank.
  return (
    <Pressable
      onPress={() => onChoose(isSet(zone.id) ? zone.id : null)}
      {...radio(nom === '' ? 'Zone' : nom, chosen)}
      style={[styles.row, chosen && styles.rowChosen]}
    >
      <View style={styles.texts}>
        <Text size="lead" weight="bold" tone="default">
          {nom}
        </Text>
        <Text size="small" tone="muted" style={styles.type}>
          Type: {type}
        </Text>
      </View>
      {chosen ? (
        <Text size="title" weight="bold" tone="brand" style={styles.check}>
          ✓
        </Text>
      ) : null}
    </Pressable>
  );
});

/**
 * The list takes the height of its rows and no more, but may shrink, so a long one scrolls inside
 * the sheet's height limit.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 0, flexShrink: 1 },
  state: { paddingVertical: space[4], paddingHorizontal: space[1] },
  reason: { marginTop: space[1] },
  retry: { marginTop: space[3] },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: space[3],
    paddingHorizontal: space[3],
    borderRadius: radius.md,
    marginBottom: space[1],
  },
  rowChosen: { backgroundColor: colors.brandLight },
  texts: { flex: 1 },
  type: { marginTop: space[0.5] },
  check: { marginLeft: space[2] },
});
