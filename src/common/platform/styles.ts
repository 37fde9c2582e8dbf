import type { TextStyle, ViewStyle } from 'react-native';
import { isWeb } from './detection';

/** A style that only a browser knows, and nothing elsewhere. */
export function webStyle<T extends ViewStyle | TextStyle>(style: Record<string, unknown>): T {
  return (isWeb ? style : {}) as T;
}

/** No focus ring: a browser draws one around focused fields and focusable boxes. */
export const noFocusRing = webStyle<ViewStyle>({ outlineStyle: 'none' });

/** The pointer cursor of a link, where there is a pointer. */
export const pointerCursor = webStyle<TextStyle>({ cursor: 'pointer' });

/** The ordinary cursor: a disabled control should not look clickable. */
export const autoCursor = webStyle<ViewStyle>({ cursor: 'auto' });

/**
 * Vertical swipes stay the page's own: in a browser a sideways swipe from the
 * edge would otherwise go back in history and leave the app.
 */
export const verticalPanOnly = webStyle<ViewStyle>({ touchAction: 'pan-y' });
