/*
 * Draws the shop's start screen as one vertical list: the customer's latest orders are its rows,
 * and greeting, categories, popular carousel and shortcuts sit in its header and footer.
 * useHomeData reads the three server lists and reports the length of the popular one to
 * useCarousel, whose timer then moves the carousel. That is why Home calls useCarousel first: its
 * listReplaced callback is an argument of useHomeData. The scroll position runs through one
 * animated value, scrollX, which the carousel writes and the popular cards read for their scale. A
 * second shared value, contentOpacity from useEntrance, fades header content, order rows and
 * footer in together.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  Dimensions,
  FlatList,
  Image,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TabName, TabScreenProps } from '../app/navigation';
import { resources, useServerData, userScope } from '../services/query';
import {
  asText,
  idKey,
  initialOf,
  isEmpty,
  isNonEmpty,
  isSet,
  member,
  type Categorie,
  type Commande,
  type Id,
  type Produit,
} from '../services/records';
import { useAuth } from '../services/session';
import {
  formatMontant,
  getMontantPaye,
  getProgressWidth,
  getStatusConfig,
  homeDailyPrice,
  productImagePath,
} from './display';
import {
  LoadFailure,
  ProductPicture,
  ProgressBar,
  StaleBanner,
  StatusBadge,
  colors,
  hitSlopFor,
  useReducedMotion,
  useTabBarSpace,
} from './ui';
import { pictureOf, usePictureMap } from './ui/usePictureMap';

// Sizes come from the window width at start-up and stay fixed afterwards.
const WINDOW_WIDTH = Dimensions.get('window').width;
/**
 * 65 % of the window: 260 on a window 400 wide. The picture height in the styles is derived from
 * it too.
 */
const CARD_WIDTH = WINDOW_WIDTH * 0.65;
/**
 * Distance from one card to the next: the card plus its two side margins of 10 in
 * styles.cardFrame. Snapping, automatic steps, item layout and card scale count in this unit, so a
 * changed margin has to change the 20 as well. On a window 400 wide the step is 280 and the
 * padding below is (400 - 280) / 2 = 60.
 */
const CARD_STEP = CARD_WIDTH + 20;
// Centres the card at each snap point, with its neighbours peeking in.
const CAROUSEL_PADDING = Math.max(0, (WINDOW_WIDTH - CARD_STEP) / 2);
/**
 * Time between two automatic steps. A drag or touch clears the timer, so the full 3 seconds pass
 * again after it ends.
 */
const AUTO_STEP_MS = 3000;
/**
 * Caps the order rows and also sets the list's first render batch, so the rows shown are rendered
 * in one go.
 */
const MAX_ORDERS = 6;
// react-native-web has no native animation driver.
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * Chip background by position in the list, wrapping round: the eighth category (position 7) takes
 * entry 7 % 6 = 1. This list and the emoji list have the same length, so a colour stays paired
 * with the same emoji.
 */
const CHIP_COLORS = ['#e3f2fd', '#fce4ec', '#e8f5e9', '#fff3e0', '#f3e5f5', '#e0f2f1'];
const CHIP_EMOJI = ['📱', '👗', '🏠', '🔧', '💄', '🎮'];

/**
 * Metro resolves this path while bundling, so it has to stay a literal string.
 */
const logo = require('../assets/logo.png');

/** A list entry as a record; anything else reads as an empty one. */
function asRecord<T>(value: unknown): T {
  // Arrays are turned away explicitly because typeof gives 'object' for them too. The cast checks
  // no fields: a card built from {} finds every field undefined and has to cope with that. A real
  // record comes back as the same object, which lets the memoised cards skip a render.
  return (typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {}) as T;
}

/**
 * Automatic steps of the popular carousel: one timer, restarted on every new list and drag.
 * With reduced motion the step jumps to the next card instead of sliding to it.
 */
