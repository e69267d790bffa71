/*
 * Shows the person's notifications, with a tap that marks one read and opens its order and a
 * button that marks the whole list. The list comes from useServerData, which polls, and
 * useMarkRead works on the same user scope, so a mark shows in the list and in the header count.
 * Two refs keep a mark call from being started twice while it runs. A clock from useNow goes down
 * to the memoised cards, whose relative times would otherwise stand still.
 */
import { memo, useCallback, useMemo, useRef } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TabScreenProps } from '../app/navigation';
import { targetOrder } from '../services/notificationTarget';
import {
  UNREAD_POLL_MS,
  pollEvery,
  resources,
  useMarkRead,
  useServerData,
  userScope,
} from '../services/query';
import {
  asText,
  idKey,
  isEmpty,
  isNonEmpty,
  isSet,
  member,
  numberValue,
  type Id,
  type Notification,
} from '../services/records';
import { useAuth } from '../services/session';
import {
  CardButton,
  NoDataView,
  StaleBanner,
  Text,
  cardName,
  colors,
  glyphSize,
  hitSlopFor,
  radius,
  space,
  useMounted,
  useNow,
  useTabBarSpace,
} from './ui';

const FALLBACK_ICON = '🔔';
/**
 * Period of the screen's clock; the shortest step that formatDate shows is also one minute.
 */
const MINUTE_MS = 60000;

/** Icon of each notification type; any other type gets the bell. */
export const TYPE_ICONS: Readonly<Record<string, string>> = Object.freeze({
  PAIEMENT_RECU: '💵',
  PAIEMENT_EN_ATTENTE: '⏳',
  PAIEMENT_REJETE: '❌',
  TRANCHE_PAYEE: '💰',
  COMMANDE_TERMINEE: '🎉',
  COMMANDE_CLOTUREE: '📦',
  PRODUIT_PRET: '🚚',
  RAPPEL_PAIEMENT: '⏰',
  TRANSFERT_RECUS: '📥',
  TRANSFERT_VALIDE: '✅',
});

/**
 * Takes any value, as the type comes from the server; the match is case sensitive.
 */
export function typeIcon(type: unknown): string {
  // Own keys only, so a type such as "constructor" still gets the bell.
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(TYPE_ICONS, type)
    ? TYPE_ICONS[type]
    : FALLBACK_ICON;
}

/**
 * Used from 24 hours on. There is no year, so an old notification shows only its day, month and
 * time.
 */
const DATE_FORMAT: Intl.DateTimeFormatOptions = {
  day: '2-digit',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
};

/** How long ago a notification was issued, in French; '' for an unreadable date. */
export function formatDate(createdAt: unknown, now: number = Date.now()): string {
  // toLocaleString can throw, and a date that cannot be written should not take the whole list
  // down.
  try {
    if (typeof createdAt !== 'string' || createdAt === '') return '';
    const time = new Date(createdAt).getTime();
    if (Number.isNaN(time)) return '';
    // Rounded down, so 59 seconds give 0. A date ahead of the phone's clock gives a negative
    // number, and both cases fall under "à l'instant".
    const minutes = Math.floor((now - time) / 60000);
    if (Number.isNaN(minutes)) return '';
    if (minutes < 1) return "à l'instant";
    if (minutes < 60) return `il y a ${minutes} min`;
    // Rounded down again: 119 minutes give 1 h, and 1440 minutes give 24, which leaves the
    // relative form for the date.
    const hours = Math.floor(minutes / 60);
    if (hours < 24) return `il y a ${hours} h`;
    return new Date(time).toLocaleString('fr-FR', DATE_FORMAT);
  } catch {
    return '';
  }
}

/**
 * A lue of false or null both count as unread; the dot, the name of the card and the counted total
 * all rely on this one rule.
 */
function isUnread(notification: Notification): boolean {
  return isEmpty(member(notification, 'lue'));
}

/**
 * Expects a body of the form { data: [...] }. Another shape gives an empty list, so the rendering
 * code can rely on an array.
 */
function readList(body: unknown): Notification[] {
  const data = member(body, 'data');
  return isNonEmpty(data) && Array.isArray(data) ? (data as Notification[]) : [];
}

