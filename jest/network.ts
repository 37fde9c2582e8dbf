/**
 * The connectivity library as the tests drive it: listeners are kept, `emitNetworkState`
 * delivers a change to them the way the native module would, and a query of the present state
 * finds the state as it was when it was asked, answered when the test says so.
 */
import type { NetworkState } from 'expo-network';

export { NetworkStateType } from 'expo-network/build/Network.types';

type Listener = (state: NetworkState) => void;
const listeners = new Set<Listener>();
let current: NetworkState = { type: 'WIFI' as NetworkState['type'], isConnected: true };
let answers: (() => void)[] = [];

/** A change of the device's network, told to every listener. */
export function emitNetworkState(state: NetworkState): void {
  current = state;
  for (const listener of [...listeners]) listener(state);
}

/** The present state, as the next query will find it, without telling listeners. */
export function setNetworkState(state: NetworkState): void {
  current = state;
}

/** Answers the queries still waiting for the present state; until then they wait. */
export function answerNetworkQueries(): void {
  const waiting = answers;
  answers = [];
  for (const answer of waiting) answer();
}

export function networkListenerCount(): number {
  return listeners.size;
}

export function addNetworkStateListener(listener: Listener) {
  listeners.add(listener);
  return { remove: () => void listeners.delete(listener) };
}

export function getNetworkStateAsync(): Promise<NetworkState> {
  const asked = current;
  return new Promise((resolve) => answers.push(() => resolve(asked)));
}
