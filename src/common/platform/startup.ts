import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { Platform } from 'react-native';
import { mergingSeam } from '@/common/registry/seam';

/** Device calls made once at start-up: splash hold, orientation lock, system bars. */
export interface StartupPlatform {
  holdSplash(): Promise<void>;
  releaseSplash(): Promise<void>;
  lockPortraitUp(): Promise<void>;
  setSystemBars(): void;
}

const nativePlatform: StartupPlatform = {
  async holdSplash() {
    await SplashScreen.preventAutoHideAsync();
  },
  async releaseSplash() {
    await SplashScreen.hideAsync();
  },
  async lockPortraitUp() {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  },
  setSystemBars() {
    // The app draws edge to edge: both bars are transparent over the white pages, so only
    // the icon brightness is set (dark icons on the light background).
    StatusBar.setStyle('dark');
    if (Platform.OS === 'android') NavigationBar.setStyle('dark');
  },
};

const current = mergingSeam<StartupPlatform>(nativePlatform);

export function startupPlatform(): StartupPlatform {
  return current.get();
}

export const setStartupPlatform = current.set;
