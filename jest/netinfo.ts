/**
 * The connectivity library as the tests drive it: listeners are kept, and
 * `emitNetInfo` delivers a state to them the way the native module would.
 */
import type { NetInfoState } from '@react-native-community/netinfo';

type Listener = (state: NetInfoState) => void;
const listeners = new Set<Listener>();
let current = { type: 'wifi', isConnected: true, isInternetReachable: true } as NetInfoState;

export function emitNetInfo(state: Partial<NetInfoState>): void {
  current = { ...current, details: null, ...state } as NetInfoState;
  for (const listener of [...listeners]) listener(current);
}

export function netInfoListenerCount(): number {
  return listeners.size;
}

export default {
  addEventListener(listener: Listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  fetch: async () => current,
};
