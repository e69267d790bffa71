// The server's endpoints, grouped by resource, with their request bodies. Every call goes
// through the session's shared client (services/session/renewal.ts).
import { checked, createdRecord, dataList, jsonObject } from './answers';
import type { HttpError, HttpResponse } from './http';
import { imageAddress } from './pictures';
import { badAnswer } from './problem';
import { asText, isNonEmpty, member } from './records';
import type { Id, Zone } from './records';
import { getApiUrl, serverRoot } from './serverConfig';
import { send } from './session/client';

export type ApiError = HttpError;
export type Response = HttpResponse;

/** The address of an image path the server sent, on the server in force. */
export async function getImageUrl(path: unknown): Promise<string | null> {
  return imageAddress(path, serverRoot(await getApiUrl()));
}

/**
 * An id as exactly one path segment, so that no id (from the server or from a
 * notification) can take the bearer token to another endpoint. "." and ".." are
 * refused: browsers and OkHttp resolve them as dot segments even when written
 * "%2E", so no encoding of them is safe.
 */
export function pathSegment(id: Id): string {
  const text = typeof id === 'string' || typeof id === 'number' ? String(id) : '';
  if (text === '' || text === '.' || text === '..') throw new Error('Invalid id in request path');
  return encodeURIComponent(text);
}

/** The Idempotency-Key header of a create, when the caller gives its intent's key. */
function intentHeaders(idempotencyKey?: string): Record<string, string> | undefined {
  return idempotencyKey === undefined ? undefined : { 'Idempotency-Key': idempotencyKey };
}

export interface LoginBody {
  telephone: string;
  motDePasse: string;
}
export interface RegistrationBody {
  nom: string;
  prenom: string;
  telephone: string;
  motDePasse: string;
  zoneId: Id;
  cguAccepted: true;
  cguVersion: string;
}
export interface PasswordBody {
  ancienMotDePasse: string;
  nouveauMotDePasse: string;
}
export interface OrderBody {
  produitId: Id;
  optionChoisie: 1 | 2;
}
export interface PaymentBody {
  commandeId: Id;
  montant: number;
}

/** The catalogue's product query, sent as page=1&limit=500&actif=true. */
export const CATALOGUE_QUERY = Object.freeze({ page: 1, limit: 500, actif: true });

export const authAPI = {
  /** `deviceToken`: the one the server gave this phone, sent as "Device-Token". */
  login: (body: LoginBody, deviceToken?: string) =>
    send({
      method: 'POST',
      url: '/auth/login',
      data: body,
      headers: deviceToken === undefined ? undefined : { 'Device-Token': deviceToken },
      _noRenewal: true,
    }),
  register: (body: RegistrationBody, idempotencyKey?: string) =>
    send({
      method: 'POST',
      url: '/auth/register',
      data: body,
      headers: intentHeaders(idempotencyKey),
      _noRenewal: true,
    }),
  profile: () => send({ method: 'GET', url: '/auth/profile' }),
  refresh: (refreshToken: string) =>
    send({ method: 'POST', url: '/auth/refresh', data: { refreshToken } }),
  /**
   * `accessToken`: the token of the session being closed, read before its keys were removed,
   * so that the server can end that session too. A 401 is not renewed.
   */
  logout: (accessToken?: string) =>
    send({
      method: 'POST',
      url: '/auth/logout',
      ...(accessToken ? { headers: { Authorization: `Bearer ${accessToken}` } } : {}),
      _retry: true,
    }),
  changePassword: (body: PasswordBody) =>
    send({ method: 'PUT', url: '/auth/password', data: body }).then(
      checked(jsonObject, 'Password change'),
    ),
  /** Deletes the signed-in client's account, or records the request while an amount is owed. */
  deleteAccount: async (motDePasse: string): Promise<AccountDeletion> =>
    deletionAnswer(
      await send({ method: 'DELETE', url: '/auth/account', data: { motDePasse } }),
      'Account deletion',
    ),
};

