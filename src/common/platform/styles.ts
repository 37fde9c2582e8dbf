import type { TextStyle, ViewStyle } from 'react-native';
import { isWeb } from './detection';

/** A style that only a browser knows, and nothing elsewhere. */
export function webStyle<T extends ViewStyle | TextStyle>(style: Record<string, unknown>): T {
  return (isWeb ? style : {}) as T;
}

/** No focus ring: a browser draws one around focused fields and focusable boxes. */
export const noFocusRing = webStyle<ViewStyle>({ outlineStyle: 'none' });

/**
 * A run longer than the line (an address, a long number, a formula's source) breaks where it
 * must. The phones' text views break such a run by themselves; a browser needs telling, or
 * the run sets the width of everything around it.
 */
export const breakAnywhere = webStyle<TextStyle>({ overflowWrap: 'anywhere' });

/** The pointer cursor of a link, where there is a pointer. */
export const pointerCursor = webStyle<TextStyle>({ cursor: 'pointer' });

/** The ordinary cursor: a disabled control should not look clickable. */
export const autoCursor = webStyle<ViewStyle>({ cursor: 'auto' });

/**
 * Vertical swipes stay the page's own: in a browser a sideways swipe from the
 * edge would otherwise go back in history and leave the app.
 */
export const verticalPanOnly = webStyle<ViewStyle>({ touchAction: 'pan-y' });
