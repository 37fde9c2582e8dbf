import { View, type ViewProps } from 'react-native';
import type * as Twin from './gesture_root';

/**
 * On the web the route stack uses no gesture handler, and the handler library's own root view
 * is a plain view there too: this keeps the library out of the web bundle.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}

({ GestureRoot }) satisfies typeof Twin;
