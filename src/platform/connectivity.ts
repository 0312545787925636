import { addNetworkStateListener } from 'expo-network';

/** Calls `listener` each time the phone goes from no connection to a connection; returns the unsubscribe. */
export function onBackOnline(listener: () => void): () => void {
  let offline = false;
  const subscription = addNetworkStateListener(({ isConnected, isInternetReachable }) => {
    // Reachability may be unknown (null) for a moment after connecting: only false counts as offline.
    const online = isConnected !== false && isInternetReachable !== false;
    if (online && offline) listener();
    offline = !online;
  });
  return () => subscription.remove();
}