export default function Notifications({ navigation }: TabScreenProps<'Notifications'>) {
  const insets = useSafeAreaInsets();
  const bottomSpace = useTabBarSpace();
  const { user } = useAuth();
  // Ties the cached list to the person signed in; reading and marking must use the same scope, or
  // a mark would not reach the list shown.
  const scope = userScope(user?.id);
  const state = useServerData(
    { ...resources.notifications(scope), refetchInterval: pollEvery(UNREAD_POLL_MS) },
    { focus: navigation, logTag: 'Notifications load error:' },
  );
  // The cards' times are written again each minute and with each poll's answer.
  const now = useNow(MINUTE_MS, state.updatedAt);
  // The mark shows before the server has answered and is taken back when the call fails.
  const { markOne, markAll } = useMarkRead(scope);
  const mountedRef = useMounted();
  // A second tap on a card whose mark call runs would count it twice.
  const marking = useRef(new Set<string>());
  // A ref, not state: it changes at once, without waiting for a render, so a second tap already
  // sees it.
  const markingAll = useRef(false);

  const body = state.data;
  // Memoised on the body, so the clock's renders hand the same array to FlatList.
  const notifications = useMemo(() => readList(body), [body]);
  const count = member(body, 'unreadCount');
  // A count sent by the server wins even when it is 0. Only when it is absent are the items
  // counted: false, true and null give 2.
  const unreadCount = isSet(count) ? numberValue(count) : notifications.filter(isUnread).length;

  const handleMarkOne = useCallback(
    async (notification: Notification) => {
      const id = member(notification, 'id');
      const key = idKey(id);
      // Ends the second tap completely, navigation included; the first tap opens the order when
      // its call is over.
      if (marking.current.has(key)) return;
      // An item already read skips the call and goes straight to its order.
      if (isUnread(notification)) {
        marking.current.add(key);
        try {
          await markOne(id as Id);
        } catch {
          // Marking is best effort; the order still opens.
        } finally {
          // Released after a failure too, so the card can be marked by a later tap.
          marking.current.delete(key);
        }
      }
      const commandeId = targetOrder(member(notification, 'data'));
      // The person may have left while the call ran; opening an order then would pull them away
      // from where they are. Data that names no order ends here without a message.
      if (commandeId !== undefined && mountedRef.current) {
        navigation.navigate('OrderDetail', { commandeId });
      }
    },
    [markOne, mountedRef, navigation],
  );

  const handleMarkAll = useCallback(async () => {
    if (markingAll.current) return;
    markingAll.current = true;
    try {
      await markAll();
    } catch {
      // The marks go back; the next load shows the server's state.
    } finally {
      markingAll.current = false;
    }
  }, [markAll]);

  // Keeps the same identity while handleMarkOne does, which lets the memoised cards skip a render.
  // The promise is caught because a press handler does not wait for it.
  const onPressCard = useCallback(
    (notification: Notification) => {
      handleMarkOne(notification).catch(() => undefined);
    },
    [handleMarkOne],
  );

  // now is a dependency, so each tick gives a new function and the visible cards get the new time.
  const renderItem = useCallback(
    ({ item }: { item: Notification }) => (
      <NotificationCard item={item} now={now} onPress={onPressCard} />
    ),
    [onPressCard, now],
  );

  // Placed after the last hook, since React needs the same hooks to run on each render. It covers
  // the time before a first answer; once there is data, a failed poll leaves the list up and the
  // banner speaks instead.
  if (state.data === undefined) return <NoDataView state={state} spinnerColor={colors.brand} />;

  // extraData makes FlatList render again when only the clock has moved, as the data array is then
  // unchanged. The index in the key serves an item without a usable id.
  return (
    <View style={styles.screen}>
      <View style={[styles.header, { paddingTop: insets.top + 16 }]}>
        <View style={styles.headerText}>
          <Text size="headline" weight="heavy" tone="white" accessibilityRole="header">
            🔔 Notifications
          </Text>
          <Text size="body" tone="onBrandSoft" style={styles.subtitle}>
            {unreadCount > 0 ? `${unreadCount} non lue(s)` : 'Tout est à jour'}
          </Text>
        </View>
        {unreadCount > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Tout lire"
            hitSlop={MARK_ALL_SLOP}
            onPress={() => {
              handleMarkAll().catch(() => undefined);
            }}
            style={({ pressed }) => [styles.markAll, pressed && styles.pressed]}
          >
            <Text size="body" weight="bold" tone="brandInk">
              Tout lire
            </Text>
          </Pressable>
        ) : null}
      </View>
      <StaleBanner note={state.staleNote} onRetry={state.retry} />
      <FlatList
        testID="notifications-list"
        data={notifications}
        extraData={now}
        keyExtractor={(item, index) => idKey(member(item, 'id'), `index-${index}`)}
        renderItem={renderItem}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
        contentContainerStyle={[styles.listContent, { paddingBottom: bottomSpace }]}
        ListEmptyComponent={EmptyView}
        refreshControl={
          <RefreshControl
            refreshing={state.refreshing}
            onRefresh={state.refresh}
            colors={[colors.brand]}
            tintColor={colors.brand}
          />
        }
      />
    </View>
  );
}

