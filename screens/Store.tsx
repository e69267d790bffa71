import { memo, startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TabScreenProps } from '../app/navigation';
import { resources, useServerData } from '../services/query';
import {
  asText,
  idKey,
  isEmpty,
  isNonEmpty,
  isSet,
  member,
  type Categorie,
  type Id,
  type Produit,
} from '../services/records';
import { formatMontant, productImagePath, storeDailyPrice } from './display';
import { searchKey } from './searchKey';
import {
  LoadFailure,
  ProductPicture,
  StaleBanner,
  colors,
  hitSlopFor,
  radio,
  radioGroup,
  useTabBarSpace,
} from './ui';
import { pictureOf, usePictureMap, type PictureMap } from './ui/usePictureMap';
import { whenIdle } from './ui/whenIdle';

export type ViewMode = 'grid' | 'list';
type OpenProduct = (id: unknown) => void;

const productIdOf = (product: Produit) => product.id;

const EMPTY_PRODUCTS: Produit[] = [];
const EMPTY_CATEGORIES: Categorie[] = [];
const TRENDING_COUNT = 8;
const TREND_GAP = 12;

interface Strip {
  source: readonly Produit[];
  /** A card's product; undefined for a place not drawn yet. `source` itself once complete. */
  cards: readonly (Produit | undefined)[];
}
const EMPTY_STRIP: Strip = { source: EMPTY_PRODUCTS, cards: EMPTY_PRODUCTS };

/** A member in its search form; empty members count as ''. */
function searchable(value: unknown): string {
  return isEmpty(value) ? '' : searchKey(asText(value));
}

// A product's name, description and category name in their search form, worked out once
// per record (the catalogue's records are never changed in place): a keystroke then only
// compares texts instead of normalising 1500 of them.
const searchForms = new WeakMap<Produit, readonly string[]>();

function searchFormsOf(product: Produit): readonly string[] {
  let forms = searchForms.get(product);
  if (forms === undefined) {
    forms = [
      searchable(product.nom),
      searchable(product.description),
      searchable(member(product.categorie, 'nom')),
    ];
    searchForms.set(product, forms);
  }
  return forms;
}

/**
 * The products of a category (none: all) that match a search text. The needle is the
 * text as typed in its search form (any case, accents ignored), blanks included; a text
 * of blanks only does not filter.
 */
export function filterProducts(
  products: readonly Produit[],
  categoryId: Id | null,
  searchText: string,
): readonly Produit[] {
  let result = isSet(categoryId)
    ? products.filter((product) => product.categorieId === categoryId)
    : products;
  if (searchText.trim() !== '') {
    const needle = searchKey(searchText);
    result = result.filter((product) =>
      searchFormsOf(product).some((form) => form.includes(needle)),
    );
  }
  return result;
}

function productLabel(product: Produit): string {
  const name = asText(product.nom);
  return name === '' ? 'Produit' : name;
}

function categoryName(product: Produit): string {
  const name = member(product.categorie, 'nom');
  return isNonEmpty(name) ? asText(name) : '';
}

function price(product: Produit): string {
  return `${formatMontant(product.prix)} FCFA`;
}

function photoCount(product: Produit): number {
  return Array.isArray(product.images) ? product.images.length : 0;
}

interface CardProps {
  product: Produit;
  uri: string | null;
  onOpen: OpenProduct;
}

/** A grid card's column: the page margin on its outer side, half the gap on the inner one. */
type Column = 'left' | 'right';