function useCarousel(reducedMotion: boolean) {
  // The position, count, timer and hold state live in refs, since a step must move the list
  // without rendering the screen again.
  const listRef = useRef<FlatList<Produit>>(null);
  // Read by the timer at each step, so a change of the motion setting takes effect at the next
  // step without a restart of the timer.
  const slide = useRef(!reducedMotion);
  useEffect(() => {
    slide.current = !reducedMotion;
  }, [reducedMotion]);
  // The card the last automatic step went to, counted from 0. A new list does not reset it; the
  // modulo in start brings it back into range.
  const index = useRef(0);
  // Length of the list on show, set by listReplaced. The timer reads it afresh at each step.
  const count = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // A finger or pointer on the carousel: nothing moves under it until it lets go.
  const held = useRef(false);

  // Can be called at any time, also with no timer running. It serves as drag handler, as first
  // step of start and as cleanup on unmount.
  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(() => {
    // Clears the old timer first, so that two calls in a row, such as drag end followed by touch
    // end, still leave one timer and not two that step twice as fast.
    stop();
    // With one card there is nowhere to go, and with none the modulo below would give NaN. While
    // the carousel is held no timer starts either, even if a new list arrives; release starts it
    // later.
    if (held.current || count.current < 2) return;
    timer.current = setInterval(() => {
      // Wraps from the last card to the first: with 5 cards, 4 becomes 5 % 5 = 0. If the list has
      // shrunk to 3 while the index was 4, the next value is 5 % 3 = 2, still a valid card.
      index.current = (index.current + 1) % count.current;
      // The offset leaves the side padding out, because that padding is what centres the card.
      // With a step of 280 and a padding of 60, card 2 begins at 620 in the content; scrolling to
      // 560 puts its slot 60 from the left edge, the same as on the right.
      listRef.current?.scrollToOffset({
        offset: index.current * CARD_STEP,
        animated: slide.current,
      });
    }, AUTO_STEP_MS);
  }, [stop]);

  // Keeps one identity across renders, as start and stop do. useHomeData has it among its effect's
  // dependencies, and a new function on each render would restart the timer each time.
  const listReplaced = useCallback(
    (length: number) => {
      // The count has to be set before start, which reads it to decide whether a timer is needed.
      count.current = length;
      start();
    },
    [start],
  );

  // The browser build sends no drag events, and a finger held still sends none either.
  const hold = useCallback(() => {
    // Set in addition to stopping the timer, because stop alone would not prevent a later start
    // from a new list or from the end of a drag.
    held.current = true;
    stop();
  }, [stop]);
  const release = useCallback(() => {
    // One gesture can report its end twice, as a touch and as a pointer event, and a mouse
    // crossing the carousel sends a leave without any press. Without this check each of these
    // would restart the 3 seconds.
    if (!held.current) return;
    held.current = false;
    start();
  }, [start]);
  // Touch and pointer events lead to the same two functions, and both accept repeated calls. The
  // cancel handlers matter: when the system takes a gesture over, no normal end arrives, and the
  // carousel would stay held.
  const holdHandlers = useMemo(
    () => ({
      onTouchStart: hold,
      onTouchEnd: release,
      onTouchCancel: release,
      onPointerDown: hold,
      onPointerUp: release,
      onPointerCancel: release,
      onPointerLeave: release,
    }),
    [hold, release],
  );

  // The effect does nothing on mount but hand stop back as its cleanup, so the interval does not
  // outlive the screen.
  useEffect(() => stop, [stop]);

  return { listRef, listReplaced, holdHandlers, onDragBegin: stop, onDragEnd: start };
}

const NO_PRODUCTS: Produit[] = [];
const NO_CATEGORIES: Categorie[] = [];
const NO_ORDERS: Commande[] = [];
/**
 * Defined outside the hook so that usePictureMap gets the same function on each render.
 */
const productId = (product: Produit) => member(product, 'id');

