import type { ViewProps } from 'react-native';
import { isWeb } from './detection';

const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();

/**
 * Props of a pressable box holding focusable parts (links, boxes that scroll sideways): in a
 * browser a press on it moves no focus, for the browser's responders end a press whose
 * focus moves away from the box, and a long press there is the box's own. The keyboard
 * still reaches each part with Tab. Phones move no focus on a touch.
 */
export const pressKeepsFocus: ViewProps = isWeb ? ({ onMouseDown: keepFocus } as ViewProps) : {};
