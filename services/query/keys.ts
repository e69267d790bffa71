// Query keys. Public resources sit under "public"; a signed-in client's under
// "user" and that client's id, so nothing of one client is ever read for another.
import { idKey, type Id } from '../records';

export const PUBLIC = 'public';
export const USER = 'user';

export type UserScope = string;

/** The text form of a user id that keys that user's resources. */
export function userScope(id: unknown): UserScope {
  return idKey(id);
}

export const queryKeys = {
  catalogue: () => [PUBLIC, 'catalogue'] as const,
  categories: () => [PUBLIC, 'categories'] as const,
  populaires: () => [PUBLIC, 'populaires'] as const,
  zones: () => [PUBLIC, 'zones'] as const,
  product: (id: Id) => [PUBLIC, 'product', idKey(id)] as const,
  user: (scope: UserScope) => [USER, scope] as const,
  orders: (scope: UserScope) => [USER, scope, 'orders'] as const,
  order: (scope: UserScope, id: Id) => [USER, scope, 'order', idKey(id)] as const,
  notifications: (scope: UserScope) => [USER, scope, 'notifications'] as const,
  profile: (scope: UserScope) => [USER, scope, 'profile'] as const,
};
