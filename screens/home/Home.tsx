/*
 * Draws the dashboard as one vertical FlatList: the order cards are its rows, and the greeting,
 * chips and popular carousel sit in its header, with the shortcuts in its footer. useHomeData
 * supplies the lists, failures and refresh state, and is handed the carousel's listReplaced, which
 * stores a new card count and restarts the automatic steps. The rest of the carousel handle goes
 * down to PopularCarousel together with scrollX. Presses in the child components come back here as
 * callbacks and end in navigation calls.
 */
import { useCallback, useState, type ReactElement } from 'react';
import { Animated, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TabName, TabScreenProps } from '../../app/navigation';
import {
  asText,
  idKey,
  isEmpty,
  isNonEmpty,
  member,
  type Commande,
  type Id,
} from '../../services/records';
import { useAuth } from '../../services/session';
import {
  LoadFailure,
  StaleBanner,
  Text,
  colors,
  space,
  useReducedMotion,
  useTabBarSpace,
} from '../ui';
import { useCarousel } from './carousel';
import HomeHeader from './HomeHeader';
import { CategoryChips, SectionTitle, Shortcut } from './links';
import { OrderCard } from './OrderCard';
import PopularCarousel, { asRecord } from './PopularCarousel';
import { useEntrance } from './useEntrance';
import { MAX_ORDERS, useHomeData } from './useHomeData';

export default function Home({ navigation }: TabScreenProps<'Accueil'>) {
  const { user } = useAuth();
  const insets = useSafeAreaInsets();
  const bottomSpace = useTabBarSpace();
  const reducedMotion = useReducedMotion();
  // Splits the handle in two: listReplaced goes to the data hook below, so this call has to come
  // first, and the remainder is what PopularCarousel accepts as its carousel prop.
  const { listReplaced, ...carousel } = useCarousel(reducedMotion);
  const data = useHomeData(navigation, listReplaced);
  const entrance = useEntrance(reducedMotion);
  // The lazy initialiser creates one Animated.Value for the life of the screen. A new value on
  // each render would lose the current scroll position and detach the card scales from it.
  const [scrollX] = useState(() => new Animated.Value(0));

  const openTab = useCallback((tab: TabName) => navigation.navigate(tab), [navigation]);
  const openStore = useCallback(() => openTab('Boutique'), [openTab]);
  const openProduct = useCallback(
    (productId: Id) => navigation.navigate('ProductDetail', { productId }),
    [navigation],
  );
  // Kept stable by useCallback because OrderCard is memoised; a new function on each render would
  // redraw the cards each time.
  const openOrder = useCallback(
    (commandeId: Id) => navigation.navigate('OrderDetail', { commandeId }),
    [navigation],
  );

  // asRecord returns an object row by the same reference, which keeps OrderCard's memo effective,
  // and turns a malformed row into an empty record instead of letting a field read throw.
  const renderCommandeCard = useCallback(
    ({ item }: { item: Commande }) => (
      <Animated.View style={{ opacity: entrance.contentOpacity }}>
        <OrderCard order={asRecord<Commande>(item)} onOpen={openOrder} />
      </Animated.View>
    ),
    [entrance.contentOpacity, openOrder],
  );

  // An empty string stands for an unknown name; HomeHeader tests for exactly that value to pick
  // its own wording.
  const prenom = isNonEmpty(user?.prenom) ? asText(user?.prenom) : '';

  // An element rather than an inline component: a component function created here would be a new
  // type on each render and would remount the carousel. The order of the popular branches matters:
  // loaded products win over a failure, a failure wins over the empty text, and the first load
  // shows nothing. The orders title closes the header because the rows follow straight after it,
  // and it also appears when only a failure has to be shown.
  const header: ReactElement = (
    <View>
      <HomeHeader
        prenom={prenom}
        waitingForAgent={isEmpty(user?.agentId)}
        top={insets.top}
        opacity={entrance.headerOpacity}
        translateY={entrance.headerY}
        onOpenProfile={() => openTab('Profil')}
      />

      <StaleBanner note={data.staleNote} onRetry={data.retry} />
      <Animated.View style={{ opacity: entrance.contentOpacity }}>
        <CategoryChips categories={data.categories} onPress={openStore} />

        <SectionTitle
          title="🔥 Populaires"
          linkLabel="Voir tout : la boutique"
          onLink={openStore}
        />
        {data.populaires.length > 0 ? (
          <PopularCarousel
            products={data.populaires}
            pictures={data.pictures}
            carousel={carousel}
            scrollX={scrollX}
            onOpen={openProduct}
          />
        ) : data.popular.failure !== null ? (
          <LoadFailure text={data.popular.failure} onRetry={data.popular.retry} />
        ) : !data.popular.firstLoad ? (
          <Text size="bodyLarge" tone="muted" style={styles.emptyText}>
            Aucun produit disponible
          </Text>
        ) : null}

        {data.commandes.length > 0 || data.orders.failure !== null ? (
          <SectionTitle
            title="📋 Mes commandes"
            linkLabel="Voir tout : mes commandes"
            onLink={() => openTab('Commandes')}
          />
        ) : null}
        {data.orders.failure !== null ? (
          <LoadFailure text={data.orders.failure} onRetry={data.orders.retry} />
        ) : null}
      </Animated.View>
    </View>
  );

  // The bottom padding comes from useTabBarSpace and belongs to the scrolled content, so the last
  // row can scroll up past it.
  const footer: ReactElement = (
    <Animated.View style={{ opacity: entrance.contentOpacity, paddingBottom: bottomSpace }}>
      <View style={styles.shortcuts}>
        <Shortcut icon="🏪" label="Boutique" onPress={openStore} />
        <Shortcut icon="📦" label="Commandes" onPress={() => openTab('Commandes')} />
        <Shortcut icon="👤" label="Profil" onPress={() => openTab('Profil')} />
      </View>
    </Animated.View>
  );

  // Rows without a usable id fall back to a key built from their index. The spinner is controlled:
  // it follows data.refreshing, which has to become true once onRefresh runs, or the pulled
  // indicator closes again.
  return (
    <FlatList
      style={styles.screen}
      data={data.commandes}
      keyExtractor={(item, index) => idKey(member(item, 'id'), `order-${index}`)}
      renderItem={renderCommandeCard}
      initialNumToRender={MAX_ORDERS}
      maxToRenderPerBatch={MAX_ORDERS}
      windowSize={5}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      showsVerticalScrollIndicator={false}
      refreshControl={
        <RefreshControl
          refreshing={data.refreshing}
          onRefresh={data.refresh}
          colors={[colors.brand]}
          tintColor={colors.brand}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  emptyText: { textAlign: 'center', paddingVertical: space[6] },
  shortcuts: {
    flexDirection: 'row',
    gap: space[3],
    paddingHorizontal: space[4],
    marginTop: space[6],
  },
});
