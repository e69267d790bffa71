// The query client's view of the phone: the app in front (AppState) and the network
// (expo-network). Both refetch what is stale when they turn back on.
import { focusManager, onlineManager } from '@tanstack/react-query';
import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { describeError, log } from '../logger';
import { phoneSaysOffline } from './outbox';

/** Online unless the phone says it has no connection; an unknown reachability counts as online. */
export function isOnlineState(
  state: Partial<Pick<NetworkState, 'isConnected' | 'isInternetReachable'>> | null | undefined,
): boolean {
  return state?.isConnected !== false && state?.isInternetReachable !== false;
}

let wired = false;

/** Once per app run. */
export function wireQueryManagers(): void {
  if (wired) return;
  wired = true;
  // The web build keeps TanStack's own window focus and online events.
  if (Platform.OS === 'web') return;
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (status: AppStateStatus) =>
      setFocused(status === 'active'),
    );
    return () => subscription?.remove?.();
  });
  onlineManager.setEventListener((setOnline) => {
    try {
      // The listener hears changes only: the state at start is asked once.
      const heard = (state: NetworkState) => {
        const online = isOnlineState(state);
        if (!online) phoneSaysOffline();
        setOnline(online);
      };
      getNetworkStateAsync()
        .then(heard)
        .catch((error) => log.warn('Network state unavailable:', describeError(error)));
      const subscription = addNetworkStateListener(heard);
      return () => subscription?.remove?.();
    } catch (error) {
      log.warn('Network state unavailable:', describeError(error));
      return undefined;
    }
  });
}
