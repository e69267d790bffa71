import { createContext, useContext } from 'react';

import type { Destination } from './linking';

/**
 * Where a guest sent to sign in is taken once signed in, instead of the first tab: the
 * product they were ordering, the order a notification named. The shell opens it over
 * the tab set it builds for the new session. Outside the shell nothing is kept.
 */
export const AfterSignInContext = createContext<(destination: Destination) => void>(
  () => undefined,
);

export function useAfterSignIn(): (destination: Destination) => void {
  return useContext(AfterSignInContext);
}
