// Every read of the app: its key, how its answer is read, and how long it stays fresh.
// A query function throws for an answer it cannot read, so the cache (and the copy
// on disk) only ever holds answers that were understood.
import { keepPreviousData, queryOptions } from '@tanstack/react-query';
import { Dimensions } from 'react-native';

import {
  CATALOGUE_QUERY,
  authAPI,
  categorieAPI,
  commandeAPI,
  notificationAPI,
  paiementAPI,
  produitAPI,
  zoneAPI,
} from '../api';
import { dataList, isRecord, listAnswer } from '../answers';
import { describeError, log } from '../logger';
import { pictureUrl } from '../pictures';
import {
  isNonEmpty,
  isSet,
  member,
  unwrap,
  type Categorie,
  type Commande,
  type Id,
  type Paiement,
  type Produit,
  type User,
  type Zone,
} from '../records';
import { isNotFound } from './failure';
import { queryKeys, type UserScope } from './keys';

export interface Catalogue {
  products: Produit[];
  categories: Categorie[];
}

export interface OrderRecord {
  order: Commande;
  paiements: Paiement[];
}

export interface ProductRecord {
  product: Produit;
  /** Whether the product has a gallery (even one whose pictures all failed). */
  hasGallery: boolean;
  gallery: string[];
  mainImage: string | null;
}

/** The catalogue changes rarely: shown again within this time, it is not asked again. */
export const CATALOGUE_FRESH_MS = 5 * 60 * 1000;
/** The unread count's poll. */
export const UNREAD_POLL_MS = 60000;

/** The one record an answer holds; null when it holds none (data null, no id). */
function recordOf(body: unknown, what: string): Record<string, unknown> | null {
  const payload = unwrap(body);
  if (!isRecord(payload)) {
    if (isSet(payload)) throw new Error(`${what} payload is not a record`);
    return null;
  }
  return isNonEmpty(payload.id) ? payload : null;
}

async function fetchCatalogue(previous: Catalogue | undefined): Promise<Catalogue> {
  const [productsResponse, categoriesResponse] = await Promise.all([
    produitAPI.getAll({ ...CATALOGUE_QUERY }),
    categorieAPI.getAll(),
  ]);
  // As every list: `data: []` is an empty catalogue, `data: null` or anything but a list a failure.
  const products = listAnswer(productsResponse, 'Products').filter(
    (product): product is Produit => isRecord(product) && product.actif !== false,
  );
  let categories: Categorie[];
  try {
    categories = activeCategories(listAnswer(categoriesResponse, 'Categories'));
  } catch (error) {
    // Unreadable categories leave the chips as they were; the products are still new.
    log.error('Erreur chargement boutique:', describeError(error));
    categories = previous?.categories ?? [];
  }
  return { products, categories };
}

function activeCategories(list: unknown[]): Categorie[] {
  return list.filter((category): category is Categorie => isNonEmpty(member(category, 'actif')));
}

async function fetchCategories(): Promise<Categorie[]> {
  return activeCategories(listAnswer(await categorieAPI.getAll(), 'Categories'));
}

async function fetchPopulaires(): Promise<Produit[]> {
  return listAnswer(await produitAPI.getPopulaires(), 'Popular products') as Produit[];
}

async function fetchOrders(): Promise<Commande[]> {
  return listAnswer(await commandeAPI.getMy(), 'Orders') as Commande[];
}

