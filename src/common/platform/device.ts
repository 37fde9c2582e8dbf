import * as Device from 'expo-device';
import { Platform } from 'react-native';

export type PlatformKind = 'android' | 'ios' | 'other';

export interface AndroidDeviceInfo {
  displayId: string | null;
  model: string | null;
  brand: string | null;
  supportedAbis: string[];
}

export interface IosDeviceInfo {
  model: string | null;
  localizedModel: string | null;
}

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
    if (Platform.OS === 'web') {
      return { displayId: 'web-preview', model: 'Web Preview', brand: 'web', supportedAbis: [] };
    }
    return {
      displayId: Device.osBuildId,
      model: Device.modelName,
      brand: Device.brand,
      supportedAbis: Device.supportedCpuArchitectures ?? [],
    };
  },
  async ios() {
    if (Platform.OS === 'web') return { model: 'Web Preview', localizedModel: 'Web Preview' };
    // expo-device reports the marketing name as modelName and the generic kind as deviceType.
    return { model: Device.modelName, localizedModel: localizedModelName() };
  },
};

function localizedModelName(): string | null {
  switch (Device.deviceType) {
    case Device.DeviceType.PHONE:
      return 'iPhone';
    case Device.DeviceType.TABLET:
      return 'iPad';
    default:
      return Device.modelName;
  }
}

let source: DeviceSource = nativeSource;

export function platformKind(): PlatformKind {
  return source.platform();
}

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
