import { seam } from '@/common/registry/seam';
import type * as Twin from './back_key';
import type { BackKeyHandler, BackKeySource } from './back_key';

export type { BackKeyHandler, BackKeySource } from './back_key';

const GUARD = 'ruradezo-back';

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>)[GUARD] === true
  );
}

/**
 * In a browser the back button (a phone's back gesture, for anyone trying the
 * preview there) is the back key: the page keeps one entry of its own on top
 * of the history, at the same address, so going back lands on the page itself
 * instead of leaving it. The press is handed to the app and the entry put back,
 * so the next press is caught too; a reload keeps the address as it was.
 */
const browserSource: BackKeySource = (handler) => {
  if (typeof window === 'undefined' || !window.history) return () => undefined;
  const guard = () => window.history.pushState({ ...window.history.state, [GUARD]: true }, '');
  if (!isGuard(window.history.state)) guard();
  const onPopState = (event: PopStateEvent) => {
    if (isGuard(event.state)) return;
    handler();
    guard();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
};

const source = seam<BackKeySource>(browserSource);

/** Subscribes to the browser's back button as the back key; returns the cancel function. */
export function onBackKey(handler: BackKeyHandler): () => void {
  return source.get()(handler);
}

/** Test seam: `null` restores the browser's own back button. */
export const setBackKeySource = source.set;

({ onBackKey, setBackKeySource }) satisfies typeof Twin;
