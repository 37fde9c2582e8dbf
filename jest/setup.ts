import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { setLogSink } from '@/common/utils/log';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    addEventListener: jest.fn(() => () => undefined),
    fetch: jest.fn(async () => ({ type: 'wifi', isConnected: true })),
  },
}));

// Console lines of the app stay out of the test report unless a test captures them.
setLogSink(() => undefined);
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
