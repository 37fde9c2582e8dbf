import { Platform } from 'react-native';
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

let source: DeviceSource = nativeSource;

export function isAndroid(): boolean {
  return source.platform() === 'android';
}

export function isIOS(): boolean {
  return source.platform() === 'ios';
}

export function readAndroidInfo(): Promise<AndroidDeviceInfo> {
  return source.android();
}

export function readIosInfo(): Promise<IosDeviceInfo> {
  return source.ios();
}

/** Test seam: replace parts of the device source; `null` restores the platform's. */
export function setDeviceSource(next: Partial<DeviceSource> | null): void {
  source = next ? { ...nativeSource, ...next } : nativeSource;
}