const GridCard = memo(function GridCard({
  product,
  uri,
  onOpen,
  column,
}: CardProps & { column: Column }) {
  const category = categoryName(product);
  const photos = photoCount(product);
  return (
    <Pressable
      testID="store-grid-card"
      accessibilityRole="button"
      accessibilityLabel={productLabel(product)}
      onPress={() => onOpen(product.id)}
      style={[styles.gridCard, column === 'left' ? styles.gridLeft : styles.gridRight]}
    >
      {/* Few nodes per card: each badge is one text that paints its own background. */}
      <View style={styles.gridImage}>
        <ProductPicture
          uri={uri}
          name={product.nom}
          color={product.couleur}
          fallbackColor={colors.brand}
          style={StyleSheet.absoluteFill}
        />
        <Text style={styles.priceBand} numberOfLines={1}>
          {price(product)}
        </Text>
        {category !== '' ? (
          <Text style={styles.categoryPill} numberOfLines={1}>
            {category}
          </Text>
        ) : null}
        {photos > 1 ? <Text style={styles.photoBadge}>{`📷 ${photos}`}</Text> : null}
      </View>
      <Text style={styles.gridName} numberOfLines={2}>
        {asText(product.nom)}
      </Text>
      <Text style={[styles.daily, styles.gridDaily]} numberOfLines={2}>
        {`A partir de ${formatMontant(storeDailyPrice(product))} FCFA / jour`}
      </Text>
    </Pressable>
  );
});

const ListRow = memo(function ListRow({ product, uri, onOpen }: CardProps) {
  return (
    <Pressable
      testID="store-list-row"
      accessibilityRole="button"
      accessibilityLabel={productLabel(product)}
      onPress={() => onOpen(product.id)}
      style={styles.row}
    >
      <ProductPicture
        uri={uri}
        name={product.nom}
        color={product.couleur}
        fallbackColor={colors.brand}
        letterSize={28}
        style={styles.rowImage}
      />
      <View style={styles.rowBody}>
        <Text style={styles.rowName} numberOfLines={2}>
          {asText(product.nom)}
        </Text>
        <Text style={styles.rowCategory} numberOfLines={1}>
          {categoryName(product)}
        </Text>
        <Text style={styles.rowPrice}>{price(product)}</Text>
        <Text style={styles.daily} numberOfLines={2}>
          {`A partir de ${formatMontant(storeDailyPrice(product))} FCFA/jour`}
        </Text>
      </View>
      <Text style={styles.rowArrow}>›</Text>
    </Pressable>
  );
});

const TrendingCard = memo(function TrendingCard({
  product,
  uri,
  onOpen,
  width,
}: CardProps & { width: number }) {
  return (
    <Pressable
      testID="store-trending-card"
      accessibilityRole="button"
      accessibilityLabel={productLabel(product)}
      onPress={() => onOpen(product.id)}
      style={[styles.trendCard, { width }]}
    >
      <ProductPicture
        uri={uri}
        name={product.nom}
        color={product.couleur}
        fallbackColor={colors.brandDark}
        style={styles.trendImage}
      />
      <Text style={styles.trendName} numberOfLines={1}>
        {asText(product.nom)}
      </Text>
      <Text style={styles.trendPrice} numberOfLines={1}>
        {price(product)}
      </Text>
    </Pressable>
  );
});

export function EmptyList() {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyIcon}>🔍</Text>
      <Text style={styles.emptyText}>Aucun produit trouve</Text>
    </View>
  );
}

// Chips and the layout buttons are about 32 points high; side by side, so no room is added
// across.
const SMALL_CONTROL_SLOP = hitSlopFor(44, 32);

interface ChipProps {
  id: Id | null;
  label: string;
  selected: boolean;
  onChipPress: (id: Id | null) => void;
}

const Chip = memo(function Chip({ id, label, selected, onChipPress }: ChipProps) {
  return (
    <Pressable
      {...radio(label, selected)}
      hitSlop={SMALL_CONTROL_SLOP}
      onPress={() => onChipPress(id)}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
});

interface ChipRowProps {
  categories: Categorie[];
  selectedCategoryId: Id | null;
  onChipPress: (id: Id | null) => void;
}

const ChipRow = memo(function ChipRow({
  categories,
  selectedCategoryId,
  onChipPress,
}: ChipRowProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.chips}
      {...radioGroup('Catégories')}
    >
      <Chip
        id={null}
        label="Tous"
        selected={!isSet(selectedCategoryId)}
        onChipPress={onChipPress}
      />
      {categories.map((category, index) => (
        <Chip
          key={idKey(category.id, `categorie-${index}`)}
          id={isSet(category.id) ? category.id : null}
          label={asText(category.nom)}
          selected={isSet(selectedCategoryId) && category.id === selectedCategoryId}
          onChipPress={onChipPress}
        />
      ))}
    </ScrollView>
  );
});