/** The three lists of the dashboard, each its own read, and the popular products' pictures. */
function useHomeData(
  navigation: TabScreenProps<'Accueil'>['navigation'],
  onPopularReplaced: (length: number) => void,
) {
  const { user } = useAuth();
  const options = { focus: navigation, logTag: 'Home load error:' };
  const popular = useServerData(resources.populaires(), options);
  const categories = useServerData(resources.categories(), options);
  // The orders read is built from the user's id, unlike the other two, which take no user.
  const orders = useServerData(resources.orders(userScope(user?.id)), options);
  const populaires = popular.data ?? NO_PRODUCTS;
  const pictures = usePictureMap(populaires, productImagePath, productId);
  // Takes the first six in the order the server sent them; of ten orders the last four are left to
  // the orders tab. slice makes a new array each time, so the memo keeps the reference steady
  // until the data changes.
  const commandes = useMemo(() => (orders.data ?? NO_ORDERS).slice(0, MAX_ORDERS), [orders.data]);

  // Every answer restarts the carousel, even one equal to the list shown.
  const popularCount = populaires.length;
  // updatedAt is among the dependencies because the count alone would not change when five
  // products are answered by five others. The effect also runs on mount, when a list still missing
  // reports 0 and no timer starts.
  useEffect(
    () => onPopularReplaced(popularCount),
    [popular.updatedAt, popularCount, onPopularReplaced],
  );

  // The order matters for the stale note below: the first read that has one supplies the text, so
  // popular products come before categories and orders. The refreshing flag stays true until the
  // last of the three reads is done.
  const reads = [popular, categories, orders];
  // The functions are taken out of the results so that the callbacks below depend on them alone
  // and not on result objects that may change with each answer.
  const { refresh: refreshPopular, retry: retryPopular } = popular;
  const { refresh: refreshCategories, retry: retryCategories } = categories;
  const { refresh: refreshOrders, retry: retryOrders } = orders;
  // Starts the three reads side by side; none waits for another.
  const refresh = useCallback(() => {
    refreshPopular();
    refreshCategories();
    refreshOrders();
  }, [refreshPopular, refreshCategories, refreshOrders]);
  const retry = useCallback(() => {
    retryPopular();
    retryCategories();
    retryOrders();
  }, [retryPopular, retryCategories, retryOrders]);

  // popular and orders are also passed on whole, since the screen shows a failure text with its
  // own retry for each of these two. The retry returned here repeats all three reads and belongs
  // to the stale banner.
  return {
    populaires,
    categories: categories.data ?? NO_CATEGORIES,
    commandes,
    pictures,
    popular,
    orders,
    refreshing: reads.some((read) => read.refreshing),
    staleNote: reads.find((read) => read.staleNote !== null)?.staleNote ?? null,
    refresh,
    retry,
  };
}

/** Header slides and fades in, then everything below it fades in; shown at once with reduced motion. */
function useEntrance(reducedMotion: boolean) {
  // The values are created in a state initialiser, so they are made once and survive later
  // renders. They start at the hidden state: transparent, and the header 30 above its place.
  const [headerOpacity] = useState(() => new Animated.Value(0));
  const [headerY] = useState(() => new Animated.Value(-30));
  const [contentOpacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Also covers a setting switched on midway: the cleanup stops the running animation first,
    // then the values jump to their end.
    if (reducedMotion) {
      headerOpacity.setValue(1);
      headerY.setValue(0);
      contentOpacity.setValue(1);
      return undefined;
    }
    const timing = (value: Animated.Value, toValue: number, duration: number) =>
      Animated.timing(value, { toValue, duration, useNativeDriver: NATIVE_DRIVER });
    // The header takes 600 ms for fade and slide together; the content starts after that and needs
    // 400 ms, so the screen is fully visible after about one second.
    const animation = Animated.sequence([
      Animated.parallel([timing(headerOpacity, 1, 600), timing(headerY, 0, 600)]),
      timing(contentOpacity, 1, 400),
    ]);
    animation.start();
    // Stops the animation when the screen goes away or the motion setting changes, so that two
    // runs never drive the same values.
    return () => animation.stop();
  }, [reducedMotion, headerOpacity, headerY, contentOpacity]);
  return { headerOpacity, headerY, contentOpacity };
}

