import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Takes a view that stays drawn (a tab page beside the shown one) out of reach of the
 * keyboard as well as of screen readers. On phones `aria-hidden` on the view already
 * does both, so here nothing is left to do.
 */
export function useInert(_view: RefObject<View | null>, _inert: boolean): void {}