interface TrendingStripProps {
  trending: readonly Produit[];
  imageUris: PictureMap;
  onOpen: OpenProduct;
}

const TrendingStrip = memo(function TrendingStrip({
  trending,
  imageUris,
  onOpen,
}: TrendingStripProps) {
  const { width } = useWindowDimensions();
  const trendWidth = Math.min(220, Math.max(180, width * 0.52));
  const shown = useStripCards(trending, Math.ceil(width / (trendWidth + TREND_GAP)));
  if (trending.length === 0) return null;
  return (
    <View>
      <Text style={styles.sectionTitle}>Tendances</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.trendStrip}
        onScroll={shown.onScroll}
        scrollEventThrottle={100}
      >
        {/* Keyed by place: a new search refills the same cards instead of building new ones. */}
        {trending.map((product, index) => {
          const card = shown.cards[index];
          return card === undefined ? (
            <View key={`tendance-${index}`} style={{ width: trendWidth }} />
          ) : (
            <TrendingCard
              key={`tendance-${index}`}
              product={card}
              uri={pictureOf(imageUris, card.id)}
              onOpen={onOpen}
              width={trendWidth}
            />
          );
        })}
      </ScrollView>
    </View>
  );
});

/**
 * The strip's cards: those in sight at once, the ones past the screen's edge at the next
 * quiet moment (keeping what they showed until then), so that the first frame and each
 * keystroke draw only what the client sees first. Once the strip has been scrolled,
 * every card follows at once.
 */
function useStripCards(trending: readonly Produit[], inSight: number) {
  const [strip, setStrip] = useState(EMPTY_STRIP);
  const [scrolled, setScrolled] = useState(false);
  let current = strip;
  if (strip.source !== trending) {
    const allInSight = scrolled || trending.length <= inSight;
    const cards = allInSight
      ? trending
      : trending.map((product, index) => (index < inSight ? product : strip.cards[index]));
    current = { source: trending, cards };
    setStrip(current);
  }
  const complete = current.cards === current.source;
  useEffect(() => {
    if (complete) return;
    const fill = () =>
      setStrip((now) => (now.source === trending ? { source: trending, cards: trending } : now));
    // Work out of sight waits for a quiet moment (at most a quarter second): the next
    // keystroke comes first.
    return whenIdle(fill, 250);
  }, [complete, trending]);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (event.nativeEvent.contentOffset.x > 0) setScrolled(true);
  }, []);
  return { cards: scrolled ? trending : current.cards, onScroll };
}

interface SearchFieldProps {
  /** The text the list is filtered by; the field starts from it when it is mounted again. */
  searchText: string;
  onSearchChange: (text: string) => void;
}

/**
 * The search field keeps what is typed in its own state, so a keystroke redraws the field
 * alone at once; the list follows in a transition, which a quicker keystroke replaces.
 */
const SearchField = memo(function SearchField({ searchText, onSearchChange }: SearchFieldProps) {
  const [typed, setTyped] = useState(searchText);
  const onChangeText = useCallback(
    (text: string) => {
      setTyped(text);
      startTransition(() => onSearchChange(text));
    },
    [onSearchChange],
  );
  return (
    <TextInput
      value={typed}
      onChangeText={onChangeText}
      placeholder="Rechercher: nom, categorie..."
      placeholderTextColor={colors.placeholder}
      accessibilityLabel="Rechercher un produit"
      autoCorrect={false}
      returnKeyType="search"
      style={styles.search}
    />
  );
});

interface HeaderProps {
  /** Null until the catalogue is known. */
  count: number | null;
  searchText: string;
  onSearchChange: (text: string) => void;
  categories: Categorie[];
  selectedCategoryId: Id | null;
  onChipPress: (id: Id | null) => void;
  viewMode: ViewMode;
  onViewMode: (mode: ViewMode) => void;
  trending: readonly Produit[];
  imageUris: PictureMap;
  onOpen: OpenProduct;
}

