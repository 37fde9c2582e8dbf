import NetInfo from '@react-native-community/netinfo';
import { seam } from '@/common/registry/seam';

/** What the connectivity monitor reports; only 'none' (offline) matters to the app. */
export type Connectivity = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

export type ConnectivityListener = (result: Connectivity) => void;
export type ConnectivitySource = (listener: ConnectivityListener) => () => void;

const nativeSource: ConnectivitySource = (listener) =>
  NetInfo.addEventListener((state) => {
    if (state.isConnected === false) return listener('none');
    switch (state.type) {
      case 'none':
        return listener('none');
      case 'wifi':
        return listener('wifi');
      case 'cellular':
        return listener('mobile');
      case 'ethernet':
        return listener('ethernet');
      default:
        return listener('other');
    }
  });

const source = seam<ConnectivitySource>(nativeSource);

/** Subscribes to connectivity changes; returns the cancel function. */
export function onConnectivityChange(listener: ConnectivityListener): () => void {
  return source.get()(listener);
}

export const setConnectivitySource = source.set;
