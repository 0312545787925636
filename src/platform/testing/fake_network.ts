/** expo-network for tests: the network state is what a test says it is. */
type Listener = (state: { isConnected?: boolean; isInternetReachable?: boolean }) => void;

const listeners = new Set<Listener>();

export function addNetworkStateListener(listener: Listener): { remove: () => void } {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
}

/** Tells every listener the phone's network changed. */
export function setNetworkState(state: { isConnected?: boolean; isInternetReachable?: boolean }): void {
  for (const listener of [...listeners]) listener(state);
}