// Rendered as the list's first element: an element of this one component type, so
// that a redraw of the list updates it in place and the search field keeps its focus.
const StoreHeader = memo(function StoreHeader({
  count,
  searchText,
  onSearchChange,
  categories,
  selectedCategoryId,
  onChipPress,
  viewMode,
  onViewMode,
  trending,
  imageUris,
  onOpen,
}: HeaderProps) {
  const { top } = useSafeAreaInsets();
  return (
    <View>
      <View style={[styles.hero, { paddingTop: top + 16 }]}>
        <Text style={styles.overline}>SOLVEKI</Text>
        <Text style={styles.title} accessibilityRole="header">
          Boutique
        </Text>
        <Text style={styles.subtitle}>
          Decouvrez des produits en images avec paiement progressif
        </Text>
        <View style={styles.toolbar}>
          {/* No count before the catalogue is known: a failed load is not "0 produits". */}
          <Text style={styles.count}>{count === null ? '' : `${count} produits`}</Text>
          <View style={styles.switch} {...radioGroup('Affichage')}>
            <LayoutButton
              mode="grid"
              icon="⊞"
              label="Affichage en grille"
              selected={viewMode === 'grid'}
              onViewMode={onViewMode}
            />
            <LayoutButton
              mode="list"
              icon="☰"
              label="Affichage en liste"
              selected={viewMode === 'list'}
              onViewMode={onViewMode}
            />
          </View>
        </View>
        <SearchField searchText={searchText} onSearchChange={onSearchChange} />
      </View>
      <ChipRow
        categories={categories}
        selectedCategoryId={selectedCategoryId}
        onChipPress={onChipPress}
      />
      <TrendingStrip trending={trending} imageUris={imageUris} onOpen={onOpen} />
    </View>
  );
});

const LayoutButton = memo(function LayoutButton({
  mode,
  icon,
  label,
  selected,
  onViewMode,
}: {
  mode: ViewMode;
  icon: string;
  label: string;
  selected: boolean;
  onViewMode: (mode: ViewMode) => void;
}) {
  return (
    <Pressable
      {...radio(label, selected)}
      hitSlop={SMALL_CONTROL_SLOP}
      onPress={() => onViewMode(mode)}
      style={[styles.switchButton, selected && styles.switchButtonSelected]}
    >
      <Text style={[styles.switchIcon, selected && styles.switchIconSelected]}>{icon}</Text>
    </Pressable>
  );
});

function useCatalogue() {
  const state = useServerData(resources.catalogue(), { logTag: 'Erreur chargement boutique:' });
  const products = state.data?.products ?? EMPTY_PRODUCTS;
  const categories = state.data?.categories ?? EMPTY_CATEGORIES;
  const imageUris = usePictureMap(products, productImagePath, productIdOf);
  // The search forms are worked out at a quiet moment after a load, not on the first keystroke.
  useEffect(
    () =>
      whenIdle(() => {
        for (const product of products) searchFormsOf(product);
      }),
    [products],
  );

  return { state, products, categories, imageUris };
}

