import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface ModalFocusProps {
  /** the modal box: focus is kept inside it */
  target: RefObject<View | null>;
  /** false while something is shown above the box; it then lets the focus go */
  active?: boolean;
  /** run by the Escape key of a hardware keyboard */
  onEscape?: () => void;
}

/**
 * Keeps the keyboard focus inside a modal box while it is mounted and gives it back to
 * where it was when the box goes. On phones the screen readers keep to a modal view by
 * themselves (its `aria-modal`, and the screens below are hidden from them), so this
 * draws and does nothing.
 */
export function ModalFocus(_props: ModalFocusProps): null {
  return null;
}
