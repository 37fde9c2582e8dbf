import { Platform } from 'react-native';

/**
 * Which toolkit the app is drawn by: a phone's own (Android, iOS) or the web
 * preview's browser. This is about the toolkit, not about the rules the app
 * follows: the preview can be built to follow Android's or iOS's rules, and
 * `isAndroid()` / `isIOS()` of the device module say which.
 */
export const isWeb = Platform.OS === 'web';
export const isNative = !isWeb;
export const isNativeAndroid = Platform.OS === 'android';
export const isNativeIOS = Platform.OS === 'ios';

/**
 * Android answers a tap with the system's ripple; the other toolkits draw the
 * pressed look themselves.
 */
export const drawsOwnPressedLook = !isNativeAndroid;
