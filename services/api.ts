// CONTRACT STUB — the services helper replaces the bodies; the exported names and
// signatures below are what the screens import.
import type { AxiosError, AxiosInstance, AxiosResponse } from 'axios';

import type { Id, Zone } from './records';

export type ApiError = AxiosError & { isNetworkError?: boolean };
export type Response = AxiosResponse<unknown>;

const todo = (): never => {
  throw new Error('not implemented');
};

export async function getApi(): Promise<AxiosInstance> {
  return todo();
}
export async function refreshTokenIfNeeded(): Promise<string> {
  return todo();
}
export function processQueue(error: unknown, token: string | null = null): void {
  void error;
  void token;
}
export function decodeToken(token: string): unknown {
  void token;
  return undefined;
}
export async function getImageUrl(path: unknown): Promise<string | null> {
  void path;
  return null;
}
export async function setApiUrl(url: string): Promise<void> {
  void url;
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

export const authAPI = {
  login: (body: LoginBody): Promise<Response> => todo(),
  register: (body: RegistrationBody): Promise<Response> => todo(),
  profile: (): Promise<Response> => todo(),
  refresh: (refreshToken: string): Promise<Response> => todo(),
  logout: (): Promise<Response> => todo(),
  changePassword: (body: PasswordBody): Promise<Response> => todo(),
};
export const categorieAPI = { getAll: (): Promise<Response> => todo() };
export const produitAPI = {
  getAll: (query?: Record<string, unknown>): Promise<Response> => todo(),
  getById: (id: Id): Promise<Response> => todo(),
  getPopulaires: (): Promise<Response> => todo(),
  getSuggere: (): Promise<Response> => todo(),
};
export const commandeAPI = {
  getAll: (query?: Record<string, unknown>): Promise<Response> => todo(),
  getById: (id: Id): Promise<Response> => todo(),
  create: (body: OrderBody): Promise<Response> => todo(),
  getMy: (): Promise<Response> => todo(),
};
export const notificationAPI = {
  getAll: (): Promise<Response> => todo(),
  markAsRead: (id: Id): Promise<Response> => todo(),
  markAllAsRead: (): Promise<Response> => todo(),
};
export const pushAPI = {
  register: (body: { token: string; platform: string }): Promise<Response> => todo(),
  unregister: (body?: { token: string }): Promise<Response> => todo(),
};
export const paiementAPI = {
  getAll: (query: { commandeId: Id }): Promise<Response> => todo(),
  create: (body: PaymentBody): Promise<Response> => todo(),
};
export const demandeChangementAPI = {
  create: (body: { raison: string }): Promise<Response> => todo(),
};
export const zoneAPI = { getLeafZones: (): Promise<Zone[]> => todo() };
