import * as Device from 'expo-device';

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

/** What the phone says about itself (device_details.web has the web preview's stand-ins). */
export function androidDetails(): AndroidDeviceInfo {
  return {
    displayId: Device.osBuildId,
    model: Device.modelName,
    brand: Device.brand,
    supportedAbis: Device.supportedCpuArchitectures ?? [],
  };
}

export function iosDetails(): IosDeviceInfo {
  // expo-device reports the marketing name as modelName and the generic kind as deviceType.
  return { model: Device.modelName, localizedModel: localizedModelName() };
}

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