/**
 * Renders again only when the item, the clock or the handler changes, so the parent has to keep
 * onPress stable.
 */
const NotificationCard = memo(function NotificationCard({
  item,
  now,
  onPress,
}: {
  item: Notification;
  /**
   * Passed in rather than read here, so the cards of one render agree on the time.
   */
  now: number;
  onPress: (notification: Notification) => void;
}) {
  const unread = isUnread(item);
  const titre = asText(member(item, 'titre'));
  const message = asText(member(item, 'message'));
  const date = formatDate(member(item, 'createdAt'), now);
  // A missing title is spoken as "Notification", while the visible title stays blank. The time is
  // the same text the card shows, and a read card gets no unread part.
  const name = cardName(
    titre !== '' ? titre : 'Notification',
    message,
    date,
    unread ? 'non lue' : null,
  );
  return (
    <CardButton
      name={name}
      onPress={() => onPress(item)}
      style={({ pressed }) => [styles.card, unread && styles.cardUnread, pressed && styles.pressed]}
    >
      <Text style={styles.icon}>{typeIcon(member(item, 'type'))}</Text>
      <View style={styles.cardBody}>
        <View style={styles.titleRow}>
          <Text
            size="bodyLarge"
            weight={unread ? 'heavy' : 'medium'}
            tone={unread ? 'brand' : 'muted'}
            style={styles.cardTitle}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {titre}
          </Text>
          {unread ? <View style={styles.dot} testID="unread-dot" /> : null}
        </View>
        <Text size="body" tone="default" style={styles.message}>
          {message}
        </Text>
        <Text size="caption" tone="placeholder" style={styles.date}>
          {date}
        </Text>
      </View>
    </CardButton>
  );
});

/**
 * EMPTY_HINT is declared further down; that works because it is read when this renders, after the
 * module has finished loading.
 */
function EmptyView() {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyIcon}>📭</Text>
      <Text size="title" weight="bold" tone="default" style={styles.emptyTitle}>
        Aucune notification
      </Text>
      <Text size="body" tone="muted" style={styles.emptyHint}>
        {EMPTY_HINT}
      </Text>
    </View>
  );
}

const EMPTY_HINT =
  "Vous serez prévenu ici lorsqu'un paiement est confirmé ou qu'un produit est soldé.";
// "Tout lire" is 36 points high.
const MARK_ALL_SLOP = hitSlopFor(44, 36);

/**
 * The transparent left border of card holds the same 4 points as the coloured one of cardUnread,
 * so the text does not shift when a card is marked. The minHeight of markAll is the 36 given to
 * MARK_ALL_SLOP; change them together. flexGrow on listContent lets the empty view fill the height
 * and centre itself.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: {
    backgroundColor: colors.brand,
    paddingHorizontal: space[5],
    paddingBottom: space[4.5],
    flexDirection: 'row',
    alignItems: 'center',
  },
  headerText: { flex: 1 },
  subtitle: { marginTop: space[1] },
  markAll: {
    backgroundColor: colors.onBrandFill,
    borderRadius: radius.xxl,
    paddingHorizontal: space[3.5],
    paddingVertical: space[2],
    minHeight: 36,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  listContent: { flexGrow: 1, padding: space[4] },
  card: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderRadius: radius.xl,
    padding: space[3.5],
    marginBottom: space[2.5],
    borderLeftWidth: 4,
    borderLeftColor: 'transparent',
  },
  cardUnread: { backgroundColor: colors.unreadFill, borderLeftColor: colors.brand },
  icon: { fontSize: glyphSize.row, marginRight: space[3] },
  cardBody: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  cardTitle: { flex: 1 },
  dot: {
    width: 8,
    height: 8,
    borderRadius: radius.round,
    backgroundColor: colors.brand,
    marginLeft: space[2],
  },
  message: { marginTop: space[1], lineHeight: 20 },
  date: { marginTop: space[1.5] },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space[8] },
  emptyIcon: { fontSize: glyphSize.large, marginBottom: space[3] },
  emptyTitle: { marginBottom: space[2] },
  emptyHint: { textAlign: 'center', lineHeight: 20 },
});