/**
 * What the server did with a deletion: "SUPPRIME", the account is gone and its sessions ended;
 * "DEMANDE_ENREGISTREE", an amount is still owed and the request waits for the agent. `message`
 * is the server's own text ('' when it sent none).
 */
export interface AccountDeletion {
  statut: 'SUPPRIME' | 'DEMANDE_ENREGISTREE';
  message: string;
}

/** A deletion answer is believed only with one of its two statuses. */
function deletionAnswer(response: Response, what: string): AccountDeletion {
  const body = jsonObject(response, what);
  const statut = member(member(body, 'data'), 'statut');
  if (statut !== 'SUPPRIME' && statut !== 'DEMANDE_ENREGISTREE') throw badAnswer(response, what);
  return { statut, message: isNonEmpty(body.message) ? asText(body.message) : '' };
}

export const categorieAPI = {
  getAll: () => send({ method: 'GET', url: '/categories' }),
};

export const produitAPI = {
  getAll: (query?: Record<string, unknown>) =>
    send({ method: 'GET', url: '/produits', params: query }),
  getById: async (id: Id) => send({ method: 'GET', url: `/produits/${pathSegment(id)}` }),
  getPopulaires: () => send({ method: 'GET', url: '/produits/populaires' }),
  getSuggere: () => send({ method: 'GET', url: '/produits/suggere' }),
};

export const commandeAPI = {
  getAll: (query?: Record<string, unknown>) =>
    send({ method: 'GET', url: '/commandes', params: query }),
  getById: async (id: Id) => send({ method: 'GET', url: `/commandes/${pathSegment(id)}` }),
  /** Resolves only with the order the server made (an object with its id). */
  create: (body: OrderBody, idempotencyKey?: string) =>
    send({
      method: 'POST',
      url: '/commandes',
      data: body,
      headers: intentHeaders(idempotencyKey),
    }).then(checked(createdRecord, 'Order')),
  getMy: () => send({ method: 'GET', url: '/commandes' }),
};

export const notificationAPI = {
  getAll: () => send({ method: 'GET', url: '/notifications' }),
  markAsRead: async (id: Id) =>
    send({ method: 'PUT', url: `/notifications/${pathSegment(id)}/read` }).then(
      checked(jsonObject, 'Mark as read'),
    ),
  markAllAsRead: () =>
    send({ method: 'PUT', url: '/notifications/read-all' }).then(
      checked(jsonObject, 'Mark all as read'),
    ),
};

export const pushAPI = {
  register: (body: { token: string; platform: string }) =>
    send({ method: 'POST', url: '/push/register', data: body }).then(
      checked(jsonObject, 'Push registration'),
    ),
  unregister: (body?: { token: string }) =>
    send({ method: 'DELETE', url: '/push/register', data: body }).then(
      checked(jsonObject, 'Push removal'),
    ),
};

export const paiementAPI = {
  getAll: (query: { commandeId: Id }) => send({ method: 'GET', url: '/paiements', params: query }),
  /** Resolves only with the payment the server recorded (an object with its id). */
  create: (body: PaymentBody, idempotencyKey?: string) =>
    send({
      method: 'POST',
      url: '/paiements',
      data: body,
      headers: intentHeaders(idempotencyKey),
    }).then(checked(createdRecord, 'Payment')),
};

export const demandeChangementAPI = {
  create: (body: { raison: string }) =>
    send({ method: 'POST', url: '/demandes-changement', data: body }).then(
      checked(jsonObject, 'Agent change request'),
    ),
};

export const zoneAPI = {
  /** The leaf zones: `data` must be a list (`[]` is a true empty list). */
  getLeafZones: async (): Promise<Zone[]> =>
    dataList(await send({ method: 'GET', url: '/zones/feuilles' }), 'Zones') as Zone[],
};
