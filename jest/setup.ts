import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { setLogSink } from '@/common/utils/log';
import { installPhonesCodeLoader } from './code_loader';
import { installNativeModules } from './native_modules';
import { installNativeNetworking } from './native_networking';

// Which run this is, for what must differ between runs going side by side (loopback addresses).
process.env.JEST_RUN_PLATFORM = require('react-native').Platform.OS;
installNativeModules();
installNativeNetworking();

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('@react-native-community/netinfo', () => jest.requireActual('./netinfo'));

// Console lines of the app stay out of the test report unless a test captures them.
setLogSink(() => undefined);
installPhonesCodeLoader();
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual('node:crypto').randomUUID(),
}));
// The navigator's JS stack needs the gesture handler's own mocks.
require('react-native-gesture-handler/jestSetup');

// The web view is a native view: a plain view that keeps its props stands in for it.
jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const WebView = (props: Record<string, unknown>) => createElement(View, props);
  return { __esModule: true, WebView, default: WebView };
});

// React Navigation's stack still reads InteractionManager, which React Native marks as
// deprecated with a warning on every test file; that one warning says nothing about the app.
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated'))
    return;
  warn(...args);
};