/** Null for a real 404: the record does not exist; any other failure stays a failure. */
async function unlessNotFound<T>(load: () => Promise<T | null>): Promise<T | null> {
  try {
    return await load();
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

async function fetchOrder(commandeId: Id, previous: OrderRecord | null | undefined) {
  return unlessNotFound<OrderRecord>(async () => {
    const order = recordOf(member(await commandeAPI.getById(commandeId), 'data'), 'Order');
    // An order seen before does not vanish: an answer without it is a failed reload.
    if (order === null && previous) throw new Error('Order payload is not an order');
    if (order === null) return null;
    let paiements: Paiement[];
    try {
      paiements = listAnswer(await paiementAPI.getAll({ commandeId }), 'Payments') as Paiement[];
    } catch (error) {
      log.warn('Load paiements error:', describeError(error));
      // The order's own list, else the one shown: never "no payment" for a failed load.
      const own = member(order, 'paiements');
      if (Array.isArray(own)) paiements = own;
      else if (previous) paiements = previous.paiements;
      else throw error;
    }
    return { order: order as Commande, paiements };
  });
}

async function fetchProduct(productId: Id, previous: ProductRecord | null | undefined) {
  return unlessNotFound<ProductRecord>(async () => {
    const product = recordOf(member(await produitAPI.getById(productId), 'data'), 'Product');
    if (product === null && previous) throw new Error('Product payload is not a product');
    if (product === null) return null;
    const images = product.images;
    const hasGallery = Array.isArray(images) && images.length > 0;
    // The product page's gallery spans the window (the app stays upright).
    const drawnWidth = Dimensions.get('window').width;
    const gallery = hasGallery
      ? (
          await Promise.all(
            (images as unknown[]).map((image) =>
              isSet(image) && isNonEmpty(member(image, 'url'))
                ? pictureUrl(member(image, 'url'), drawnWidth)
                : Promise.resolve(null),
            ),
          )
        ).filter((uri): uri is string => isNonEmpty(uri))
      : [];
    const mainImage = isNonEmpty(product.imageUrl)
      ? await pictureUrl(product.imageUrl, drawnWidth)
      : null;
    return { product: product as Produit, hasGallery, gallery, mainImage };
  });
}

/** The zones a client can register in: the leaves of type "SECTEUR". */
async function fetchSecteurs(): Promise<Zone[]> {
  const list: unknown = await zoneAPI.getLeafZones();
  if (!Array.isArray(list)) throw new Error('Zone list is not a list');
  return list.filter((zone): zone is Zone => member(zone, 'type') === 'SECTEUR');
}

/** The notification list answer itself (its `unreadCount` with it), once its `data` is a list. */
async function fetchNotifications(): Promise<unknown> {
  const response = await notificationAPI.getAll();
  dataList(response, 'Notifications');
  return response.data;
}

function isUserRecord(value: unknown): value is User {
  return isRecord(value) && isNonEmpty(value.id);
}

/** The profile answer's user; null for an answer without one (the user shown stays). */
async function fetchProfile(): Promise<User | null> {
  const record = unwrap(member(await authAPI.profile(), 'data'));
  return isUserRecord(record) ? record : null;
}

export const resources = {
  catalogue: () =>
    queryOptions({
      queryKey: queryKeys.catalogue(),
      queryFn: ({ client, queryKey }) => fetchCatalogue(client.getQueryData<Catalogue>(queryKey)),
      staleTime: CATALOGUE_FRESH_MS,
    }),
  categories: () => queryOptions({ queryKey: queryKeys.categories(), queryFn: fetchCategories }),
  populaires: () => queryOptions({ queryKey: queryKeys.populaires(), queryFn: fetchPopulaires }),
  zones: () =>
    queryOptions({
      queryKey: queryKeys.zones(),
      queryFn: fetchSecteurs,
      // A list without a zone to register in is asked again at the next showing.
      staleTime: (query) => (query.state.data?.length ? CATALOGUE_FRESH_MS : 0),
    }),
  product: (productId: Id) =>
    queryOptions({
      queryKey: queryKeys.product(productId),
      queryFn: ({ client, queryKey }) =>
        fetchProduct(productId, client.getQueryData<ProductRecord | null>(queryKey)),
      // Another product keeps the page drawn until it arrives.
      placeholderData: keepPreviousData,
    }),
  orders: (scope: UserScope) =>
    queryOptions({ queryKey: queryKeys.orders(scope), queryFn: fetchOrders }),
  order: (scope: UserScope, commandeId: Id) =>
    queryOptions({
      queryKey: queryKeys.order(scope, commandeId),
      queryFn: ({ client, queryKey }) =>
        fetchOrder(commandeId, client.getQueryData<OrderRecord | null>(queryKey)),
      placeholderData: keepPreviousData,
    }),
  notifications: (scope: UserScope) =>
    queryOptions({ queryKey: queryKeys.notifications(scope), queryFn: fetchNotifications }),
  profile: (scope: UserScope) =>
    queryOptions({ queryKey: queryKeys.profile(scope), queryFn: fetchProfile }),
};