export default function Home({ navigation }: TabScreenProps<'Accueil'>) {
  const { user } = useAuth();
  const insets = useSafeAreaInsets();
  const bottomSpace = useTabBarSpace();
  const reducedMotion = useReducedMotion();
  const { listRef, listReplaced, holdHandlers, onDragBegin, onDragEnd } =
    useCarousel(reducedMotion);
  const data = useHomeData(navigation, listReplaced);
  const entrance = useEntrance(reducedMotion);
  // Horizontal offset of the carousel. It changes while scrolling without a render of Home.
  const [scrollX] = useState(() => new Animated.Value(0));

  // This and the two callbacks below keep their identity while navigation does, which the memoised
  // cards need in order to skip renders.
  const openTab = useCallback((tab: TabName) => navigation.navigate(tab), [navigation]);
  const openProduct = useCallback(
    (productId: Id) => navigation.navigate('ProductDetail', { productId }),
    [navigation],
  );
  const openOrder = useCallback(
    (commandeId: Id) => navigation.navigate('OrderDetail', { commandeId }),
    [navigation],
  );

  // A new picture map gives a new function, which makes the list draw its cells again. The cards
  // whose own picture address is unchanged still skip their render, as they receive the address
  // and not the map.
  const renderPopulaireCard = useCallback(
    ({ item, index }: { item: Produit; index: number }) => {
      // An entry that is not an object still gets a card, with the default label and a press that
      // does nothing, instead of breaking the list at product.id.
      const product = asRecord<Produit>(item);
      return (
        <PopularCard
          product={product}
          index={index}
          scrollX={scrollX}
          mappedPicture={pictureOf(data.pictures, product.id) ?? undefined}
          onOpen={openProduct}
        />
      );
    },
    [scrollX, data.pictures, openProduct],
  );

  // The fade sits in a wrapper around each row because list rows are not children of the header or
  // footer, which carry the same opacity themselves.
  const renderCommandeCard = useCallback(
    ({ item }: { item: Commande }) => (
      <Animated.View style={{ opacity: entrance.contentOpacity }}>
        <OrderCard order={asRecord<Commande>(item)} onOpen={openOrder} />
      </Animated.View>
    ),
    [entrance.contentOpacity, openOrder],
  );

  // Writes contentOffset.x of each scroll event into scrollX. With the native driver this bypasses
  // JavaScript, which requires the list to be an Animated.FlatList. The memo keeps one event
  // mapping for the life of the screen.
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
        useNativeDriver: NATIVE_DRIVER,
      }),
    [scrollX],
  );

  const prenom = isNonEmpty(user?.prenom) ? asText(user?.prenom) : '';

  // The popular section has four states, tested in this order: products present, even if a later
  // read failed; a failure with retry; an answer without products; and the first load, which shows
  // nothing, so that the empty text does not flash up. The orders title also appears when there
  // are no orders but a failure, to say what the failure is about. List keys fall back to the
  // position for entries without a usable id.
  const header: ReactElement = (
    <View>
      <Animated.View
        style={[
          styles.header,
          { paddingTop: insets.top + 16 },
          { opacity: entrance.headerOpacity, transform: [{ translateY: entrance.headerY }] },
        ]}
      >
        <View style={styles.headerRow}>
          <View style={styles.greeting}>
            <Text style={styles.hello}>Bonjour 👋</Text>
            <Text style={styles.name} numberOfLines={1}>
              {prenom !== '' ? prenom : 'Client'}
            </Text>
          </View>
          <Image source={logo} style={styles.logo} accessibilityLabel="Logo" />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Ouvrir mon profil"
            onPress={() => openTab('Profil')}
            style={({ pressed }) => [styles.avatar, pressed && styles.pressed]}
          >
            <Text style={styles.avatarText}>{initialOf(prenom, 'C').toUpperCase()}</Text>
          </Pressable>
        </View>
        {isEmpty(user?.agentId) ? (
          <View style={styles.banner}>
            <Text style={styles.bannerIcon}>⏳</Text>
            <Text style={styles.bannerText}>{"En attente d'affectation d'un agent"}</Text>
          </View>
        ) : null}
      </Animated.View>

      <StaleBanner note={data.staleNote} onRetry={data.retry} />
      <Animated.View style={{ opacity: entrance.contentOpacity }}>
        {data.categories.length > 0 ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.chips}
          >
            {data.categories.map((category, position) => (
              <CategoryChip
                key={idKey(member(category, 'id'), `category-${position}`)}
                category={category}
                position={position}
                onPress={() => openTab('Boutique')}
              />
            ))}
          </ScrollView>
        ) : null}

        <SectionTitle
          title="🔥 Populaires"
          linkLabel="Voir tout : la boutique"
          onLink={() => openTab('Boutique')}
        />
        {data.populaires.length > 0 ? (
          <View testID="popular-carousel-area" {...holdHandlers}>
            <Animated.FlatList
              ref={listRef}
              testID="popular-carousel"
              horizontal
              data={data.populaires}
              keyExtractor={(item, index) => idKey(member(item, 'id'), `popular-${index}`)}
              renderItem={renderPopulaireCard}
              getItemLayout={(_item, index) => ({
                length: CARD_STEP,
                offset: CAROUSEL_PADDING + CARD_STEP * index,
                index,
              })}
              initialNumToRender={3}
              maxToRenderPerBatch={3}
              windowSize={5}
              showsHorizontalScrollIndicator={false}
              snapToInterval={CARD_STEP}
              decelerationRate="fast"
              contentContainerStyle={styles.carousel}
              scrollEventThrottle={16}
              onScroll={onScroll}
              onScrollBeginDrag={onDragBegin}
              onScrollEndDrag={onDragEnd}
            />
          </View>
        ) : data.popular.failure !== null ? (
          <LoadFailure text={data.popular.failure} onRetry={data.popular.retry} />
        ) : !data.popular.firstLoad ? (
          <Text style={styles.emptyText}>Aucun produit disponible</Text>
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

  // The bottom padding comes from useTabBarSpace and lies inside the scrolled content, so the
  // shortcuts can be scrolled clear of the tab bar.
  const footer: ReactElement = (
    <Animated.View style={{ opacity: entrance.contentOpacity, paddingBottom: bottomSpace }}>
      <View style={styles.shortcuts}>
        <Shortcut icon="🏪" label="Boutique" onPress={() => openTab('Boutique')} />
        <Shortcut icon="📦" label="Commandes" onPress={() => openTab('Commandes')} />
        <Shortcut icon="👤" label="Profil" onPress={() => openTab('Profil')} />
      </View>
    </Animated.View>
  );

  // Header and footer are drawn with an empty order list too, so the rest of the screen does not
  // depend on the orders. The carousel and the chips scroll sideways and can therefore sit inside
  // this vertical list without competing for the same gesture.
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

// "Voir tout" is about 74 × 16.
const LINK_SLOP = hitSlopFor(74, 16);

function SectionTitle({
  title,
  linkLabel,
  onLink,
}: {
  title: string;
  /**
   * Spoken by screen readers in place of the visible "Voir tout →", which reads the same in each
   * section and would not tell where the link leads.
   */
  linkLabel: string;
  onLink: () => void;
}) {
  return (
    <View style={styles.sectionRow}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={linkLabel}
        onPress={onLink}
        hitSlop={LINK_SLOP}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <Text style={styles.sectionLink}>Voir tout →</Text>
      </Pressable>
    </View>
  );
}

function CategoryChip({
  category,
  position,
  onPress,
}: {
  category: Categorie;
  /**
   * Picks colour and emoji, so a category changes both when its place in the list changes.
   */
  position: number;
  onPress: () => void;
}) {
  // A missing name is replaced in the spoken label, so the button is still announced as something.
  const nom = asText(member(category, 'nom'));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={nom !== '' ? nom : 'Catégorie'}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        { backgroundColor: CHIP_COLORS[position % CHIP_COLORS.length] },
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.chipEmoji}>{CHIP_EMOJI[position % CHIP_EMOJI.length]}</Text>
      <Text style={styles.chipName} numberOfLines={1}>
        {nom}
      </Text>
    </Pressable>
  );
}

