/** The root view the native stack's gestures need; a plain view on the web (gesture_root.web). */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
