// Every read of the app: its key, how its answer is read, and how long it stays fresh.
// A query function throws for an answer it cannot read, so the cache (and the copy
// on disk) only ever holds answers that were understood.
import { keepPreviousData, queryOptions } from '@tanstack/react-query';

import {
  CATALOGUE_QUERY,
  authAPI,
  categorieAPI,
  commandeAPI,
  getImageUrl,
  notificationAPI,
  paiementAPI,
  produitAPI,
  zoneAPI,
} from '../api';
import { describeError, log } from '../logger';
import {
  isEmpty,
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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The body of an answer. A text where JSON was asked for (a captive portal's page, a proxy's
 * error page, JSON cut short) is a failed read, never an empty list.
 */
function answerBody(response: unknown, what: string): unknown {
  const body = member(response, 'data');
  if (typeof body === 'string' && body.trim() !== '') {
    throw new Error(`${what} answer is a text, not JSON`);
  }
  return body;
}

/** A list payload's `data`: [] when empty; anything but a list is a failure. */
function listPayload(body: unknown, what: string): unknown[] {
  const data = member(body, 'data');
  if (isEmpty(data)) return [];
  if (!Array.isArray(data)) throw new Error(`${what} payload is not a list`);
  return data;
}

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
  const products = listPayload(answerBody(productsResponse, 'Products'), 'Products').filter(
    (product): product is Produit => isRecord(product) && product.actif !== false,
  );
  let categories: Categorie[];
  try {
    categories = listPayload(member(categoriesResponse, 'data'), 'Categories').filter(
      (category): category is Categorie => isNonEmpty(member(category, 'actif')),
    );
  } catch (error) {
    // Unreadable categories leave the chips as they were; the products are still new.
    log.error('Erreur chargement boutique:', describeError(error));
    categories = previous?.categories ?? [];
  }
  return { products, categories };
}

/** A dashboard list: `data` when non-empty, else the body. */
function dashboardList(body: unknown): unknown {
  const value = unwrap(body);
  return isNonEmpty(value) ? value : [];
}

async function fetchCategories(): Promise<Categorie[]> {
  const list = dashboardList(member(await categorieAPI.getAll(), 'data'));
  if (!Array.isArray(list)) throw new Error('categories answer is not a list');
  return list.filter((category): category is Categorie => isNonEmpty(member(category, 'actif')));
}

async function fetchPopulaires(): Promise<Produit[]> {
  const popular = dashboardList(answerBody(await produitAPI.getPopulaires(), 'Popular products'));
  return Array.isArray(popular) ? (popular as Produit[]) : [];
}

async function fetchOrders(): Promise<Commande[]> {
  const payload = unwrap(answerBody(await commandeAPI.getMy(), 'Orders'));
  return Array.isArray(payload) ? (payload as Commande[]) : [];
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
      const payload = unwrap(member(await paiementAPI.getAll({ commandeId }), 'data'));
      paiements = Array.isArray(payload) ? payload : [];
    } catch (error) {
      log.warn('Load paiements error:', describeError(error));
      const own = member(order, 'paiements');
      paiements = Array.isArray(own) ? own : (previous?.paiements ?? []);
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
    const gallery = hasGallery
      ? (
          await Promise.all(
            (images as unknown[]).map((image) =>
              isSet(image) && isNonEmpty(member(image, 'url'))
                ? getImageUrl(member(image, 'url'))
                : Promise.resolve(null),
            ),
          )
        ).filter((uri): uri is string => isNonEmpty(uri))
      : [];
    const mainImage = isNonEmpty(product.imageUrl) ? await getImageUrl(product.imageUrl) : null;
    return { product: product as Produit, hasGallery, gallery, mainImage };
  });
}

/** The zones a client can register in: the leaves of type "SECTEUR". */
async function fetchSecteurs(): Promise<Zone[]> {
  const list: unknown = await zoneAPI.getLeafZones();
  if (!Array.isArray(list)) throw new Error('Zone list is not a list');
  return list.filter((zone): zone is Zone => member(zone, 'type') === 'SECTEUR');
}

async function fetchNotifications(): Promise<unknown> {
  return answerBody(await notificationAPI.getAll(), 'Notifications');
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
