// A session store's value given as it is, for tests of what reads it: the state and the
// actions of one combined value go to their two contexts.
import type { ReactNode } from 'react';

import { initialSessionState, SessionValues, type AuthContextValue } from '../session';

/** A signed-out, restored state with `overrides`; actions that do nothing unless given. */
export function fakeSessionValue(overrides: Partial<AuthContextValue> = {}): AuthContextValue {
  return {
    ...initialSessionState,
    restoring: false,
    loading: false,
    login: async () => {
      throw new Error('login not faked');
    },
    register: async () => {
      throw new Error('register not faked');
    },
    logout: async () => undefined,
    setUser: () => undefined,
    ...overrides,
  };
}

export function FakeSession({ value, children }: { value: AuthContextValue; children: ReactNode }) {
  const { login, register, logout, setUser, ...state } = value;
  return (
    <SessionValues state={state} actions={{ login, register, logout, setUser }}>
      {children}
    </SessionValues>
  );
}