export default function Store({ navigation }: TabScreenProps<'Boutique'>) {
  const { state, products, categories, imageUris } = useCatalogue();
  const [selectedCategoryId, setSelectedCategoryId] = useState<Id | null>(null);
  const [searchText, setSearchText] = useState('');
  const [viewMode, setViewMode] = useState<ViewMode>('grid');
  const bottomSpace = useTabBarSpace();

  const visibleProducts = useMemo(
    () => filterProducts(products, selectedCategoryId, searchText),
    [products, selectedCategoryId, searchText],
  );
  const trendingProducts = useMemo(
    () => visibleProducts.slice(0, TRENDING_COUNT),
    [visibleProducts],
  );

  const onOpen = useCallback<OpenProduct>(
    (id) => navigation.navigate('ProductDetail', { productId: id as Id }),
    [navigation],
  );
  const onChipPress = useCallback((id: Id | null) => {
    setSelectedCategoryId((selected) => (isSet(id) && id !== selected ? id : null));
  }, []);

  const renderGridCard = useCallback<ListRenderItem<Produit>>(
    ({ item, index }) => (
      <GridCard
        product={item}
        uri={pictureOf(imageUris, item.id)}
        onOpen={onOpen}
        column={index % 2 === 0 ? 'left' : 'right'}
      />
    ),
    [imageUris, onOpen],
  );
  const renderListRow = useCallback<ListRenderItem<Produit>>(
    ({ item }) => <ListRow product={item} uri={pictureOf(imageUris, item.id)} onOpen={onOpen} />,
    [imageUris, onOpen],
  );

  const { firstLoad, failure, staleNote, refreshing, refresh, retry } = state;
  const grid = viewMode === 'grid';
  // Always this View first, so the header inside keeps its place (and the field its focus).
  const header = (
    <View>
      <StoreHeader
        count={state.data === undefined ? null : visibleProducts.length}
        searchText={searchText}
        onSearchChange={setSearchText}
        categories={categories}
        selectedCategoryId={selectedCategoryId}
        onChipPress={onChipPress}
        viewMode={viewMode}
        onViewMode={setViewMode}
        trending={trendingProducts}
        imageUris={imageUris}
        onOpen={onOpen}
      />
      <StaleBanner note={staleNote} onRetry={retry} />
    </View>
  );

  // One list during the first load too (spinner in place of the results, pull
  // disabled), so the header is never remounted when the load ends.
  return (
    <View style={styles.screen}>
      <FlashList
        key={viewMode}
        testID="store-results"
        data={firstLoad ? EMPTY_PRODUCTS : visibleProducts}
        renderItem={grid ? renderGridCard : renderListRow}
        keyExtractor={keyOf}
        getItemType={grid ? gridItemType : undefined}
        numColumns={grid ? 2 : 1}
        ListHeaderComponent={header}
        ListEmptyComponent={
          firstLoad ? (
            FIRST_LOAD
          ) : failure !== null ? (
            <LoadFailure text={failure} onRetry={retry} />
          ) : (
            EMPTY_LIST
          )
        }
        ListFooterComponent={<View style={{ height: bottomSpace }} />}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            enabled={!firstLoad}
            colors={[colors.brand]}
            tintColor={colors.brand}
          />
        }
        // A new search starts the results from their top: no anchoring to a former card.
        maintainVisibleContentPosition={NO_ANCHOR}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        drawDistance={DRAW_AHEAD}
      />
    </View>
  );
}

function keyOf(product: Produit, index: number): string {
  return idKey(product.id, `produit-${index}`);
}

const NO_ANCHOR = { disabled: true };

// Cards drawn beyond the screen's edges, in points. Each keystroke redraws every mounted
// card: the list's web default (500 each side) mounted 16 cards for 4 in sight. Phones
// keep the list's own default.
const DRAW_AHEAD = Platform.OS === 'web' ? 100 : undefined;

