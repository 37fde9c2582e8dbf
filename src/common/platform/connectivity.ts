import {
  addNetworkStateListener,
  getNetworkStateAsync,
  type NetworkState,
  NetworkStateType,
} from 'expo-network';

/** What the connectivity monitor reports; only 'none' (offline) matters to the app. */
export type Connectivity = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

export type ConnectivityListener = (result: Connectivity) => void;
export type ConnectivitySource = (listener: ConnectivityListener) => () => void;

function connectivityOf(state: NetworkState): Connectivity {
  if (state.isConnected === false) return 'none';
  switch (state.type) {
    case NetworkStateType.NONE:
      return 'none';
    case NetworkStateType.WIFI:
      return 'wifi';
    case NetworkStateType.CELLULAR:
      return 'mobile';
    case NetworkStateType.ETHERNET:
      return 'ethernet';
    default:
      return 'other';
  }
}

/**
 * The device's state as it is now, then every change. The system reports only changes, so the
 * present state is asked for once; a change that comes first is newer and wins.
 */
const nativeSource: ConnectivitySource = (listener) => {
  let live = true;
  let changed = false;
  const subscription = addNetworkStateListener((state) => {
    changed = true;
    if (live) listener(connectivityOf(state));
  });
  getNetworkStateAsync().then(
    (state) => {
      if (live && !changed) listener(connectivityOf(state));
    },
    () => undefined,
  );
  return () => {
    live = false;
    subscription.remove();
  };
};

let source: ConnectivitySource = nativeSource;

/** Subscribes to connectivity changes; returns the cancel function. */
export function onConnectivityChange(listener: ConnectivityListener): () => void {
  return source(listener);
}

export function setConnectivitySource(next: ConnectivitySource | null): void {
  source = next ?? nativeSource;
}
