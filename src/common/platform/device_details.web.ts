import type * as Twin from './device_details';
import type { AndroidDeviceInfo, IosDeviceInfo } from './device_details';

// The web preview names itself and reads nothing of the browser: expo-device would parse the
// user agent as it loads, which costs start-up time and bundle bytes the preview does not use.

export function androidDetails(): AndroidDeviceInfo {
  return { displayId: 'web-preview', model: 'Web Preview', brand: 'web', supportedAbis: [] };
}

export function iosDetails(): IosDeviceInfo {
  return { model: 'Web Preview', localizedModel: 'Web Preview' };
}

({ androidDetails, iosDetails }) satisfies typeof Twin;
