import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { setLogSink } from '@/common/utils/log';
import { installNodeCodeLoader } from './code_loader';

setLogSink(() => undefined);
installNodeCodeLoader();
process.env.JEST_RUN_PLATFORM = 'node';

// Plain Node has no React Native runtime. App modules that import a device
// library still have to load here; the values they give come through the
// platform seams (jest/stores.ts), so these stand-ins only need to exist.
function mockStub(): unknown {
  return new Proxy(() => undefined, {
    get: (_target, key) => {
      if (key === '__esModule') return true;
      return key === 'then' ? undefined : mockStub();
    },
  });
}

jest.mock('react-native', () => {
  const known: Record<string, unknown> = {
    Platform: {
      OS: 'ios',
      select: (options: Record<string, unknown>) => options.ios ?? options.default,
    },
    Dimensions: {
      get: () => ({ width: 375, height: 667, scale: 2, fontScale: 1 }),
      addEventListener: () => ({ remove: () => undefined }),
    },
    StyleSheet: {
      create: <T>(styles: T) => styles,
      flatten: <T>(style: T) => style,
      absoluteFill: {},
      absoluteFillObject: {},
      hairlineWidth: 1,
    },
  };
  return new Proxy(known, {
    get: (target, key: string) => (key in target ? target[key] : mockStub()),
  });
});
jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual('node:crypto').randomUUID(),
}));
for (const name of [
  'expo-application',
  'expo-device',
  'expo-localization',
  'expo-splash-screen',
  'expo-screen-orientation',
  'expo-status-bar',
  'expo-navigation-bar',
]) {
  jest.mock(name, () => mockStub());
}
