/**
 * Stand-ins for the phone's native modules that the app reaches through its
 * device libraries, for the Android and iOS runs. Each call is written to one
 * log in order, so a test can check what reached the native side and when.
 */
import { AppState, type AppStateStatus, NativeModules, Platform } from 'react-native';

export interface NativeCall {
  /** "Module.method" */
  call: string;
  args: unknown[];
}

export const nativeCalls: NativeCall[] = [];

/** The calls so far as "Module.method" texts, for order checks. */
export function nativeCallNames(): string[] {
  return nativeCalls.map((entry) => entry.call);
}

export function clearNativeCalls(): void {
  nativeCalls.length = 0;
  refusals.clear();
}

type Methods = Record<string, (...args: unknown[]) => unknown>;

const refusals = new Map<string, Error>();

/** Makes the next call of "Module.method" fail the way a native refusal does. */
export function refuseNextNativeCall(call: string, error: Error): void {
  refusals.set(call, error);
}

function recording(name: string, methods: Methods): Methods {
  const module: Methods = {};
  for (const [method, body] of Object.entries(methods)) {
    const call = `${name}.${method}`;
    module[method] = (...args: unknown[]) => {
      nativeCalls.push({ call, args });
      const refusal = refusals.get(call);
      if (refusal) {
        refusals.delete(call);
        // Expo's asynchronous native functions are the ones named …Async.
        if (method.endsWith('Async')) return Promise.reject(refusal);
        throw refusal;
      }
      return body(...args);
    };
  }
  return module;
}

const none = () => undefined;
const resolved =
  (value?: unknown) =>
  async (..._args: unknown[]) =>
    value;

/** What the device reports about itself on each platform. */
export const DEVICE_CONSTANTS = {
  android: {
    brand: 'google',
    manufacturer: 'Google',
    modelName: 'Pixel 7',
    osBuildId: 'TQ3A.230805.001',
    osName: 'Android',
    osVersion: '14',
    deviceType: 1,
    supportedCpuArchitectures: ['arm64-v8a', 'armeabi-v7a', 'armeabi'],
    isDevice: true,
  },
  ios: {
    brand: 'Apple',
    manufacturer: 'Apple',
    modelName: 'iPhone 15',
    osBuildId: '21E236',
    osName: 'iOS',
    osVersion: '17.4',
    deviceType: 1,
    supportedCpuArchitectures: ['arm64'],
    isDevice: true,
  },
} as const;

/** Puts the stand-ins where the libraries look for their native modules. */
export function installNativeModules(): void {
  installAppState();
  const os = Platform.OS === 'android' ? 'android' : 'ios';
  const expoModules = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo
    ?.modules;
  if (!expoModules) throw new Error('the Expo module globals are not installed yet');

  expoModules.ExpoSplashScreen = recording('ExpoSplashScreen', {
    preventAutoHideAsync: resolved(true),
    hide: none,
    hideAsync: resolved(),
    setOptions: none,
  });
  expoModules.ExpoScreenOrientation = recording('ExpoScreenOrientation', {
    lockAsync: resolved(),
    lockPlatformAsync: resolved(),
    getOrientationAsync: resolved(1),
    getOrientationLockAsync: resolved(3),
    supportsOrientationLockAsync: resolved(true),
  });
  expoModules.ExpoDevice = { ...DEVICE_CONSTANTS[os] };
  if (os === 'android') {
    expoModules.ExpoNavigationBar = recording('ExpoNavigationBar', {
      setStyle: none,
      setHidden: none,
      getVisibilityAsync: resolved('visible'),
    });
    // The app's own module is linked into Android builds only.
    expoModules.AppTask = recording('AppTask', { moveTaskToBack: resolved(true) });
  }

  const status = NativeModules.StatusBarManager as Methods;
  Object.assign(
    status,
    recording('StatusBarManager', {
      setStyle: none,
      setHidden: none,
      setColor: none,
      setTranslucent: none,
    }),
  );
  NativeModules.DeviceEventManager = recording('DeviceEventManager', {
    invokeDefaultBackPressHandler: none,
  });
  NativeModules.RNCWebViewModule = recording('RNCWebViewModule', {
    isFileUploadSupported: resolved(false),
    shouldStartLoadWithLockIdentifier: none,
  });
}

type AppStateListener = (status: AppStateStatus) => void;
const appStateListeners = new Set<AppStateListener>();

/** Delivers a lifecycle change the way React Native's AppState does. */
export function emitAppState(status: AppStateStatus): void {
  for (const listener of [...appStateListeners]) listener(status);
}

export function installAppState(): void {
  Object.assign(AppState, {
    addEventListener(type: string, listener: AppStateListener) {
      if (type === 'change') appStateListeners.add(listener);
      return { remove: () => appStateListeners.delete(listener) };
    },
  });
}
