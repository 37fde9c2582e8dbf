import { seam } from '@/common/registry/seam';

/** What the connectivity monitor reports; only 'none' (offline) matters to the app. */
export type Connectivity = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

export type ConnectivityListener = (result: Connectivity) => void;
export type ConnectivitySource = (listener: ConnectivityListener) => () => void;

const current = (): Connectivity => (navigator.onLine ? 'other' : 'none');

/** A browser tells only whether it is online; the first report comes right after subscribing. */
const browserSource: ConnectivitySource = (listener) => {
  let live = true;
  const report = () => {
    if (live) listener(current());
  };
  queueMicrotask(report);
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  return () => {
    live = false;
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
  };
};

const source = seam<ConnectivitySource>(browserSource);

/** Subscribes to connectivity changes; returns the cancel function. */
export function onConnectivityChange(listener: ConnectivityListener): () => void {
  return source.get()(listener);
}

export const setConnectivitySource = source.set;
