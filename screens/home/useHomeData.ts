/*
 * Combines three separate server reads into what the dashboard draws, deriving the product
 * pictures and a shortened order list from them. A read that has no data yet contributes an empty
 * list, so the caller needs no null checks on the lists. Refresh and retry go out to the three
 * reads together, while a new answer for the popular products is reported to the caller with its
 * length.
 */
import { useCallback, useEffect, useMemo } from 'react';

import type { TabScreenProps } from '../../app/navigation';
import { resources, useServerData, userScope } from '../../services/query';
import { member, type Categorie, type Commande, type Produit } from '../../services/records';
import { useAuth } from '../../services/session';
import { productImagePath } from '../display';
import { usePictureMap } from '../ui/usePictureMap';
import { CARD_WIDTH } from './carousel';

export const MAX_ORDERS = 6;

/**
 * Shared empty lists keep one reference across renders; a literal [] in the hook would look like a
 * changed list to anything comparing by identity.
 */
const NO_PRODUCTS: Produit[] = [];
const NO_CATEGORIES: Categorie[] = [];
const NO_ORDERS: Commande[] = [];
const productId = (product: Produit) => member(product, 'id');

/** The three lists of the dashboard, each its own read, and the popular products' pictures. */
export function useHomeData(
  navigation: TabScreenProps<'Accueil'>['navigation'],
  onPopularReplaced: (length: number) => void,
) {
  const { user } = useAuth();
  const options = { focus: navigation, logTag: 'Home load error:' };
  const popular = useServerData(resources.populaires(), options);
  const categories = useServerData(resources.categories(), options);
  const orders = useServerData(resources.orders(userScope(user?.id)), options);
  const populaires = popular.data ?? NO_PRODUCTS;
  const pictures = usePictureMap(populaires, productImagePath, productId, CARD_WIDTH);
  // Keeps the first orders as the server sorted them: nine become six, four stay four.
  const commandes = useMemo(() => (orders.data ?? NO_ORDERS).slice(0, MAX_ORDERS), [orders.data]);

  // Every answer restarts the carousel, even one equal to the list shown.
  const popularCount = populaires.length;
  // updatedAt is listed though the effect never reads it: it reruns the effect when the length
  // stays the same. The callback must be stable, or each render would report again.
  useEffect(
    () => onPopularReplaced(popularCount),
    [popular.updatedAt, popularCount, onPopularReplaced],
  );

  // Order matters for staleNote, which comes from the first read here that has one.
  const reads = [popular, categories, orders];
  const { refresh: refreshPopular, retry: retryPopular } = popular;
  const { refresh: refreshCategories, retry: retryCategories } = categories;
  const { refresh: refreshOrders, retry: retryOrders } = orders;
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
