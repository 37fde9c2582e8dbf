import { AppState, type AppStateStatus } from 'react-native';
import { seam } from '@/common/registry/seam';

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';
export type LifecycleListener = (state: LifecycleState) => void;
export type LifecycleSource = (listener: LifecycleListener) => () => void;

function toLifecycle(status: AppStateStatus): LifecycleState {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    default:
      return 'detached';
  }
}

const nativeSource: LifecycleSource = (listener) => {
  const subscription = AppState.addEventListener('change', (status) =>
    listener(toLifecycle(status)),
  );
  return () => subscription.remove();
};

const source = seam<LifecycleSource>(nativeSource);

/** Subscribes to the app's lifecycle changes; returns the cancel function. */
export function onLifecycleChange(listener: LifecycleListener): () => void {
  return source.get()(listener);
}

export const setLifecycleSource = source.set;
