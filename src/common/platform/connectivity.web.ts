import { seam } from '@/common/registry/seam';
import type * as Twin from './connectivity';
import type { Connectivity, ConnectivityListener, ConnectivitySource } from './connectivity';

export type { Connectivity, ConnectivityListener, ConnectivitySource } from './connectivity';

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

({ onConnectivityChange, setConnectivitySource }) satisfies typeof Twin;