/**
 * The memo works because scrollX is the same object throughout: scrolling changes its value, not
 * the prop, and the scale follows without a render. The other props change with a new list or
 * picture.
 */
const PopularCard = memo(function PopularCard({
  product,
  index,
  scrollX,
  mappedPicture,
  onOpen,
}: {
  product: Produit;
  /**
   * Place in the carousel, which fixes the scroll offset at which this card is centred.
   */
  index: number;
  scrollX: Animated.Value;
  mappedPicture: string | undefined;
  onOpen: (productId: Id) => void;
}) {
  // Used for the picture count alone; the picture drawn comes from mappedPicture. Anything but an
  // array counts as no pictures, and the badge appears from two upwards.
  const images = Array.isArray(product.images) ? product.images : [];
  const nom = asText(product.nom);
  // The offsets at which the previous card, this one and the next are centred. For index 2 and a
  // step of 280 they are 280, 560 and 840: at 560 the scale is 1, at 420, halfway, it is 0.96.
  // Clamping holds it at 0.92 further out, where it would otherwise go on shrinking.
  const inputRange = [(index - 1) * CARD_STEP, index * CARD_STEP, (index + 1) * CARD_STEP];
  const scale = scrollX.interpolate({
    inputRange,
    outputRange: [0.92, 1, 0.92],
    extrapolate: 'clamp',
  });
  // Background of the picture area: the product's own colour, or the brand colour if it has none.
  const fill = isNonEmpty(product.couleur) ? asText(product.couleur) : colors.brand;
  return (
    // The cards beside the centred one shrink but are not faded: faded text is unreadable
    // in sunlight.
    <Animated.View style={[styles.cardFrame, { transform: [{ scale }] }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={nom !== '' ? nom : 'Produit'}
        onPress={() => {
          // Without an id there is no product to open, so the press is ignored and ProductDetail
          // is not entered with an unset parameter.
          if (isSet(product.id)) onOpen(product.id);
        }}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        <ProductPicture
          uri={mappedPicture}
          name={product.nom}
          color={product.couleur}
          fallbackColor={colors.brand}
          letterSize={56}
          style={[styles.cardPicture, { backgroundColor: fill }]}
        />
        <View style={[styles.cardBadge, styles.badgeLeft]}>
          <Text style={styles.cardBadgeText}>🔥 Populaire</Text>
        </View>
        {images.length > 1 ? (
          <View style={[styles.cardBadge, styles.badgeRight]}>
            <Text style={styles.cardBadgeText}>{`📷 ${images.length}`}</Text>
          </View>
        ) : null}
        <View style={styles.cardInfo}>
          <Text style={styles.cardName} numberOfLines={1}>
            {nom}
          </Text>
          <Text style={styles.cardPrice}>{`${formatMontant(product.prix)} FCFA`}</Text>
          <Text style={styles.cardDaily}>
            {`à partir de ${formatMontant(homeDailyPrice(product))} FCFA/jour`}
          </Text>
        </View>
      </Pressable>
    </Animated.View>
  );
});

const OrderCard = memo(function OrderCard({
  order,
  onOpen,
}: {
  order: Commande;
  onOpen: (commandeId: Id) => void;
}) {
  // One lookup supplies the colour of both side bar and progress bar and the status in the spoken
  // label, so the three agree.
  const status = getStatusConfig(order.statut);
  const nom = asText(member(order.produit, 'nom'));
  // Tests the raw value and its text form, since a value can be present and still give an empty
  // text. Either way the row then reads 'Produit'.
  const name = isNonEmpty(member(order.produit, 'nom')) && nom !== '' ? nom : 'Produit';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${name}, ${status.label}`}
      onPress={() => {
        // Same rule as for the product cards: an order without an id is shown but opens nothing.
        if (isSet(order.id)) onOpen(order.id);
      }}
      style={({ pressed }) => [styles.order, pressed && styles.pressed]}
    >
      <View style={[styles.orderBar, { backgroundColor: status.color }]} />
      <View style={styles.orderBody}>
        <View style={styles.orderTop}>
          <Text style={styles.orderName} numberOfLines={1}>
            {name}
          </Text>
          <StatusBadge statut={order.statut} />
        </View>
        <View style={styles.orderProgress}>
          <ProgressBar percent={getProgressWidth(order)} color={status.color} height={6} />
        </View>
        <Text style={styles.orderAmounts}>
          {`${formatMontant(getMontantPaye(order))} / ${formatMontant(order.montantTotal)} FCFA`}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * The spoken label is the text alone, so screen readers do not read the emoji out. The equal flex
 * in its style gives the shortcuts of a row the same width.
 */
function Shortcut({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.shortcut, pressed && styles.pressed]}
    >
      <Text style={styles.shortcutIcon}>{icon}</Text>
      <Text style={styles.shortcutLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Spread into the popular cards, order rows and shortcuts so they look equally raised. The shadow
 * fields act on iOS, elevation on Android.
 */
const shadow = {
  shadowColor: '#000000',
  shadowOpacity: 0.08,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 3 },
  elevation: 3,
} as const;

/**
 * Sizes tied to the carousel are computed from the constants at the top, so they are fixed once at
 * load like those. The picture is 70 % as high as the card is wide, 182 for a card of 260. The
 * hidden overflow on cards and order rows clips the picture and the 4-wide status bar to the
 * rounded corners. flexShrink on the chip name lets a long name be cut off within the chip's
 * maximum width of 220.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  pressed: { opacity: 0.7 },
  header: {
    backgroundColor: colors.brand,
    paddingHorizontal: 20,
    paddingBottom: 20,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  greeting: { flex: 1, marginRight: 12 },
  hello: { color: colors.onBrandSoft, fontSize: 15 },
  name: { color: colors.white, fontSize: 24, fontWeight: '800', marginTop: 2 },
  logo: { width: 42, height: 42, borderRadius: 21, backgroundColor: colors.white, marginRight: 10 },
  avatar: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: colors.brand, fontSize: 18, fontWeight: '800' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fef3c7',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginTop: 14,
  },
  bannerIcon: { fontSize: 16, marginRight: 8 },
  bannerText: { flex: 1, color: '#92400e', fontSize: 14, fontWeight: '600' },
  chips: { paddingHorizontal: 16, paddingTop: 18, gap: 10 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 9,
    maxWidth: 220,
  },
  chipEmoji: { fontSize: 18, marginRight: 6 },
  chipName: { fontSize: 14, fontWeight: '600', color: colors.text, flexShrink: 1 },
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    marginTop: 24,
    marginBottom: 12,
  },
  sectionTitle: { fontSize: 19, fontWeight: '800', color: colors.text },
  sectionLink: { fontSize: 14, fontWeight: '700', color: colors.brand },
  emptyText: { textAlign: 'center', color: colors.muted, fontSize: 15, paddingVertical: 24 },
  carousel: { paddingHorizontal: CAROUSEL_PADDING, paddingBottom: 8 },
  cardFrame: { width: CARD_WIDTH, marginHorizontal: 10 },
  card: { backgroundColor: colors.white, borderRadius: 18, overflow: 'hidden', ...shadow },
  cardPicture: { width: '100%', height: CARD_WIDTH * 0.7 },
  cardBadge: {
    position: 'absolute',
    top: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  badgeLeft: { left: 10 },
  badgeRight: { right: 10 },
  cardBadgeText: { color: colors.white, fontSize: 12, fontWeight: '700' },
  cardInfo: { padding: 14 },
  cardName: { fontSize: 16, fontWeight: '700', color: colors.text },
  cardPrice: { fontSize: 17, fontWeight: '800', color: colors.brand, marginTop: 4 },
  cardDaily: { fontSize: 13, color: colors.muted, marginTop: 2 },
  order: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderRadius: 14,
    marginHorizontal: 16,
    marginBottom: 10,
    overflow: 'hidden',
    ...shadow,
  },
  orderBar: { width: 4 },
  orderBody: { flex: 1, padding: 14 },
  orderTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  orderName: { flex: 1, fontSize: 15, fontWeight: '700', color: colors.text },
  orderProgress: { flexDirection: 'row', marginTop: 10 },
  orderAmounts: { fontSize: 13, color: colors.muted, marginTop: 8 },
  shortcuts: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, marginTop: 24 },
  shortcut: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 14,
    paddingVertical: 16,
    ...shadow,
  },
  shortcutIcon: { fontSize: 26 },
  shortcutLabel: { fontSize: 13, fontWeight: '700', color: colors.text, marginTop: 6 },
});
