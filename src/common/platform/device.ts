import { Platform } from 'react-native';
import { mergingSeam } from '@/common/registry/seam';
import {
  type AndroidDeviceInfo,
  androidDetails,
  type IosDeviceInfo,
  iosDetails,
} from './device_details';

export type { AndroidDeviceInfo, IosDeviceInfo };

export type PlatformKind = 'android' | 'ios' | 'other';

export interface DeviceSource {
  platform(): PlatformKind;
  android(): Promise<AndroidDeviceInfo>;
  ios(): Promise<IosDeviceInfo>;
}

function nativePlatform(): PlatformKind {
  if (Platform.OS === 'android') return 'android';
  if (Platform.OS === 'ios') return 'ios';
  return previewPlatform();
}

/**
 * The web preview can be built to behave as on Android or iOS
 * (EXPO_PUBLIC_PREVIEW_PLATFORM); it never applies on a phone.
 */
function previewPlatform(): PlatformKind {
  if (Platform.OS !== 'web') return 'other';
  const preview = process.env.EXPO_PUBLIC_PREVIEW_PLATFORM;
  return preview === 'android' || preview === 'ios' ? preview : 'other';
}

const nativeSource: DeviceSource = {
  platform: nativePlatform,
  async android() {
    return androidDetails();
  },
  async ios() {
    return iosDetails();
  },
};

const source = mergingSeam<DeviceSource>(nativeSource);

export function isAndroid(): boolean {
  return source.get().platform() === 'android';
}

export function isIOS(): boolean {
  return source.get().platform() === 'ios';
}

export function readAndroidInfo(): Promise<AndroidDeviceInfo> {
  return source.get().android();
}

export function readIosInfo(): Promise<IosDeviceInfo> {
  return source.get().ios();
}

/** Test seam: replace parts of the device source; `null` restores the platform's. */
export const setDeviceSource = source.set;
