import { type RefObject, useEffect } from 'react';
import type { View } from 'react-native';
import type * as Twin from './inert';

/** In a browser `aria-hidden` leaves the controls below it in the tab order; `inert` does not. */
export function useInert(view: RefObject<View | null>, inert: boolean): void {
  useEffect(() => {
    const node = view.current as unknown as HTMLElement | null;
    if (!node) return;
    if (inert) node.setAttribute('inert', '');
    else node.removeAttribute('inert');
  }, [view, inert]);
}

({ useInert }) satisfies typeof Twin;
