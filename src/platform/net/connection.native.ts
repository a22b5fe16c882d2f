/**
 * Phones: the network state the platform's network module reports, kept from
 * its change events so the check before an ad is synchronous. Until the module
 * is linked into the app (Expo's expo-network: `getNetworkStateAsync` and
 * `addNetworkStateListener`), no state is known and the phone counts as online,
 * which is how it behaved before the check existed.
 */
import type { Connection } from './types';

export type { Connection } from './types';

/** What the network module reports; either field may be unknown. */
export interface NetworkState {
  isConnected?: boolean | null;
  isInternetReachable?: boolean | null;
}

export interface NetworkSource {
  current(): Promise<NetworkState>;
  /** Calls the listener on every change; returns an unsubscribe. */
  subscribe(listener: (state: NetworkState) => void): () => void;
}

/** Offline when the platform says there is no connection, or that the internet cannot be reached. */
export function isOfflineState(state: NetworkState | null): boolean {
  return !!state && (state.isConnected === false || state.isInternetReachable === false);
}

/** Follows `source`; the first reading arrives shortly after start, and every change after it. */
export function followedConnection(source: NetworkSource): Connection & { stop(): void } {
  let latest: NetworkState | null = null;
  let changed = false;
  const stop = source.subscribe((state) => {
    changed = true;
    latest = state;
  });
  source.current().then(
    (state) => {
      // A change event that came first is newer than this reading.
      if (!changed) latest = state;
    },
    () => {},
  );
  return { isOffline: () => isOfflineState(latest), stop };
}

export function platformConnection(): Connection {
  return { isOffline: () => false };
}
