import { BackHandler } from 'react-native';
import { seam } from '@/common/registry/seam';

/** Handles one press of the back key; `true` when it was taken, so the platform does nothing. */
export type BackKeyHandler = () => boolean;
export type BackKeySource = (handler: BackKeyHandler) => () => void;

const nativeSource: BackKeySource = (handler) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
};

const source = seam<BackKeySource>(nativeSource);

/**
 * Subscribes to the system's back key (Android's back key or gesture; iOS has
 * none); returns the cancel function.
 */
export function onBackKey(handler: BackKeyHandler): () => void {
  return source.get()(handler);
}

/** Test seam: `null` restores the platform's own back key. */
export const setBackKeySource = source.set;