/** Cards of one shape share recycled views: badges and pills make different trees. */
function gridItemType(product: Produit): string {
  const pill = categoryName(product) !== '' ? 'pill' : 'plain';
  return photoCount(product) > 1 ? `${pill}-photos` : pill;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  hero: {
    backgroundColor: colors.brand,
    paddingHorizontal: 16,
    paddingBottom: 16,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  overline: { color: colors.onBrandSoft, fontSize: 12, fontWeight: '700', letterSpacing: 2 },
  title: { color: colors.white, fontSize: 28, fontWeight: '800', marginTop: 2 },
  subtitle: { color: 'rgba(255,255,255,0.9)', fontSize: 14, marginTop: 4 },
  toolbar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 12,
  },
  count: { color: colors.white, fontSize: 14, fontWeight: '600' },
  switch: {
    flexDirection: 'row',
    backgroundColor: 'rgba(255,255,255,0.2)',
    borderRadius: 10,
    padding: 3,
  },
  switchButton: { paddingHorizontal: 12, paddingVertical: 4, borderRadius: 8 },
  switchButtonSelected: { backgroundColor: colors.white },
  switchIcon: { fontSize: 18, color: colors.white },
  switchIconSelected: { color: colors.brand },
  search: {
    marginTop: 12,
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 15,
    color: colors.text,
  },
  chips: { paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 18,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
  },
  chipSelected: { backgroundColor: colors.brand, borderColor: colors.brand },
  chipText: { fontSize: 14, color: colors.text, fontWeight: '600' },
  chipTextSelected: { color: colors.white },
  sectionTitle: {
    fontSize: 18,
    fontWeight: '800',
    color: colors.text,
    paddingHorizontal: 16,
    marginBottom: 8,
  },
  trendStrip: { paddingHorizontal: 16, paddingBottom: 16, gap: TREND_GAP },
  trendCard: { backgroundColor: colors.white, borderRadius: 14, overflow: 'hidden', elevation: 2 },
  trendImage: { height: 120 },
  trendName: {
    fontSize: 14,
    fontWeight: '700',
    color: colors.text,
    marginHorizontal: 10,
    marginTop: 10,
  },
  trendPrice: { fontSize: 13, fontWeight: '700', color: colors.brand, margin: 10, marginTop: 2 },
  // Each card fills its half of the row less the margins: 12 at the edges, a gap of 8.
  gridCard: {
    marginBottom: 8,
    backgroundColor: colors.white,
    borderRadius: 14,
    overflow: 'hidden',
    elevation: 2,
  },
  gridLeft: { marginLeft: 12, marginRight: 4 },
  gridRight: { marginLeft: 4, marginRight: 12 },
  gridImage: { height: 150 },
  // The darkened band along the image's bottom edge, holding the price at its left.
  priceBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 44,
    paddingHorizontal: 8,
    paddingTop: 18,
    lineHeight: 18,
    backgroundColor: 'rgba(0,0,0,0.35)',
    color: colors.white,
    fontSize: 14,
    fontWeight: '800',
  },
  categoryPill: {
    position: 'absolute',
    top: 8,
    left: 8,
    maxWidth: '60%',
    backgroundColor: 'rgba(255,255,255,0.9)',
    borderRadius: 10,
    overflow: 'hidden',
    paddingHorizontal: 8,
    paddingVertical: 2,
    fontSize: 11,
    fontWeight: '700',
    color: colors.brandDark,
  },
  photoBadge: {
    position: 'absolute',
    top: 8,
    right: 8,
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: 10,
    overflow: 'hidden',
    paddingHorizontal: 6,
    paddingVertical: 2,
    fontSize: 11,
    color: colors.white,
    fontWeight: '700',
  },
  gridName: {
    fontSize: 14,
    fontWeight: '700',
    color: colors.text,
    minHeight: 36,
    marginHorizontal: 10,
    marginTop: 10,
  },
  daily: { fontSize: 12, color: colors.brand, fontWeight: '600', marginTop: 4 },
  gridDaily: { marginHorizontal: 10, marginBottom: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 14,
    marginHorizontal: 12,
    marginBottom: 8,
    padding: 10,
    elevation: 1,
  },
  rowImage: { width: 84, height: 84, borderRadius: 10 },
  rowBody: { flex: 1, marginLeft: 12 },
  rowName: { fontSize: 15, fontWeight: '700', color: colors.text },
  rowCategory: { fontSize: 12, color: colors.muted, marginTop: 2 },
  rowPrice: { fontSize: 14, fontWeight: '800', color: colors.text, marginTop: 4 },
  rowArrow: { fontSize: 28, color: colors.muted, marginLeft: 8 },
  firstLoad: { paddingVertical: 48, alignItems: 'center' },
  empty: { alignItems: 'center', paddingVertical: 48 },
  emptyIcon: { fontSize: 40 },
  emptyText: { fontSize: 16, color: colors.muted, marginTop: 8 },
});

const FIRST_LOAD = (
  <View style={styles.firstLoad}>
    <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Chargement" />
  </View>
);
const EMPTY_LIST = <EmptyList />;
