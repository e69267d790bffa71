// expo-network for tests: the phone's network state, which a test turns off and on.
//   jest.mock('expo-network', () => jest.requireActual('<path>/services/testing/networkFake'))
type State = { isConnected: boolean; isInternetReachable: boolean; type: string };
type Listener = (state: State) => void;

const listeners = new Set<Listener>();
let state: State = { isConnected: true, isInternetReachable: true, type: 'WIFI' };

export const getNetworkStateAsync = jest.fn(async () => state);
export const addNetworkStateListener = jest.fn((listener: Listener) => {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
});

/** The phone says it has a network, or none. */
export function setPhoneOnline(online: boolean): void {
  state = online
    ? { isConnected: true, isInternetReachable: true, type: 'WIFI' }
    : { isConnected: false, isInternetReachable: false, type: 'NONE' };
  listeners.forEach((listener) => listener(state));
}
