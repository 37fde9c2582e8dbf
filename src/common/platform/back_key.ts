import { BackHandler } from 'react-native';

/** Handles one press of the back key; `true` when it was taken, so the platform does nothing. */
export type BackKeyHandler = () => boolean;
export type BackKeySource = (handler: BackKeyHandler) => () => void;

const nativeSource: BackKeySource = (handler) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
};

let source: BackKeySource = nativeSource;

/**
 * Subscribes to the system's back key (Android's back key or gesture; iOS has
 * none); returns the cancel function.
 */
export function onBackKey(handler: BackKeyHandler): () => void {
  return source(handler);
}

/** Test seam: `null` restores the platform's own back key. */
export function setBackKeySource(next: BackKeySource | null): void {
  source = next ?? nativeSource;
}
