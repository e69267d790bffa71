import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import {
  ActivityIndicator,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import type { TabScreenProps } from '../../app/navigation';
import { resources, useServerData } from '../../services/query';
import { idKey, isSet, type Categorie, type Id, type Produit } from '../../services/records';
import { productImagePath } from '../display';
import { useTabBarSpace } from '../ui/layout';
import { LoadFailure, StaleBanner } from '../ui/QueryState';
import { colors, space } from '../ui/theme';
import { pictureOf, usePictureMap } from '../ui/usePictureMap';
import { whenIdle } from '../ui/whenIdle';
import {
  CARD_SPACING,
  EmptyList,
  GridCard,
  ListRow,
  gridCardWidth,
  gridItemType,
  type OpenProduct,
} from './cards';
import { filterProducts, prepareSearch } from './filtering';
import { StoreHeader, type ViewMode } from './StoreHeader';
import { trendCardWidth } from './TrendingStrip';

const productIdOf = (product: Produit) => product.id;

const EMPTY_PRODUCTS: Produit[] = [];
const EMPTY_CATEGORIES: Categorie[] = [];
const TRENDING_COUNT = 8;

function useCatalogue() {
  const state = useServerData(resources.catalogue(), { logTag: 'Erreur chargement boutique:' });
  const products = state.data?.products ?? EMPTY_PRODUCTS;
  const categories = state.data?.categories ?? EMPTY_CATEGORIES;
  // One address per picture for the grid, the strip and the rows: the widest of their drawings.
  const { width } = useWindowDimensions();
  const drawnWidth = Math.max(gridCardWidth(width), trendCardWidth(width));
  const imageUris = usePictureMap(products, productImagePath, productIdOf, drawnWidth);
  // The search forms are worked out at a quiet moment after a load, not on the first keystroke.
  useEffect(() => whenIdle(() => prepareSearch(products)), [products]);

  return { state, products, categories, imageUris };
}

/**
 * The list's window before it has measured itself: the screen, less the page margin across.
 * With it the list draws its first cards in its first render, in the page's flow where it
 * then keeps them, instead of after a pass that measures its parent (see the FlashList patch).
 */
function useFirstWindow() {
  const { width, height } = useWindowDimensions();
  return useMemo(
    () => ({ initialWindowSize: { width: width - 2 * LIST_PADDING, height } }),
    [width, height],
  );
}

export default function Store({ navigation }: TabScreenProps<'Boutique'>) {
  const { state, products, categories, imageUris } = useCatalogue();
  const [selectedCategoryId, setSelectedCategoryId] = useState<Id | null>(null);
  const [searchText, setSearchText] = useState('');
  const [viewMode, setViewMode] = useState<ViewMode>('grid');
  const bottomSpace = useTabBarSpace();
  const firstWindow = useFirstWindow();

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
    ({ item }) => <GridCard product={item} uri={pictureOf(imageUris, item.id)} onOpen={onOpen} />,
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
    <View style={styles.header}>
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
        // The page margin around the cards; each card adds its own spacing.
        contentContainerStyle={styles.content}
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
        overrideProps={firstWindow}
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

const LIST_PADDING = space[3] - CARD_SPACING;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: LIST_PADDING },
  // The header spans the screen's width, over the list's padding.
  header: { marginHorizontal: -LIST_PADDING },
  firstLoad: { paddingVertical: space[12], alignItems: 'center' },
});

const FIRST_LOAD = (
  <View style={styles.firstLoad}>
    <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Chargement" />
  </View>
);
const EMPTY_LIST = <EmptyList />;
