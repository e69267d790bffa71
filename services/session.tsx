// CONTRACT STUB — the services helper implements the provider; the context value
// below is what the shell and the screens read.
import { createContext, useContext, type ReactNode } from 'react';

import type { Id, User } from './records';

export interface RegistrationRecord {
  nom: string;
  prenom: string;
  telephone: string;
  motDePasse: string;
  zoneId: Id;
  cguAccepted: true;
  cguVersion: string;
}

export interface AuthContextValue {
  user: User | null;
  token: string | null;
  loading: boolean;
  login(telephone: string, motDePasse: string): Promise<User>;
  register(record: RegistrationRecord): Promise<User>;
  logout(): Promise<void>;
  setUser(user: User | null): void;
}

export const AuthContext = createContext<AuthContextValue | null>(null);

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}

export function AuthProvider({ children }: { children: ReactNode }) {
  return children;
}
